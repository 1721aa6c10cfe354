import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../serve/listen";
import { FaultRules, parseFaultRules } from "./faults";
import { faultsFromEnvironment, startContentHost } from "./server";

describe("parseFaultRules", () => {
  it("reads one rule or a list", () => {
    expect(
      parseFaultRules('{"path":"/audio/jude/1.mp3","fault":{"kind":"status","status":503},"times":1}'),
    ).toEqual([{ path: "/audio/jude/1.mp3", fault: { kind: "status", status: 503 }, times: 1 }]);
    expect(
      parseFaultRules(
        '[{"path":"/audio/*","fault":{"kind":"latency","ms":300}},{"path":"/a","fault":{"kind":"no-range"}}]',
      ),
    ).toEqual([
      { path: "/audio/*", fault: { kind: "latency", ms: 300 } },
      { path: "/a", fault: { kind: "no-range" } },
    ]);
  });

  it.each([
    ["not JSON", "{", "not JSON"],
    [
      "a path without its slash",
      '{"path":"audio","fault":{"kind":"html"}}',
      'rule 0: "path" must start with "/"',
    ],
    [
      "an unknown kind",
      '{"path":"/a","fault":{"kind":"slow"}}',
      '"fault.kind" must be one of status, latency',
    ],
    ["a status that is no error", '{"path":"/a","fault":{"kind":"status","status":200}}', "400 to 599"],
    [
      "a missing amount",
      '{"path":"/a","fault":{"kind":"stall"}}',
      '"fault.afterBytes" must be a whole number',
    ],
    [
      "times of zero",
      '[{"path":"/a","fault":{"kind":"html"}},{"path":"/b","fault":{"kind":"html"},"times":0}]',
      "rule 1",
    ],
  ])("refuses %s, naming what is wrong", (_case, text, message) => {
    expect(() => parseFaultRules(text)).toThrow(message);
  });

  it("counts a rule with times down and drops it; a prefix matches every path below it", () => {
    const rules = new FaultRules();
    rules.add(
      parseFaultRules(
        '[{"path":"/audio/*","fault":{"kind":"no-range"}},{"path":"/audio/jude/1.mp3","fault":{"kind":"html"},"times":2}]',
      ),
    );
    expect(rules.take("/audio/jude/1.mp3").map((f) => f.kind)).toEqual(["no-range", "html"]);
    expect(rules.take("/audio/jude/1.mp3").map((f) => f.kind)).toEqual(["no-range", "html"]);
    expect(rules.take("/audio/jude/1.mp3").map((f) => f.kind)).toEqual(["no-range"]);
    expect(rules.take("/pages/privacy.html")).toEqual([]);
  });
});

describe("faultsFromEnvironment", () => {
  it.each<[string, string | undefined, number | undefined]>([
    ["unset: no faults and no address for them", undefined, undefined],
    ["empty", "", undefined],
    ["0", "0", undefined],
    ["1: the address, no rules yet", "1", 0],
    ["a rule", '{"path":"/audio/*","fault":{"kind":"latency","ms":500}}', 1],
  ])("%s", (_case, value, rules) => {
    expect(faultsFromEnvironment(value)?.list().length).toBe(rules);
  });

  it("refuses malformed rules, naming the setting's fault", () => {
    expect(() => faultsFromEnvironment('{"path":"/a"}')).toThrow('rule 0: "fault" must be an object');
  });
});

describe("content host with faults", () => {
  let host: RunningServer;
  const faults = new FaultRules();
  const chapter = "/audio/jude/1.mp3";
  beforeAll(async () => {
    host = await startContentHost(0, { faults });
  });
  afterAll(() => host.close());
  beforeEach(() => faults.clear());

  const get = (path: string, init?: RequestInit) => fetch(`${host.url}${path}`, init);
  const setFault = (rules: unknown) => get("/_faults", { method: "POST", body: JSON.stringify(rules) });

  it("answers 503 once, then the audio", async () => {
    await setFault({ path: chapter, fault: { kind: "status", status: 503 }, times: 1 });
    expect((await get(chapter)).status).toBe(503);
    const again = await get(chapter);
    expect([again.status, again.headers.get("Content-Type")]).toEqual([200, "audio/mpeg"]);
  });

  it("answers a Range request with the whole file and 200 when told to ignore Range", async () => {
    const whole = Buffer.from(await (await get(chapter)).arrayBuffer());
    await setFault({ path: chapter, fault: { kind: "no-range" } });
    const response = await get(chapter, { headers: { Range: "bytes=100-199" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("Accept-Ranges")).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(whole)).toBe(true);
  });

  it("breaks off a truncated answer, after the bytes it was told", async () => {
    await setFault({ path: chapter, fault: { kind: "truncate", bytes: 1000 } });
    const response = await get(chapter);
    const reader = response.body!.getReader();
    let received = 0;
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBe(1000);
  });

  it("sends the first bytes of a stalled answer and then nothing", async () => {
    await setFault({ path: chapter, fault: { kind: "stall", afterBytes: 500 } });
    const response = await get(chapter, { signal: AbortSignal.timeout(1500) });
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(500);
    await expect(reader.read()).rejects.toThrow();
  });

  it("sends a throttled answer whole, at about the rate it was given", async () => {
    const whole = Buffer.from(
      await (await get(chapter, { headers: { Range: "bytes=0-9999" } })).arrayBuffer(),
    );
    await setFault({ path: chapter, fault: { kind: "throttle", bytesPerSecond: 20_000 } });
    const started = Date.now();
    const response = await get(chapter, { headers: { Range: "bytes=0-9999" } });
    const body = Buffer.from(await response.arrayBuffer());
    expect([response.status, body.equals(whole)]).toEqual([206, true]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it("drops requests while down, also a throttled answer under way", async () => {
    await setFault({ path: chapter, fault: { kind: "throttle", bytesPerSecond: 20_000 } });
    const slow = await get(chapter);
    const reading = slow.arrayBuffer();
    await setFault({ path: chapter, fault: { kind: "down" } });
    await expect(reading).rejects.toThrow();
    await expect(get(chapter)).rejects.toThrow();
  });

  it("waits for the latency it was given; an HTML page stands in for audio", async () => {
    await setFault([
      { path: chapter, fault: { kind: "latency", ms: 300 } },
      { path: chapter, fault: { kind: "html" } },
    ]);
    const started = Date.now();
    const response = await get(chapter);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(response.headers.get("Content-Type")).toMatch(/^text\/html/);
  });

  it("refuses a malformed rule with 400 and keeps the rules it has; DELETE drops those of a path", async () => {
    await setFault({ path: chapter, fault: { kind: "html" } });
    const refused = await setFault({ path: chapter, fault: { kind: "status", status: 99 } });
    expect([refused.status, await refused.text()]).toEqual([
      400,
      expect.stringContaining('"fault.status" must be an error status'),
    ]);
    expect(await (await get("/_faults")).json()).toHaveLength(1);
    await get(`/_faults?path=${encodeURIComponent(chapter)}`, { method: "DELETE" });
    expect((await get(chapter)).headers.get("Content-Type")).toBe("audio/mpeg");
  });

  it("has no fault address unless started with faults", async () => {
    const plain = await startContentHost(0);
    try {
      expect((await fetch(`${plain.url}/_faults`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
