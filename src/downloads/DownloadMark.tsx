import { Icon } from "../frame/icons";
import { useSelector } from "../state/react";
import type { DownloadManager, DownloadsState } from "./download-manager";
import { bookMark, chapterMark, type DownloadMark as Mark, markText } from "./download-marks";
import { useDownloadManager } from "./use-downloads";

/** A small sign that a book or a chapter is on the device, read out after the name it follows. */
function MarkView({ mark }: { mark: Mark }) {
  return (
    <span className="download-mark" data-mark={mark}>
      <Icon name={mark === "full" ? "downloadDone" : "download"} fontSize="inherit" aria-hidden />
      <span className="visually-hidden">{markText(mark)}</span>
    </span>
  );
}

function Marked({
  manager,
  select,
}: {
  manager: DownloadManager;
  select: (state: DownloadsState) => Mark | undefined;
}) {
  const mark = useSelector(manager, select);
  return mark ? <MarkView mark={mark} /> : null;
}

export function BookDownloadMark({ route }: { route: string }) {
  const manager = useDownloadManager();
  return manager ? <Marked manager={manager} select={(state) => bookMark(state, route)} /> : null;
}

export function ChapterDownloadMark({ url }: { url: string }) {
  const manager = useDownloadManager();
  return manager ? <Marked manager={manager} select={(state) => chapterMark(state, url)} /> : null;
}
