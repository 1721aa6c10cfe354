/**
 * Ways the demo content host can misbehave, for tests and demos of poor networks. Each rule
 * names a path (or a prefix ending in "*") and a fault, and may hold for a number of requests.
 */
export type Fault =
  /** Answer with this status and a short text body. */
  | { readonly kind: "status"; readonly status: number }
  /** Wait this long before answering. */
  | { readonly kind: "latency"; readonly ms: number }
  /** Announce the whole length, send this many bytes, then close the connection. */
  | { readonly kind: "truncate"; readonly bytes: number }
  /** Ignore Range: the whole file with 200, and no Accept-Ranges. */
  | { readonly kind: "no-range" }
  /** Send the body at this rate, as a slow connection does. */
  | { readonly kind: "throttle"; readonly bytesPerSecond: number }
  /** Send this many bytes, then nothing more, never ending the answer. */
  | { readonly kind: "stall"; readonly afterBytes: number }
  /** Answer 200 with an HTML page in place of audio. */
  | { readonly kind: "html" }
  /** The host is gone: connections are dropped at once, also answers under way. */
  | { readonly kind: "down" };

export interface FaultRule {
  readonly path: string;
  readonly fault: Fault;
  /** Requests it applies to before it is dropped; every request when absent. */
  readonly times?: number;
}

const kinds = {
  status: "status",
  latency: "ms",
  truncate: "bytes",
  stall: "afterBytes",
  throttle: "bytesPerSecond",
  "no-range": undefined,
  html: undefined,
  down: undefined,
} as const;

type Kind = keyof typeof kinds;

/** Reads rules from JSON text; a malformed rule is refused with a message naming it and the field. */
export function parseFaultRules(text: string): FaultRule[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`content-host faults: not JSON (${(error as Error).message})`);
  }
  const list = Array.isArray(value) ? value : [value];
  return list.map((entry, i) => parseRule(entry, i));
}

function parseRule(entry: unknown, i: number): FaultRule {
  const fail = (what: string) => {
    throw new Error(`content-host faults: rule ${i}: ${what} (got ${JSON.stringify(entry)})`);
  };
  if (typeof entry !== "object" || entry === null) return fail("must be an object");
  const { path, fault, times } = entry as Record<string, unknown>;
  if (typeof path !== "string" || !path.startsWith("/")) return fail('"path" must start with "/"');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    return fail('"times" must be a whole number above 0');
  }
  if (typeof fault !== "object" || fault === null) return fail('"fault" must be an object');
  const { kind } = fault as Record<string, unknown>;
  if (typeof kind !== "string" || !(kind in kinds)) {
    return fail(`"fault.kind" must be one of ${Object.keys(kinds).join(", ")}`);
  }
  const field = kinds[kind as Kind];
  if (field !== undefined) {
    const amount = (fault as Record<string, unknown>)[field];
    if (!(Number.isInteger(amount) && (amount as number) >= 0)) {
      return fail(`"fault.${field}" must be a whole number of at least 0`);
    }
    if (kind === "status" && ((amount as number) < 400 || (amount as number) > 599)) {
      return fail('"fault.status" must be an error status, 400 to 599');
    }
    return { path, fault: { kind, [field]: amount } as Fault, ...(times ? { times: times as number } : {}) };
  }
  return { path, fault: { kind } as Fault, ...(times ? { times: times as number } : {}) };
}

function matches(rule: FaultRule, path: string): boolean {
  return rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

/** The rules in force; each request takes the faults of every rule that matches it. */
export class FaultRules {
  private rules: { rule: FaultRule; left: number }[] = [];

  add(rules: readonly FaultRule[]): void {
    for (const rule of rules) this.rules.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** Drops the rules of `path`, or all of them. */
  clear(path?: string): void {
    this.rules = path === undefined ? [] : this.rules.filter(({ rule }) => rule.path !== path);
  }

  list(): FaultRule[] {
    return this.rules.map(({ rule }) => rule);
  }

  /** Whether a rule of `kind` holds for `path`, without counting a request. */
  holds(path: string, kind: Fault["kind"]): boolean {
    return this.rules.some(({ rule }) => rule.fault.kind === kind && matches(rule, path));
  }

  /** The faults for one request to `path`, counting it against each rule's `times`. */
  take(path: string): Fault[] {
    const taken = this.rules.filter((entry) => matches(entry.rule, path));
    for (const entry of taken) entry.left--;
    this.rules = this.rules.filter((entry) => entry.left > 0);
    return taken.map((entry) => entry.rule.fault);
  }
}
