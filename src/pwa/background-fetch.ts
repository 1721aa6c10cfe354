import type { ChapterStore } from "../downloads/ports";

/** One request of a background fetch, as the worker's events give it. */
export interface FetchedRecord {
  readonly request: Request;
  /** Settles with the answer once it has arrived; rejects when it never did. */
  readonly responseReady: Promise<Response>;
}

/** The worker's background-fetch events, as far as keeping their chapters goes. */
export interface BackgroundFetchEvent extends Event {
  readonly registration: { readonly id: string; matchAll(): Promise<FetchedRecord[]> };
  waitUntil(work: Promise<unknown>): void;
  /** Only on success: replaces the browser's notification. */
  updateUI?(options: { title: string }): Promise<void>;
}

/**
 * Keeps the chapters the browser fetched with the app closed. A file as long as its answer announced
 * is complete; any other is kept as the start of one, for the page to check and continue.
 */
export async function keepFetchedChapters(
  records: readonly FetchedRecord[],
  store: Pick<ChapterStore, "saveComplete" | "savePartial">,
): Promise<void> {
  for (const { request, responseReady } of records) {
    const response = await responseReady.catch(() => undefined);
    if (response?.status !== 200) continue;
    const bytes = new Uint8Array(await response.arrayBuffer().catch(() => new ArrayBuffer(0)));
    if (bytes.length === 0) continue;
    if (bytes.length === Number(response.headers.get("content-length"))) {
      await store.saveComplete(request.url, bytes, response.headers.get("content-type") ?? "audio/mpeg");
    } else await store.savePartial(request.url, bytes);
  }
}

/** Background fetches of downloads have ids that begin with this. */
export const downloadsFetchPrefix = "downloads";
/** Tells the pages that a background fetch of downloads has ended and its chapters are kept. */
export const backgroundDownloadsKeptMessage = "background-downloads-kept";

interface Worker {
  addEventListener(type: string, listener: (event: BackgroundFetchEvent) => void): void;
  readonly clients: { matchAll(): Promise<readonly { postMessage(message: unknown): void }[]> };
}

const titles: Record<string, string> = {
  backgroundfetchsuccess: "Downloaded for listening offline",
  backgroundfetchfail: "Download stopped: open the app to go on",
};

/**
 * Keeps what a background fetch of downloads brought, whether it ended well, failed or was stopped,
 * then has the worker read its list again (`kept`) and tells the pages.
 */
export function keepBackgroundDownloads(
  worker: Worker,
  store: Pick<ChapterStore, "saveComplete" | "savePartial">,
  kept: () => Promise<void>,
): void {
  const keep = (event: BackgroundFetchEvent) => {
    if (!event.registration.id.startsWith(downloadsFetchPrefix)) return;
    event.waitUntil(
      (async () => {
        await keepFetchedChapters(await event.registration.matchAll(), store);
        const title = titles[event.type];
        if (title) await event.updateUI?.({ title }).catch(() => undefined);
        await kept();
        for (const page of await worker.clients.matchAll()) page.postMessage(backgroundDownloadsKeptMessage);
      })(),
    );
  };
  for (const type of ["backgroundfetchsuccess", "backgroundfetchfail", "backgroundfetchabort"])
    worker.addEventListener(type, keep);
}
