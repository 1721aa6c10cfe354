import type { BookDownload, DownloadsState } from "./download-manager";

/** How much of a book or a chapter is on the device. */
export type DownloadMark = "full" | "partial";

export function bookMark(state: DownloadsState, route: string): DownloadMark | undefined {
  const book = state.books[route];
  if (!book) return undefined;
  if (book.chapters.every((chapter) => chapter.complete)) return "full";
  return book.chapters.some((chapter) => chapter.received > 0) ? "partial" : undefined;
}

export function chapterMark(state: DownloadsState, url: string): DownloadMark | undefined {
  return chapterMarksOf(state).get(url);
}

// Every row of a playlist asks on every progress report: the marks are worked out once per state.
const chapterMarks = new WeakMap<DownloadsState, ReadonlyMap<string, DownloadMark>>();

function chapterMarksOf(state: DownloadsState): ReadonlyMap<string, DownloadMark> {
  let marks = chapterMarks.get(state);
  if (marks) return marks;
  const found = new Map<string, DownloadMark>();
  for (const book of Object.values(state.books)) {
    for (const chapter of book.chapters) {
      const mark = chapter.complete ? "full" : chapter.received > 0 ? "partial" : undefined;
      if (mark && !found.has(chapter.url)) found.set(chapter.url, mark);
    }
  }
  marks = found;
  chapterMarks.set(state, marks);
  return marks;
}

/** What a mark says to a screen reader, after the name of what it marks. */
export function markText(mark: DownloadMark): string {
  return mark === "full" ? ", on the phone" : ", partly on the phone";
}

export interface DownloadTotals {
  readonly total: number;
  readonly received: number;
  readonly percent: number;
}

/** Bytes of one or more books, as announced and as on the device. */
export function totalsOf(books: readonly BookDownload[]): DownloadTotals {
  const chapters = books.flatMap((book) => book.chapters);
  const total = chapters.reduce((sum, chapter) => sum + chapter.size, 0);
  const received = chapters.reduce((sum, chapter) => sum + chapter.received, 0);
  return { total, received, percent: total > 0 ? Math.floor((received * 100) / total) : 0 };
}
