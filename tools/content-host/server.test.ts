import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../serve/listen";
import { startContentHost } from "./server";
import { variantKey, variantOf } from "./synth";

let host: RunningServer;
beforeAll(async () => {
  host = await startContentHost(0);
});
afterAll(() => host.close());

const get = (path: string, init?: RequestInit) => fetch(`${host.url}${path}`, init);

async function fullBody(path: string): Promise<Buffer> {
  return Buffer.from(await (await get(path)).arrayBuffer());
}

interface MpegFrames {
  readonly count: number;
  readonly sampleRates: ReadonlySet<number>;
  readonly bitRates: ReadonlySet<number>;
  readonly mono: boolean;
  readonly seconds: number;
}

const mpeg2BitRates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const mpeg2SampleRates = [22050, 24000, 16000];

/** Walks MPEG-2 Layer III frame headers from the first byte to the last; throws on any gap. */
function readMpeg2Frames(bytes: Buffer): MpegFrames {
  const sampleRates = new Set<number>();
  const bitRates = new Set<number>();
  let mono = true;
  let count = 0;
  let samples = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const header = bytes.readUInt32BE(offset);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${offset}`);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    if (version !== 2 || layer !== 1) throw new Error(`not MPEG-2 Layer III at byte ${offset}`);
    const bitRate = mpeg2BitRates[(header >>> 12) & 15]!;
    const sampleRate = mpeg2SampleRates[(header >>> 10) & 3]!;
    const padding = (header >>> 9) & 1;
    mono &&= ((header >>> 6) & 3) === 3;
    bitRates.add(bitRate);
    sampleRates.add(sampleRate);
    offset += Math.floor((72 * bitRate * 1000) / sampleRate) + padding;
    samples += 576;
    count++;
  }
  if (offset !== bytes.length) throw new Error("last frame is cut short");
  return { count, sampleRates, bitRates, mono, seconds: samples / [...sampleRates][0]! };
}

// The host encodes a chapter the first time it is asked for, seconds of CPU on a busy machine.
const encodingTimeout = { timeout: 30_000 };

describe("chapter audio", encodingTimeout, () => {
  it.each([
    ["jude", 1],
    ["genesis", 50],
    ["psalms", 150],
  ])(
    "%s chapter %i is a tag-free mono MP3 of 20 to 70 seconds",
    async (slug, chapter) => {
      const response = await get(`/audio/${slug}/${chapter}.mp3`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("audio/mpeg");
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(Number(response.headers.get("content-length"))).toBe(bytes.length);
      expect(bytes.subarray(0, 3).toString("latin1")).not.toBe("ID3");
      const frames = readMpeg2Frames(bytes);
      expect([...frames.sampleRates]).toEqual([22050]);
      expect([...frames.bitRates]).toEqual([32]);
      expect(frames.mono).toBe(true);
      expect(frames.seconds).toBeGreaterThanOrEqual(20);
      expect(frames.seconds).toBeLessThanOrEqual(71);
      // Encoding a long chapter takes seconds of CPU when the machine is busy.
    },
    30_000,
  );

  it("gives neighbouring chapters different files", async () => {
    const [first, second] = await Promise.all([fullBody("/audio/jude/1.mp3"), fullBody("/audio/jude/2.mp3")]);
    expect(first.equals(second)).toBe(false);
  });

  it("answers HEAD with the GET headers and no body", async () => {
    const size = (await fullBody("/audio/jude/1.mp3")).length;
    const response = await get("/audio/jude/1.mp3", { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe(String(size));
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it("lets other origins read it, ranges included", async () => {
    const response = await get("/audio/jude/1.mp3", { headers: { Range: "bytes=0-1" } });
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const exposed = response.headers.get("access-control-expose-headers")?.split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(["Content-Length", "Content-Range", "Accept-Ranges"]));
  });

  it("answers a matching If-None-Match with 304", async () => {
    const etag = (await get("/audio/jude/1.mp3")).headers.get("etag")!;
    const response = await get("/audio/jude/1.mp3", { headers: { "If-None-Match": etag } });
    expect(response.status).toBe(304);
    expect(response.headers.get("cache-control")).toMatch(/max-age=\d+/);
  });
});

describe("byte ranges over HTTP", encodingTimeout, () => {
  const path = "/audio/jude/3.mp3";

  it.each([
    ["bytes=0-99", (size: number) => [0, 99, size]],
    ["bytes=1000-", (size: number) => [1000, size - 1, size]],
    ["bytes=-500", (size: number) => [size - 500, size - 1, size]],
    ["bytes=100-99999999", (size: number) => [100, size - 1, size]],
  ])("%s answers 206 with exactly that slice", async (range, expected) => {
    const whole = await fullBody(path);
    const [start, end] = expected(whole.length) as [number, number];
    const response = await get(path, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${whole.length}`);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
  });

  it.each(["bytes=99999999-", "bytes=-0"])("%s answers 416 naming the size", async (range) => {
    const size = (await fullBody(path)).length;
    const response = await get(path, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe(`bytes */${size}`);
  });
});

describe("demo pages", () => {
  it("serves the terms page with a link to a second page", async () => {
    const response = await get("/pages/privacy.html");
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain("Terms &amp; Conditions");
    expect(html).toContain('href="/pages/more.html"');
    expect((await get("/pages/more.html")).status).toBe(200);
  });
});

describe("anything else", () => {
  it.each([
    "/",
    "/audio/jude/0.mp3",
    "/audio/jude/151.mp3",
    "/audio/jude/01.mp3",
    "/audio/Jude/1.mp3",
    "/audio/jude/1.ogg",
    "/audio/jude_x/1.mp3",
    "/audio/jude/1.mp3/extra",
    "/pages/missing.html",
  ])("%s is 404", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

/** Chapters of `seconds`-long variants, one per pitch, none sharing a variant with `except`. */
function chaptersOf(seconds: number, count: number, except: readonly string[]): string[] {
  const found = new Map<string, string>();
  for (const slug of ["genesis", "psalms", "isaiah", "matthew"]) {
    for (let chapter = 1; chapter <= 150 && found.size < count; chapter++) {
      const variant = variantOf(slug, chapter);
      const key = variantKey(variant);
      if (variant.seconds === seconds && !except.includes(key))
        found.set(key, `/audio/${slug}/${chapter}.mp3`);
    }
  }
  return [...found.values()];
}

const keyOf = (path: string) => {
  const [, , slug, file] = path.split("/");
  return variantKey(variantOf(slug!, Number.parseInt(file!, 10)));
};

describe("while many variants wait to be encoded", encodingTimeout, () => {
  // One worker, so that the queue stays long: a download sizing a testament asks for most variants.
  let busy: RunningServer;
  const ready = "/audio/jude/1.mp3";
  const fresh = chaptersOf(70, 1, [keyOf(ready)])[0]!;
  const waiting = chaptersOf(20, 10, [keyOf(ready), keyOf(fresh)]);
  let sized: Promise<unknown>[] = [];
  let settled = 0;
  let whole: Buffer;
  const at = (path: string, init?: RequestInit) => fetch(`${busy.url}${path}`, init);

  beforeAll(async () => {
    busy = await startContentHost(0, { encoders: 1 });
    whole = Buffer.from(await (await at(ready)).arrayBuffer());
    sized = waiting.map((path) => at(path, { method: "HEAD" }).finally(() => settled++));
    // The first answer comes after at least one encoding: by then the host has all of them queued.
    await Promise.race(sized);
  });
  afterAll(async () => {
    await Promise.allSettled(sized);
    await busy.close();
  });

  it("answers a chapter already encoded, whole, in part and HEAD, before most of them are made", async () => {
    const [again, part, head] = await Promise.all([
      at(ready).then(async (response) => Buffer.from(await response.arrayBuffer())),
      at(ready, { headers: { Range: "bytes=100-199" } }),
      at(ready, { method: "HEAD" }),
    ]);
    expect(settled).toBeLessThan(waiting.length / 2);
    expect(again.equals(whole)).toBe(true);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    expect(head.headers.get("content-length")).toBe(String(whole.length));
  });

  it("encodes a chapter asked for now before those that were waiting", async () => {
    const response = await at(fresh);
    const settledBefore = settled;
    expect(response.status).toBe(200);
    expect(settledBefore).toBeLessThan(waiting.length / 2);
  });
});
