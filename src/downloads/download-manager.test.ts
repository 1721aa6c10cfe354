import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { type BackgroundFetcher, BackgroundHandOver } from "./background-downloads";
import {
  type BookToDownload,
  checkpointBytes,
  type DownloadDependencies,
  DownloadManager,
  NotEnoughSpaceError,
} from "./download-manager";
import { MemoryChapterStore } from "./memory-chapter-store";
import type { ChapterResponse, ChapterSource, StorageQuota } from "./ports";

const fileOf = (seed: number, length: number) => Uint8Array.from({ length }, (_, i) => (seed * 31 + i) % 251);

/** How the fake host answers a read: as a proper host, or with one of the faults hosts have. */
type Behaviour = "ok" | "ignoresRange" | "truncates" | "dropsAfter" | "503" | "404" | "offline";

/** A content host with files in memory, answering Range reads in chunks, with scripted faults. */
class FakeHost implements ChapterSource {
  readonly reads: { url: string; from: number }[] = [];
  readonly lengthsAsked: string[] = [];
  /** Faults to apply to the next reads of a file, in order; then it answers properly. */
  readonly faults = new Map<string, Behaviour[]>();
  dropAfterBytes = 100;
  /** Each chunk waits for a turn of the event loop, as bytes on a real network do. */
  slow = false;

  constructor(readonly files: Map<string, Uint8Array>) {}

  async length(url: string): Promise<number> {
    this.lengthsAsked.push(url);
    return this.file(url).length;
  }

  async read(url: string, from: number, signal: AbortSignal): Promise<ChapterResponse> {
    this.reads.push({ url, from });
    const behaviour = this.faults.get(url)?.shift() ?? "ok";
    if (behaviour === "offline") throw new TypeError("Failed to fetch");
    if (behaviour === "503" || behaviour === "404")
      return {
        status: Number(behaviour),
        contentType: "text/html",
        chunks: chunksOf(new Uint8Array(0), signal),
      };
    const file = this.file(url);
    const start = behaviour === "ignoresRange" ? 0 : from;
    let body = file.subarray(start);
    if (behaviour === "truncates") body = body.subarray(0, body.length - 10);
    const chunks = chunksOf(
      body,
      signal,
      behaviour === "dropsAfter" ? this.dropAfterBytes : undefined,
      this.slow,
    );
    return { status: start > 0 ? 206 : 200, contentType: "audio/mpeg", chunks };
  }

  private file(url: string): Uint8Array {
    const file = this.files.get(url);
    if (!file) throw new Error(`no ${url}`);
    return file;
  }
}

async function* chunksOf(
  body: Uint8Array,
  signal: AbortSignal,
  dropAfter?: number,
  slow = false,
): AsyncIterable<Uint8Array> {
  const size = 64;
  for (let offset = 0; offset < body.length; offset += size) {
    await (slow ? new Promise((resolve) => setTimeout(resolve, 1)) : Promise.resolve());
    if (signal.aborted) throw new DOMException("aborted", "AbortError");
    if (dropAfter !== undefined && offset >= dropAfter) throw new TypeError("network connection lost");
    yield body.subarray(offset, offset + size);
  }
}

class FakeQuota implements StorageQuota {
  persisted = 0;
  constructor(public free: number | undefined = 1_000_000) {}
  async available() {
    return this.free;
  }
  async persist() {
    this.persisted += 1;
    return true;
  }
}

const jude: BookToDownload = {
  route: "/jude",
  title: "JUDE",
  chapters: [{ url: "https://host/jude/1.mp3" }],
};
const john3: BookToDownload = {
  route: "/3john",
  title: "3 JOHN",
  chapters: [{ url: "https://host/3john/1.mp3" }],
};
const haggai: BookToDownload = {
  route: "/haggai",
  title: "HAGGAI",
  chapters: [{ url: "https://host/haggai/1.mp3" }, { url: "https://host/haggai/2.mp3" }],
};
const books = [jude, john3, haggai];

function setUp(options: { free?: number; store?: MemoryChapterStore; preferences?: MemoryPreferences } = {}) {
  const files = new Map(
    books.flatMap((book, b) =>
      book.chapters.map((chapter, c) => [chapter.url, fileOf(b * 10 + c, 700 + 300 * c)]),
    ),
  );
  const host = new FakeHost(files);
  const store = options.store ?? new MemoryChapterStore();
  const quota = new FakeQuota(options.free);
  const waits: number[] = [];
  const log: string[] = [];
  const preferences = options.preferences ?? new MemoryPreferences();
  const network = { online: true };
  const deps: DownloadDependencies = {
    store,
    source: host,
    quota,
    preferences,
    // Three tries at 2, 4 and 8 s, so that a test reaches the end of them quickly.
    retryPolicy: { maxRetries: 3, baseDelayMs: 2_000, maxDelayMs: 20_000 },
    wait: async (ms) => {
      waits.push(ms);
    },
    log: (line) => log.push(line),
    online: () => network.online,
  };
  const manager = new DownloadManager(deps);
  const settled = async () => {
    for (let i = 0; i < 200; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { manager, host, store, quota, waits, log, files, preferences, settled, network };
}

describe("download plan", () => {
  it("sums the host's lengths, less what is already on the device", async () => {
    const { manager, store, files } = setUp();
    const first = haggai.chapters[0]!.url;
    await store.savePartial(first, files.get(first)!.subarray(0, 200));
    const plan = await manager.plan([haggai]);
    expect(plan.bytesNeeded).toBe(700 - 200 + 1000);
    expect(plan.fits).toBe(true);
  });

  it("asks the host each length once: the size shown and the download started from it", async () => {
    const { manager, host, settled } = setUp();
    await manager.plan([haggai]);
    await manager.download([haggai]);
    await settled();
    await manager.delete(haggai.route);
    await manager.plan([haggai]);
    expect(host.lengthsAsked).toEqual(haggai.chapters.map((chapter) => chapter.url));
  });

  it("refuses a download that would not fit before fetching anything", async () => {
    const { manager, host, quota } = setUp({ free: 1200 });
    const refusal = await manager.download([haggai]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NotEnoughSpaceError);
    expect((refusal as Error).message).toBe(
      "Not enough space on the phone: this download needs 2 kB, 1 kB is free.",
    );
    expect(host.reads).toEqual([]);
    expect(quota.persisted).toBe(0);
    expect(manager.state.books).toEqual({});
  });
});

describe("downloading several books", () => {
  it("refuses them together when each would fit but all of them do not", async () => {
    const { manager, host } = setUp({ free: 2_000 });
    expect((await manager.plan([jude])).fits).toBe(true);
    expect((await manager.plan([haggai])).fits).toBe(true);
    const refusal = await manager.download([jude, haggai]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NotEnoughSpaceError);
    expect(host.reads).toEqual([]);
  });

  it("queues them in order, and tells what they take against what is free", async () => {
    const { manager, host, quota, settled } = setUp();
    await manager.download([haggai, jude]);
    expect(Object.values(manager.state.books).map((book) => book.status)).toEqual(["downloading", "queued"]);
    await settled();
    expect(host.reads.map((read) => read.url)).toEqual(
      [...haggai.chapters, ...jude.chapters].map((c) => c.url),
    );
    quota.free = 5_000;
    expect(await manager.storage()).toEqual({ usedBytes: 1700 + 700, freeBytes: 5_000 });
  });
});

describe("downloading", () => {
  it("keeps every chapter of each book whole, one book after another, and asks once to persist", async () => {
    const { manager, store, files, quota, settled } = setUp();
    await manager.download([jude]);
    await manager.download([haggai]);
    await settled();
    for (const book of [jude, haggai]) {
      expect(manager.state.books[book.route]?.status).toBe("done");
      for (const { url } of book.chapters) expect(store.complete.get(url)).toEqual(files.get(url));
    }
    expect(quota.persisted).toBe(1);
    expect(manager.usedBytes).toBe(700 + 1700);
  });

  it.each([
    {
      fault: "a host that ignores Range",
      behaviours: ["ignoresRange"] as const,
      reads: [{ from: 200 }],
    },
    {
      fault: "a body shorter than announced, fetched again whole",
      behaviours: ["truncates"] as const,
      reads: [{ from: 200 }, { from: 0 }],
    },
    { fault: "a 503, tried again", behaviours: ["503"] as const, reads: [{ from: 200 }, { from: 200 }] },
  ])("continues a partial chapter at its byte, and copes with $fault", async ({ behaviours, reads }) => {
    const { manager, store, files, host, settled } = setUp();
    const url = jude.chapters[0]!.url;
    await store.savePartial(url, files.get(url)!.subarray(0, 200));
    host.faults.set(url, [...behaviours]);
    await manager.download([jude]);
    await settled();
    expect(host.reads.map(({ from }) => ({ from }))).toEqual(reads);
    expect(store.complete.get(url)).toEqual(files.get(url));
    expect(manager.state.books[jude.route]?.status).toBe("done");
  });

  it("keeps what arrived when the network drops, and goes on from there when it returns", async () => {
    const { manager, store, host, files, waits, settled } = setUp();
    const [first, second] = haggai.chapters.map((chapter) => chapter.url) as [string, string];
    host.faults.set(second, ["dropsAfter", "offline", "offline", "offline"]);
    host.dropAfterBytes = 640;
    await manager.download([haggai]);
    await settled();
    const book = manager.state.books[haggai.route]!;
    expect(book.status).toBe("waitingForNetwork");
    expect(book.message).toBe("Waiting for the network…");
    expect(waits).toEqual([2_000, 4_000, 8_000]);
    expect(store.partial_.get(second)?.length).toBe(640);

    manager.networkReturned();
    await settled();
    expect(manager.state.books[haggai.route]?.status).toBe("done");
    expect(store.complete.get(second)).toEqual(files.get(second));
    // No chapter fetched twice in full: the first once, the second from where it stopped.
    expect(host.reads.filter((read) => read.url === first)).toEqual([{ url: first, from: 0 }]);
    expect(host.reads.filter((read) => read.url === second).map((read) => read.from)).toEqual([
      0, 640, 640, 640, 640,
    ]);
  });

  it("spends no try while the phone is offline, and goes on from the kept bytes once online", async () => {
    const { manager, store, host, files, waits, network, settled } = setUp();
    const url = jude.chapters[0]!.url;
    host.faults.set(url, ["dropsAfter", "offline"]);
    host.dropAfterBytes = 320;
    network.online = false;
    await manager.download([jude]);
    await settled();
    expect(manager.state.books[jude.route]?.status).toBe("waitingForNetwork");
    expect(waits).toEqual([]);
    expect(store.partial_.get(url)?.length).toBe(320);

    network.online = true;
    manager.networkReturned();
    await settled();
    expect(store.complete.get(url)).toEqual(files.get(url));
    // The fault left for the next read: the first try after the network came back, then one more.
    expect(host.reads.map((read) => read.from)).toEqual([0, 320, 320]);
    expect(waits).toEqual([2_000]);
  });

  it("saves a long chapter as it arrives, so a closed app keeps most of it", async () => {
    const { manager, store, host, files, settled } = setUp();
    const url = "https://host/long.mp3";
    files.set(url, fileOf(99, checkpointBytes + 300));
    const saved: number[] = [];
    const savePartial = store.savePartial.bind(store);
    store.savePartial = async (key, bytes) => {
      saved.push(bytes.length);
      await savePartial(key, bytes);
    };
    await manager.download([{ route: "/long", title: "LONG", chapters: [{ url }] }]);
    await settled();
    expect(saved[0]).toBeGreaterThanOrEqual(checkpointBytes);
    expect(store.complete.get(url)?.length).toBe(checkpointBytes + 300);
    expect(host.reads).toHaveLength(1);
  });

  it("stops on a full disk with a message, keeping the chapters that are complete", async () => {
    const { manager, store, settled } = setUp();
    const [first, second] = haggai.chapters.map((chapter) => chapter.url) as [string, string];
    const saveComplete = store.saveComplete.bind(store);
    store.saveComplete = async (url, bytes, type) => {
      if (url === second) throw new DOMException("full", "QuotaExceededError");
      await saveComplete(url, bytes, type);
    };
    await manager.download([haggai]);
    await settled();
    const book = manager.state.books[haggai.route]!;
    expect(book.status).toBe("failed");
    expect(book.message).toBe("The phone's storage is full. The chapters downloaded so far are kept.");
    expect(store.complete.has(first)).toBe(true);
    expect(book.chapters.map((chapter) => chapter.complete)).toEqual([true, false]);
    // Only a whole file counts as on the phone: a player may start it offline without asking.
    expect([first, second].map((url) => manager.holdsWhole(url))).toEqual([true, false]);
  });

  it("does not try a missing file again", async () => {
    const { manager, host, waits, settled } = setUp();
    host.faults.set(jude.chapters[0]!.url, ["404"]);
    await manager.download([jude]);
    await settled();
    expect(manager.state.books[jude.route]).toMatchObject({
      status: "failed",
      message: "The download of JUDE failed: https://host/jude/1.mp3 answered 404",
    });
    expect(waits).toEqual([]);
  });
});

describe("pause, delete and a new session", () => {
  it("deletes one book and leaves the others on the device", async () => {
    const { manager, store, settled } = setUp();
    await manager.download([jude]);
    await manager.download([john3]);
    await settled();
    const listed: boolean[] = [];
    manager.subscribe(() => listed.push(store.complete.has(jude.chapters[0]!.url)));
    await manager.delete(jude.route);
    // Whoever sees the book leave the list finds its files gone too.
    expect(listed.at(-1)).toBe(false);
    expect(store.complete.has(jude.chapters[0]!.url)).toBe(false);
    expect(store.complete.has(john3.chapters[0]!.url)).toBe(true);
    expect(Object.keys(manager.state.books)).toEqual([john3.route]);
    expect([jude, john3].map((book) => manager.holdsWhole(book.chapters[0]!.url))).toEqual([false, true]);
    await manager.deleteAll();
    expect(store.complete.size).toBe(0);
  });

  it("pauses a running download, keeping its bytes, and resumes it from there", async () => {
    const { manager, host, store, files, settled } = setUp();
    const url = jude.chapters[0]!.url;
    host.slow = true;
    await manager.download([jude]);
    while ((manager.state.books[jude.route]?.chapters[0]?.received ?? 0) === 0)
      await new Promise((resolve) => setTimeout(resolve, 1));
    manager.pause(jude.route);
    await settled();
    expect(manager.state.books[jude.route]?.status).toBe("paused");
    const kept = store.partial_.get(url)?.length ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(700);
    manager.resume(jude.route);
    await settled();
    expect(store.complete.get(url)).toEqual(files.get(url));
    expect(host.reads.map((read) => read.from)).toEqual([0, kept]);
  });

  it("resumes every book of a group, also when the first one resumed was already done", async () => {
    const { manager, host, store, files, settled } = setUp();
    host.slow = true;
    await manager.download([jude, haggai]);
    while ((manager.state.books[haggai.route]?.chapters[0]?.received ?? 0) === 0)
      await new Promise((resolve) => setTimeout(resolve, 1));
    for (const book of [jude, haggai]) manager.pause(book.route);
    await settled();
    for (const book of [jude, haggai]) manager.resume(book.route);
    await settled();
    expect(manager.state.books[haggai.route]?.status).toBe("done");
    for (const { url } of haggai.chapters) expect(store.complete.get(url)).toEqual(files.get(url));
  });

  it("goes on after a reload with what was asked for, from the bytes on the device", async () => {
    const first = setUp();
    const url = haggai.chapters[1]!.url;
    first.host.faults.set(url, ["dropsAfter", "offline", "offline", "offline"]);
    await first.manager.download([haggai]);
    await first.settled();

    const kept = first.store.partial_.get(url)?.length ?? 0;
    expect(kept).toBeGreaterThan(0);

    const again = setUp({ store: first.store, preferences: first.preferences });
    await again.manager.restore();
    await again.settled();
    expect(again.manager.state.books[haggai.route]?.status).toBe("done");
    expect(again.host.reads).toEqual([{ url, from: kept }]);
    expect(again.store.complete.get(url)).toEqual(again.files.get(url));
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"route":"/jude"}'],
    ["entries of the wrong shape", '[{"route":1},{"route":"/jude","title":"JUDE","chapters":[{"url":5}]}]'],
  ])("starts empty when the saved list is %s", async (_, text) => {
    const preferences = new MemoryPreferences();
    await preferences.setString("downloads_books", text);
    const { manager, host } = setUp({ preferences });
    await manager.restore();
    expect(manager.state.books).toEqual({});
    expect(host.reads).toEqual([]);
  });
});

/** The browser's background fetch: it records what it was given, and can refuse or still run. */
function fakeFetcher({ refuses = false, running = false } = {}) {
  const fetches: { id: string; urls: readonly string[]; downloadTotal: number }[] = [];
  let stillRunning = running;
  const fetcher: BackgroundFetcher = {
    async fetch(id, urls, { downloadTotal }) {
      fetches.push({ id, urls, downloadTotal });
      if (refuses) throw new TypeError("Background fetch is not allowed");
    },
    async abortRunning() {
      const was = stillRunning;
      stillRunning = false;
      return was;
    },
  };
  return { fetcher, fetches };
}

async function untilUnderWay(manager: DownloadManager, route: string): Promise<void> {
  while ((manager.state.books[route]?.chapters[0]?.received ?? 0) === 0)
    await new Promise((resolve) => setTimeout(resolve, 1));
}

describe("handing downloads to the browser while the app is away", () => {
  it("gives it the chapters not begun, and takes up what it kept, continuing the one under way", async () => {
    const { manager, host, store, files, settled } = setUp();
    const { fetcher, fetches } = fakeFetcher();
    const handOver = new BackgroundHandOver(manager, fetcher, "downloads-1", () => {});
    const [first, second] = haggai.chapters.map((chapter) => chapter.url) as [string, string];
    const judeUrl = jude.chapters[0]!.url;
    host.slow = true;
    await manager.download([haggai, jude]);
    await untilUnderWay(manager, haggai.route);
    await handOver.hidden();
    await settled();
    expect(fetches).toEqual([{ id: "downloads-1", urls: [second, judeUrl], downloadTotal: 1000 + 700 }]);
    const readsWhileAway = host.reads.length;
    const kept = store.partial_.get(first)?.length ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(Object.values(manager.state.books).map((book) => book.status)).toEqual(["queued", "queued"]);

    // The browser brought the second chapter whole, and JUDE without a length to check it by.
    await store.saveComplete(second, files.get(second)!, "audio/mpeg");
    await store.savePartial(judeUrl, files.get(judeUrl)!);
    await settled();
    expect(host.reads).toHaveLength(readsWhileAway);
    await handOver.kept();
    await settled();
    expect(Object.values(manager.state.books).map((book) => book.status)).toEqual(["done", "done"]);
    for (const url of [first, second, judeUrl]) expect(store.complete.get(url)).toEqual(files.get(url));
    expect(host.reads).toEqual([
      { url: first, from: 0 },
      { url: first, from: kept },
    ]);
  });

  it("goes on in the page when the browser refuses to take them", async () => {
    const { manager, host, store, files, settled } = setUp();
    const { fetcher, fetches } = fakeFetcher({ refuses: true });
    const log: string[] = [];
    const handOver = new BackgroundHandOver(manager, fetcher, "downloads-1", (line) => log.push(line));
    host.slow = true;
    await manager.download([haggai]);
    await untilUnderWay(manager, haggai.route);
    await handOver.hidden();
    await settled();
    expect(fetches).toHaveLength(1);
    expect(log).toEqual([
      "Downloads: the browser did not take them over: TypeError: Background fetch is not allowed",
    ]);
    expect(manager.state.books[haggai.route]?.status).toBe("done");
    for (const { url } of haggai.chapters) expect(store.complete.get(url)).toEqual(files.get(url));
  });

  it("gives nothing when no download runs", async () => {
    const { manager, settled } = setUp();
    const { fetcher, fetches } = fakeFetcher();
    await manager.download([jude]);
    await settled();
    manager.pause(jude.route);
    await new BackgroundHandOver(manager, fetcher, "downloads-1", () => {}).hidden();
    expect(fetches).toEqual([]);
  });

  it.each([
    ["waits for the worker to keep what a running fetch brought", true, "queued"],
    ["goes on at once when the fetch has ended", false, "done"],
  ])("shown again, %s", async (_, running, status) => {
    const { manager, host, settled } = setUp();
    const { fetcher } = fakeFetcher({ running });
    const handOver = new BackgroundHandOver(manager, fetcher, "downloads-1", () => {});
    host.slow = true;
    await manager.download([haggai]);
    await untilUnderWay(manager, haggai.route);
    await handOver.hidden();
    await handOver.shown();
    await settled();
    expect(manager.state.books[haggai.route]?.status).toBe(status);
  });
});
