import { describe, expect, it, vi } from "vitest";

// Workbox reads the worker's global scope as it loads.
vi.hoisted(() => {
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { answerBundledAudio, bundledAudioCache, isBundledAudio } from "./bundled-audio";

const url = "https://app.example/audio/intro.mp3";
const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

/** Cache Storage in memory; `add` fetches the whole file as the browser does. */
function setUp({ addFails = 0 } = {}) {
  const kept = new Map<string, Response>();
  const fetched: (string | null)[] = [];
  const added: string[] = [];
  let failures = addFails;
  const cache = {
    async match(key: string) {
      return kept.get(key)?.clone();
    },
    async put(key: string, response: Response) {
      kept.set(key, response);
    },
    async add(key: string) {
      added.push(key);
      if (failures-- > 0) throw new TypeError("Failed to fetch");
      kept.set(key, new Response(file, { headers: { "Content-Type": "audio/mpeg" } }));
    },
  };
  const opened: string[] = [];
  const storage = {
    async open(name: string) {
      opened.push(name);
      return cache as unknown as Cache;
    },
  };
  const fetchFile = async (request: Request) => {
    fetched.push(request.headers.get("range"));
    return new Response("from the network", { status: 206 });
  };
  const work: Promise<unknown>[] = [];
  const play = (range?: string) =>
    answerBundledAudio(
      new Request(url, { headers: range ? { Range: range } : {} }),
      storage,
      fetchFile,
      (promise) => work.push(promise),
    );
  const settled = () => Promise.all(work);
  return { play, settled, fetched, added, opened };
}

describe("bundled tracks", () => {
  it.each([
    [true, true, "audio", true],
    ["another origin", false, "audio", false],
    ["a picture", true, "image", false],
  ])("%s: same origin %s, destination %s, kept %s", (_, sameOrigin, destination, kept) => {
    const request = { destination } as Request;
    expect(isBundledAudio({ request, sameOrigin: sameOrigin as boolean })).toBe(kept);
  });

  it("streams the first play from the network, keeps the whole file once, then answers seeks from it", async () => {
    const { play, settled, fetched, added, opened } = setUp();
    const first = await Promise.all([play("bytes=0-"), play("bytes=0-")]);
    expect(await first[0].text()).toBe("from the network");
    await settled();
    expect(added).toEqual([url]);

    const seek = await play("bytes=100-199");
    expect(seek.status).toBe(206);
    expect(seek.headers.get("content-range")).toBe("bytes 100-199/1000");
    expect(new Uint8Array(await seek.arrayBuffer())).toEqual(file.subarray(100, 200));
    const whole = await play();
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(1000);
    expect(fetched).toEqual(["bytes=0-", "bytes=0-"]);
    expect(new Set(opened)).toEqual(new Set([bundledAudioCache]));
  });

  it("tries to keep the file again at the next play when the copy failed", async () => {
    const { play, settled, added } = setUp({ addFails: 1 });
    await play("bytes=0-");
    await settled();
    await play("bytes=0-");
    await settled();
    expect(added).toEqual([url, url]);
    expect((await play("bytes=0-9")).status).toBe(206);
  });
});
