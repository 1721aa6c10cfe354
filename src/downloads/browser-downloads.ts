import {
  ChapterHttpError,
  type ChapterResponse,
  type ChapterSource,
  type ChapterStore,
  type StorageQuota,
} from "./ports";

/** The cache the service worker answers downloaded chapters from. */
export const downloadsCache = "app-downloads";
const partialsCache = "app-downloads-partial";
/** Tells the service worker to read the list of downloaded chapters again. */
export const downloadsChangedMessage = "downloads-changed";

const chapterListeners = new Set<(url: string) => void>();

/** Calls `listener` with every chapter this page keeps on or deletes from the phone; returns the cancel. */
export function onStoredChapterChange(listener: (url: string) => void): () => void {
  chapterListeners.add(listener);
  return () => chapterListeners.delete(listener);
}

function chapterChanged(url: string): void {
  navigator.serviceWorker?.controller?.postMessage(downloadsChangedMessage);
  for (const listener of chapterListeners) listener(url);
}

/** Downloaded chapters in Cache Storage, keyed by their address on the content host. */
export class CacheChapterStore implements ChapterStore {
  async completeLength(url: string): Promise<number | undefined> {
    const response = await (await caches.open(downloadsCache)).match(url);
    const length = Number(response?.headers.get("content-length"));
    return response && Number.isFinite(length) ? length : undefined;
  }

  async partial(url: string): Promise<Uint8Array | undefined> {
    const response = await (await caches.open(partialsCache)).match(url);
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  async savePartial(url: string, bytes: Uint8Array): Promise<void> {
    await (await caches.open(partialsCache)).put(url, new Response(bytes as BufferSource));
  }

  async saveComplete(url: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const headers = { "Content-Type": contentType, "Content-Length": String(bytes.length) };
    await (await caches.open(downloadsCache)).put(url, new Response(bytes as BufferSource, { headers }));
    await (await caches.open(partialsCache)).delete(url);
    chapterChanged(url);
  }

  async delete(url: string): Promise<void> {
    await Promise.all(
      [downloadsCache, partialsCache].map(async (name) => (await caches.open(name)).delete(url)),
    );
    chapterChanged(url);
  }
}

/** The content host over fetch; these requests bypass the downloads cache in the service worker. */
export class FetchChapterSource implements ChapterSource {
  async length(url: string, signal: AbortSignal): Promise<number> {
    const response = await fetch(url, { method: "HEAD", signal, cache: "no-store" });
    const length = Number(response.headers.get("content-length"));
    if (!response.ok) throw new ChapterHttpError(url, response.status);
    if (!Number.isFinite(length) || length <= 0) throw new Error(`${url} announces no length`);
    return length;
  }

  async read(url: string, from: number, signal: AbortSignal): Promise<ChapterResponse> {
    const headers: HeadersInit = from > 0 ? { Range: `bytes=${from}-` } : {};
    const response = await fetch(url, { headers, signal, cache: "no-store" });
    if (!response.body) throw new ChapterHttpError(url, response.status);
    return {
      status: response.status,
      contentType: response.headers.get("content-type") ?? "audio/mpeg",
      chunks: chunksOf(response.body),
    };
  }
}

async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

export const browserStorageQuota: StorageQuota = {
  async available() {
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.quota === undefined ? undefined : estimate.quota - (estimate.usage ?? 0);
  },
  async persist() {
    return (await navigator.storage?.persist?.()) ?? false;
  },
};
