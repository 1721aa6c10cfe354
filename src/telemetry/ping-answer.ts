/** Where the fields of a ping answer go. */
export interface PingAnswerTargets {
  setServerEnabled(enabled: boolean): void;
  setInterstitialDelay(ms: number): void;
  addSplashDelay(ms: number): void;
}

/** The answer's JSON object; anything else (not JSON, an array, null) throws. */
export function parsePingAnswer(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`The ping answer is not a JSON object: ${preview(value)}`);
  }
  return value as Record<string, unknown>;
}

/**
 * Applies the fields in their fixed order; a field that is absent or null is skipped. A field of the
 * wrong type throws, and the fields applied before it stay applied.
 */
export function applyPingAnswer(
  answer: Record<string, unknown>,
  targets: PingAnswerTargets,
  random: () => number,
): void {
  const enabled = field(answer, "isEnabled", isBoolean, "a boolean");
  if (enabled !== undefined) targets.setServerEnabled(enabled);
  const interstitialDelay = field(answer, "interstitialDelay", isInteger, "an integer");
  if (interstitialDelay !== undefined) targets.setInterstitialDelay(interstitialDelay);
  const min = field(answer, "splashDelayMin", isInteger, "an integer");
  const max = field(answer, "splashDelayMax", isInteger, "an integer");
  if (min !== undefined && max !== undefined) targets.addSplashDelay(drawBetween(min, max, random));
}

/** A uniformly drawn integer of the closed range [min, max]. */
export function drawBetween(min: number, max: number, random: () => number): number {
  if (max < min) throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
  return min + Math.floor(random() * (max - min + 1));
}

function field<T>(
  answer: Record<string, unknown>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new TypeError(`"${key}" must be ${expected}, not ${preview(value)}`);
  return value;
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
