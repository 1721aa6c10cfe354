import { useEffect, useState } from "react";
import { appDownloads } from "./app-downloads";
import type { DownloadManager } from "./download-manager";

// Once taken up, screens built later have the manager from their first render: no second render each.
let taken: DownloadManager | undefined;

/** The app's download manager once it has taken up earlier sessions' downloads; until then undefined. */
export function useDownloadManager(): DownloadManager | undefined {
  const [manager, setManager] = useState(taken);
  useEffect(() => {
    if (manager) return;
    let live = true;
    void appDownloads().then((ready) => {
      taken = ready;
      if (live) setManager(ready);
    });
    return () => {
      live = false;
    };
  }, [manager]);
  return manager;
}
