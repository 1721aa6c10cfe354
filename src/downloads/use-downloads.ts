import { useEffect, useState } from "react";
import { appDownloads, takenDownloads } from "./app-downloads";
import type { DownloadManager } from "./download-manager";

/**
 * The app's download manager once it has taken up earlier sessions' downloads; until then undefined.
 * Screens built after that have it from their first render: no second render each.
 */
export function useDownloadManager(): DownloadManager | undefined {
  const [manager, setManager] = useState(takenDownloads);
  useEffect(() => {
    if (manager) return;
    let live = true;
    void appDownloads().then((ready) => {
      if (live) setManager(ready);
    });
    return () => {
      live = false;
    };
  }, [manager]);
  return manager;
}
