import { createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock";
import { FakeHttp, type FakeReply, type RecordedRequest } from "../platform/http";
import { FakeLifecycle } from "../platform/lifecycle";
import { MemoryLog } from "../platform/log";
import type { AdReporterModel } from "../shell/model";
import { AdReporter, PING_INTERVAL_MS, REPORTING_REQUEST_TIMEOUT_MS } from "./ad-reporter";

const START = 1_700_000_000_000;
const APP_ID = "3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b";
const SIGNING_KEY = "a1b2c3d4";
const json = (body: string, status = 200): FakeReply => ({ status, contentType: "application/json", body });

interface SetupOptions {
  readonly model?: Partial<AdReporterModel>;
  readonly reply?: FakeReply | ((request: RecordedRequest) => FakeReply);
  readonly random?: () => number;
}

function setup(options: SetupOptions = {}) {
  const clock = new FakeClock(START);
  const http = new FakeHttp();
  http.answer(options.reply ?? json("{}"));
  const lifecycle = new FakeLifecycle();
  const log = new MemoryLog();
  const interstitials = { interstitialDelay: 120_000 };
  const model: AdReporterModel = {
    serverUrl: "https://reporting.example.test",
    appId: APP_ID,
    signingKey: SIGNING_KEY,
    enabled: true,
    ...options.model,
  };
  const reporter = new AdReporter({
    interstitialManager: interstitials,
    model,
    clock,
    lifecycle,
    log,
    newHttpClient: () => http.newClient(),
    random: options.random ?? (() => 0.5),
  });
  const requestsTo = (path: string) =>
    http.requests.filter((request) => new URL(request.url).pathname === path).map((r) => new URL(r.url));
  return {
    reporter,
    clock,
    http,
    lifecycle,
    log,
    interstitials,
    pings: () => requestsTo("/v3/ping/"),
    reports: () => requestsTo("/v3/event/"),
    failures: () => log.lines.filter((line) => line.startsWith("Ping failed: ")),
  };
}

type Setup = ReturnType<typeof setup>;

/** Lets the fake requests and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function advance(s: Setup, ms: number) {
  s.clock.advance(ms);
  await settle();
}

async function pauseAndResume(s: Setup) {
  s.lifecycle.emit("paused");
  await advance(s, 60_000);
  s.lifecycle.emit("resumed");
  await settle();
}

function collect(reporter: AdReporter) {
  const values: number[] = [];
  reporter.splashDelays.subscribe((value) => values.push(value));
  return values;
}

describe("AdReporter pings", () => {
  it.each([
    { name: "the first ping of the process", steps: async () => {}, l: "1", f: "0", count: 1 },
    { name: "a timed ping", steps: (s: Setup) => advance(s, PING_INTERVAL_MS), l: "0", f: "0", count: 2 },
    { name: "the first ping after a return", steps: pauseAndResume, l: "0", f: "1", count: 2 },
    {
      name: "a timed ping after the return",
      steps: async (s: Setup) => {
        await pauseAndResume(s);
        await advance(s, PING_INTERVAL_MS);
      },
      l: "0",
      f: "0",
      count: 3,
    },
  ])("$name carries l=$l, f=$f", async ({ steps, l, f, count }) => {
    const s = setup();
    await settle();
    await steps(s);

    const pings = s.pings();
    expect(pings).toHaveLength(count);
    const last = pings.at(-1)!;
    expect([...last.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
    expect(Object.fromEntries(last.searchParams)).toEqual({
      _v: "3",
      a: APP_ID,
      l,
      f,
      _cb: String(s.clock.now()),
    });
  });

  it.each([
    "https://reporting.example.test",
    "https://reporting.example.test:8443/api/v1/?x=1#top",
    "http://reporting.example.test:8080/",
    "https://user:secret@reporting.example.test/base",
  ])("goes to https on the default port with the ping path for %s", async (serverUrl) => {
    const s = setup({ model: { serverUrl } });
    await settle();

    const url = s.http.requests[0]!.url;
    expect(url).toBe(`https://reporting.example.test/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=${START}`);
    expect(s.log.lines[0]).toBe(`Ping url -> ${url}`);
  });

  it("form-encodes the query values", async () => {
    const s = setup({ model: { appId: "a b&c=d/é" } });
    await settle();
    expect(s.http.requests[0]!.url).toContain("a=a+b%26c%3Dd%2F%C3%A9&");
  });

  it("keeps one 30-minute chain, broken by a pause and restarted by a resume", async () => {
    const s = setup();
    await settle();
    await advance(s, PING_INTERVAL_MS - 1);
    expect(s.pings()).toHaveLength(1);
    await advance(s, 1);
    expect(s.pings()).toHaveLength(2);

    s.lifecycle.emit("paused");
    expect(s.clock.pendingTimers).toBe(0);
    await advance(s, 5 * PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);

    s.lifecycle.emit("resumed");
    await settle();
    expect(s.pings()).toHaveLength(3);
    await advance(s, PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(4);
    expect(s.clock.pendingTimers).toBe(1);
  });

  it.each([
    { name: "a ping", path: "/v3/ping/", failure: "Ping failed: " },
    { name: "an impression report", path: "/v3/event/", failure: "Report failed: " },
  ])("gives up $name that is never answered, and the chain goes on", async ({ path, failure }) => {
    const s = setup({ reply: (request) => (new URL(request.url).pathname === path ? "never" : json("{}")) });
    await settle();
    if (path === "/v3/event/") void s.reporter.reportImpression();
    await vi.waitFor(() =>
      expect(s.http.requests.some((request) => new URL(request.url).pathname === path)).toBe(true),
    );
    await advance(s, REPORTING_REQUEST_TIMEOUT_MS - 1);
    expect(s.log.lines.filter((line) => line.startsWith(failure))).toEqual([]);

    await advance(s, 1);
    expect(s.log.lines.filter((line) => line.startsWith(failure))).toEqual([
      `${failure}Error: No answer within ${REPORTING_REQUEST_TIMEOUT_MS} ms`,
    ]);
    const pings = s.pings().length;
    await advance(s, PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(pings + 1);
  });

  it("pings once more on a resume without a pause, and still keeps one chain", async () => {
    const s = setup();
    await settle();
    await advance(s, 1000);
    s.lifecycle.emit("resumed");
    await settle();
    expect(s.pings()).toHaveLength(2);
    expect(s.clock.pendingTimers).toBe(1);

    await advance(s, PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(3);
  });

  it("does not schedule a ping from an answer that arrives in the background", async () => {
    const current: { setup?: Setup } = {};
    const answers = [
      () => json("{}"),
      () => {
        current.setup?.lifecycle.emit("paused");
        return json('{"isEnabled": false}');
      },
    ];
    const s = setup({ reply: () => answers.shift()!() });
    current.setup = s;
    await settle();
    await advance(s, PING_INTERVAL_MS);

    expect(s.reporter.serverEnabled).toBe(false);
    expect(s.clock.pendingTimers).toBe(0);
    s.lifecycle.emit("resumed");
    await settle();
    expect(Object.fromEntries(s.pings()[2]!.searchParams)).toMatchObject({ l: "0", f: "1" });
  });

  it("makes a fresh client for each ping", async () => {
    const s = setup();
    await settle();
    await advance(s, PING_INTERVAL_MS);
    const clients = s.http.requests.map((request) => request.client);
    expect(new Set(clients).size).toBe(2);
  });
});

describe("AdReporter ping answers", () => {
  const initial = { serverEnabled: true, interstitialDelay: 120_000, splash: [] as number[] };

  it.each<{
    name: string;
    reply: FakeReply;
    random?: number;
    serverEnabled?: boolean;
    interstitialDelay?: number;
    splash?: number[];
    fails: boolean;
  }>([
    { name: "an empty object", reply: json("{}"), fails: false },
    { name: "isEnabled false", reply: json('{"isEnabled": false}'), serverEnabled: false, fails: false },
    {
      name: "an interstitial delay",
      reply: json('{"interstitialDelay": 60000}'),
      interstitialDelay: 60_000,
      fails: false,
    },
    {
      name: "min = max = 1000",
      reply: json('{"splashDelayMin": 1000, "splashDelayMax": 1000}'),
      random: 0.999,
      splash: [1000],
      fails: false,
    },
    {
      name: "the low end of a range",
      reply: json('{"splashDelayMin": 1000, "splashDelayMax": 3000}'),
      random: 0,
      splash: [1000],
      fails: false,
    },
    {
      name: "the high end of a range",
      reply: json('{"splashDelayMin": 1000, "splashDelayMax": 3000}'),
      random: 0.99999,
      splash: [3000],
      fails: false,
    },
    { name: "only a minimum", reply: json('{"splashDelayMin": 1000}'), fails: false },
    { name: "only a maximum", reply: json('{"splashDelayMax": 1000}'), fails: false },
    {
      name: "null fields",
      reply: json(
        '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 5}',
      ),
      fails: false,
    },
    {
      name: "every field",
      reply: json(
        '{"isEnabled": false, "interstitialDelay": 30000, "splashDelayMin": 5000, "splashDelayMax": 5000}',
      ),
      serverEnabled: false,
      interstitialDelay: 30_000,
      splash: [5000],
      fails: false,
    },
    {
      name: "a JSON object with an error status",
      reply: json('{"isEnabled": false}', 503),
      serverEnabled: false,
      fails: false,
    },
    {
      name: "a UTF-16 body named by its charset",
      reply: {
        contentType: "application/json; charset=UTF-16LE",
        body: new Uint8Array(Buffer.from('{"isEnabled":false}', "utf16le")),
      },
      serverEnabled: false,
      fails: false,
    },
    { name: "a network error", reply: new TypeError("fetch failed"), fails: true },
    {
      name: "an error status with a page",
      reply: { status: 500, contentType: "text/html", body: "<h1>Error</h1>" },
      fails: true,
    },
    { name: "a body that is not JSON", reply: json("isEnabled=false"), fails: true },
    { name: "a JSON array", reply: json("[false]"), fails: true },
    { name: "JSON null", reply: json("null"), fails: true },
    { name: "a JSON number", reply: json("42"), fails: true },
    {
      name: "an unknown charset",
      reply: { contentType: "application/json; charset=x-klingon", body: "{}" },
      fails: true,
    },
    { name: "isEnabled as text", reply: json('{"isEnabled": "false"}'), fails: true },
    { name: "a fractional delay", reply: json('{"interstitialDelay": 1.5}'), fails: true },
    { name: "a delay as text", reply: json('{"interstitialDelay": "60000"}'), fails: true },
    {
      name: "a splash bound as text",
      reply: json('{"splashDelayMin": 1000, "splashDelayMax": "2000"}'),
      fails: true,
    },
    { name: "max below min", reply: json('{"splashDelayMin": 2000, "splashDelayMax": 1999}'), fails: true },
    {
      name: "a bad field after a good one",
      reply: json(
        '{"isEnabled": false, "interstitialDelay": "soon", "splashDelayMin": 1, "splashDelayMax": 1}',
      ),
      serverEnabled: false,
      fails: true,
    },
  ])("$name", async ({ name: _name, reply, random = 0.5, fails, ...expected }) => {
    const s = setup({ reply, random: () => random });
    const splash = collect(s.reporter);
    await settle();

    expect({
      serverEnabled: s.reporter.serverEnabled,
      interstitialDelay: s.interstitials.interstitialDelay,
      splash,
    }).toEqual({ ...initial, ...expected });
    expect(s.failures()).toHaveLength(fails ? 1 : 0);
    await advance(s, PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  it("logs the parsed answer, and a failure as one line with the error's text", async () => {
    const answers = [json('{ "isEnabled" : true }'), json("oops", 502)];
    const s = setup({ reply: () => answers.shift()! });
    await settle();
    await advance(s, PING_INTERVAL_MS);

    expect(s.log.lines.filter((line) => !line.startsWith("Ping url -> "))).toEqual([
      'Ping answer -> {"isEnabled":true}',
      expect.stringMatching(/^Ping failed: Error: HTTP 502: SyntaxError: [^\n]+$/),
    ]);
  });

  it("keeps a later answer's isEnabled over an earlier one", async () => {
    const answers = [json('{"isEnabled": false}'), json("garbage"), json('{"isEnabled": true}')];
    const s = setup({ reply: () => answers.shift()! });
    await settle();
    expect(s.reporter.serverEnabled).toBe(false);
    await advance(s, PING_INTERVAL_MS);
    expect(s.reporter.serverEnabled).toBe(false);
    await advance(s, PING_INTERVAL_MS);
    expect(s.reporter.serverEnabled).toBe(true);
  });

  it("logs a server address without a host and sends nothing", async () => {
    const s = setup({ model: { serverUrl: "not a url" } });
    await settle();
    expect(s.http.requests).toEqual([]);
    expect(s.failures()).toHaveLength(1);
    expect(s.clock.pendingTimers).toBe(1);
  });
});

describe("AdReporter splash delays", () => {
  it("keeps a delay that comes before the splash subscribes", async () => {
    const s = setup({ reply: json('{"splashDelayMin": 5000, "splashDelayMax": 5000}') });
    await settle();
    expect(collect(s.reporter)).toEqual([5000]);
  });

  it("gives each later answer's delay to the subscriber", async () => {
    const answers = [
      json('{"splashDelayMin": 4000, "splashDelayMax": 4000}'),
      json('{"splashDelayMin": 2000, "splashDelayMax": 2000}'),
    ];
    const s = setup({ reply: () => answers.shift()! });
    const values = collect(s.reporter);
    await settle();
    await advance(s, PING_INTERVAL_MS);
    expect(values).toEqual([4000, 2000]);
  });

  it("drops delays once closed, and later answers are still applied", async () => {
    const answers = [json("{}"), json('{"isEnabled": false, "splashDelayMin": 1, "splashDelayMax": 1}')];
    const s = setup({ reply: () => answers.shift()! });
    const complete = vi.fn();
    s.reporter.splashDelays.subscribe({ complete });
    await settle();
    s.reporter.closeSplashDelays();
    expect(complete).toHaveBeenCalledOnce();

    await advance(s, PING_INTERVAL_MS);
    expect(s.reporter.serverEnabled).toBe(false);
    expect(s.failures()).toEqual([]);
  });
});

describe("AdReporter impression reports", () => {
  const expectedSignature = (message: string) =>
    createHmac("sha1", SIGNING_KEY).update(message, "utf8").digest("base64url").toLowerCase();

  it("sends the signed report with its keys in order", async () => {
    const s = setup();
    await settle();
    await advance(s, 12_345);
    await s.reporter.reportImpression();

    const [report] = s.reports();
    const time = String(START + 12_345);
    expect(report!.origin).toBe("https://reporting.example.test");
    expect([...report!.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(Object.fromEntries(report!.searchParams)).toEqual({
      _v: "3",
      a: APP_ID,
      n: "admob",
      e: "i",
      t: time,
      _s: expectedSignature(`${APP_ID}:${time}:admob:i`),
    });
    expect(report!.searchParams.get("_s")).toMatch(/^[a-z0-9_-]{27}$/);
    expect(s.log.lines).toContain(`Report url -> ${report!.href}`);
  });

  it("sends every report with the one long-lived client", async () => {
    const s = setup();
    await settle();
    await s.reporter.reportImpression();
    await advance(s, PING_INTERVAL_MS);
    await s.reporter.reportImpression();

    const eventClients = s.http.requests.filter((r) => r.url.includes("/v3/event/")).map((r) => r.client);
    const pingClients = s.http.requests.filter((r) => r.url.includes("/v3/ping/")).map((r) => r.client);
    expect(eventClients).toHaveLength(2);
    expect(new Set(eventClients).size).toBe(1);
    expect(pingClients).not.toContain(eventClients[0]);
  });

  it("logs a failed report once and does not retry it", async () => {
    const s = setup({
      reply: (request) => (request.url.includes("/v3/event/") ? new TypeError("fetch failed") : json("{}")),
    });
    await settle();
    await s.reporter.reportImpression();
    await advance(s, PING_INTERVAL_MS);

    expect(s.reports()).toHaveLength(1);
    expect(s.log.lines.filter((line) => line.startsWith("Report failed: "))).toEqual([
      "Report failed: TypeError: fetch failed",
    ]);
  });

  it("never writes the signing key to the log", async () => {
    const s = setup({ reply: new Error("connection reset") });
    await settle();
    await s.reporter.reportImpression();
    await pauseAndResume(s);

    expect(s.log.lines.length).toBeGreaterThan(3);
    expect(s.log.lines.filter((line) => line.includes(SIGNING_KEY))).toEqual([]);
  });
});

describe("AdReporter when reporting is disabled", () => {
  it("never pings or reports, ignores the lifecycle and keeps serverEnabled", async () => {
    const s = setup({ model: { enabled: false } });
    await settle();
    await pauseAndResume(s);
    await advance(s, 3 * PING_INTERVAL_MS);
    await s.reporter.reportImpression();

    expect(s.http.requests).toEqual([]);
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.reporter.serverEnabled).toBe(true);
  });
});

describe("adReporter", () => {
  it("is a programming error before the reporter exists, then gives the one made", async () => {
    vi.resetModules();
    const fresh = await import("./ad-reporter");
    expect(() => fresh.adReporter()).toThrow(/before ads start-up/);

    const reporter = new fresh.AdReporter({
      interstitialManager: { interstitialDelay: 0 },
      model: { serverUrl: "https://r.example.test", appId: APP_ID, signingKey: SIGNING_KEY, enabled: false },
      clock: new FakeClock(),
      lifecycle: new FakeLifecycle(),
      log: new MemoryLog(),
      newHttpClient: () => new FakeHttp().newClient(),
      random: Math.random,
    });
    expect(fresh.adReporter()).toBe(reporter);
  });
});
