import { sharedPreferences } from "../platform/preferences";
import { developerLog } from "../shell/developer-log";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { browserStorageQuota, CacheChapterStore, FetchChapterSource } from "./browser-downloads";
import { type BookToDownload, DownloadManager } from "./download-manager";

let shared: Promise<DownloadManager> | undefined;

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
    await manager.restore();
    return manager;
  });
  return shared;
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
