import { sharedPreferences } from "../platform/preferences";
import { backgroundDownloadsKeptMessage, downloadsFetchPrefix } from "../pwa/background-fetch";
import { developerLog } from "../shell/developer-log";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { BackgroundHandOver, backgroundFetcherOf } from "./background-downloads";
import { browserStorageQuota, CacheChapterStore, FetchChapterSource } from "./browser-downloads";
import { type BookToDownload, DownloadManager } from "./download-manager";

let shared: Promise<DownloadManager> | undefined;
let taken: DownloadManager | undefined;

/** The app's download manager once it has taken up earlier sessions' downloads; until then undefined. */
export const takenDownloads = (): DownloadManager | undefined => taken;

/** Whether the downloads list holds the whole chapter; false until the list is taken up. */
export const chapterOnPhone = (url: string): boolean => taken?.holdsWhole(url) ?? false;

/** The app's one download manager: it takes up the downloads of earlier sessions when first used. */
export function appDownloads(): Promise<DownloadManager> {
  shared ??= sharedPreferences().then(async (preferences) => {
    const manager = new DownloadManager({
      store: new CacheChapterStore(),
      source: new FetchChapterSource(),
      quota: browserStorageQuota,
      preferences,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      log: (line) => developerLog().log(line),
      online: () => navigator.onLine,
    });
    window.addEventListener("online", () => manager.networkReturned());
    await backgroundHandOver(manager);
    await manager.restore();
    taken = manager;
    return manager;
  });
  return shared;
}

const backgroundFetchId = `${downloadsFetchPrefix}-chapters`;
/** How long a page waits for the worker to keep what a stopped background fetch brought. */
const keptTimeoutMs = 5_000;

/**
 * Where the browser has background fetch, downloads go on with the app away. A fetch still running
 * from before this page is stopped first, and what it brought kept, so that no chapter is fetched twice.
 */
async function backgroundHandOver(manager: DownloadManager): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  const fetcher = backgroundFetcherOf(registration);
  if (!fetcher) return;
  const kept = () =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, keptTimeoutMs);
      navigator.serviceWorker.addEventListener("message", (event) => {
        if (event.data === backgroundDownloadsKeptMessage) resolve();
      });
    });
  if (await fetcher.abortRunning(backgroundFetchId).catch(() => false)) await kept();
  const handOver = new BackgroundHandOver(manager, fetcher, backgroundFetchId, (line) =>
    developerLog().log(line),
  );
  document.addEventListener("visibilitychange", () => {
    void (document.visibilityState === "hidden" ? handOver.hidden() : handOver.shown());
  });
  navigator.serviceWorker.addEventListener("message", (event) => {
    if (event.data === backgroundDownloadsKeptMessage) void handOver.kept();
  });
}

/** A player's chapters that come from the network, as the downloads take them. */
export function bookToDownload(model: AudioPlayerModel): BookToDownload {
  return {
    route: model.route,
    title: model.title,
    chapters: model.contentSource.tracks
      .filter((track) => track.sourceType === "network")
      .map((track) => ({ url: track.uri })),
  };
}
