import { useEffect, useState } from "react";
import { appDownloads } from "./app-downloads";
import type { DownloadManager } from "./download-manager";

/** The app's download manager once it has taken up earlier sessions' downloads; until then undefined. */
export function useDownloadManager(): DownloadManager | undefined {
  const [manager, setManager] = useState<DownloadManager>();
  useEffect(() => {
    let live = true;
    void appDownloads().then((ready) => {
      if (live) setManager(ready);
    });
    return () => {
      live = false;
    };
  }, []);
  return manager;
}
