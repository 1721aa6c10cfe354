import { describe, expect, it } from "vitest";
import { MemoryChapterStore } from "../downloads/memory-chapter-store";
import {
  type BackgroundFetchEvent,
  backgroundDownloadsKeptMessage,
  type FetchedRecord,
  keepBackgroundDownloads,
  keepFetchedChapters,
} from "./background-fetch";

const file = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
const url = "https://host/jude/1.mp3";

function recordOf(answer: Response | Error): FetchedRecord {
  return {
    request: new Request(url),
    responseReady: answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  };
}

const answer = (body: Uint8Array, headers: Record<string, string>, status = 200) =>
  new Response(body as BufferSource, { status, headers });

describe("chapters the browser fetched in the background", () => {
  it.each([
    ["as long as announced: complete", answer(file, { "Content-Length": "300" }), 300, undefined],
    [
      "shorter than announced: the start of one",
      answer(file.subarray(0, 120), { "Content-Length": "300" }),
      undefined,
      120,
    ],
    ["with no length announced: left for the page to check", answer(file, {}), undefined, 300],
    ["an error page: nothing", answer(file, { "Content-Length": "300" }, 404), undefined, undefined],
    ["never arrived: nothing", new TypeError("Failed to fetch"), undefined, undefined],
  ])("%s", async (_, response, complete, partial) => {
    const store = new MemoryChapterStore();
    await keepFetchedChapters([recordOf(response)], store);
    expect(store.complete.get(url)?.length).toBe(complete);
    expect(store.partial_.get(url)?.length).toBe(partial);
    if (complete) expect(store.complete.get(url)).toEqual(file);
  });

  it("keeps them when a fetch of downloads ends, then has the worker and the pages read the list again", async () => {
    const listeners = new Map<string, (event: BackgroundFetchEvent) => void>();
    const posted: unknown[] = [];
    const order: string[] = [];
    const worker = {
      addEventListener: (type: string, listener: (event: BackgroundFetchEvent) => void) =>
        listeners.set(type, listener),
      clients: { matchAll: async () => [{ postMessage: (message: unknown) => posted.push(message) }] },
    };
    const store = new MemoryChapterStore();
    keepBackgroundDownloads(worker, store, async () => {
      order.push(`worker read ${store.complete.size}`);
    });
    const fire = async (type: string, id: string) => {
      const work: Promise<unknown>[] = [];
      const titles: string[] = [];
      const event = Object.assign(new Event(type), {
        registration: { id, matchAll: async () => [recordOf(answer(file, { "Content-Length": "300" }))] },
        waitUntil: (promise: Promise<unknown>) => work.push(promise),
        updateUI: async ({ title }: { title: string }) => {
          titles.push(title);
        },
      });
      listeners.get(type)?.(event);
      await Promise.all(work);
      return titles;
    };

    expect(await fire("backgroundfetchsuccess", "covers-1")).toEqual([]);
    expect(store.complete.size).toBe(0);
    expect(await fire("backgroundfetchfail", "downloads-chapters")).toEqual([
      "Download stopped: open the app to go on",
    ]);
    expect(await fire("backgroundfetchabort", "downloads-chapters")).toEqual([]);
    expect(await fire("backgroundfetchsuccess", "downloads-chapters")).toEqual([
      "Downloaded for listening offline",
    ]);
    expect(store.complete.get(url)).toEqual(file);
    expect(order).toEqual(["worker read 1", "worker read 1", "worker read 1"]);
    expect(posted).toEqual([
      backgroundDownloadsKeptMessage,
      backgroundDownloadsKeptMessage,
      backgroundDownloadsKeptMessage,
    ]);
  });
});
