import { describe, expect, it } from "vitest";
import type { BookDownload, ChapterProgress, DownloadsState } from "./download-manager";
import { bookMark, chapterMark, totalsOf } from "./download-marks";

const chapter = (url: string, received: number, size = 100): ChapterProgress => ({
  url,
  size,
  received,
  complete: received === size,
});
const book = (route: string, chapters: ChapterProgress[]): BookDownload => ({
  route,
  title: route,
  status: "downloading",
  chapters,
});
const state: DownloadsState = {
  books: {
    whole: book("whole", [chapter("w1", 100), chapter("w2", 100)]),
    half: book("half", [chapter("h1", 100), chapter("h2", 40), chapter("h3", 0)]),
    started: book("started", [chapter("s1", 0), chapter("s2", 1)]),
    queued: book("queued", [chapter("q1", 0)]),
  },
};

describe("what is on the device", () => {
  it.each([
    ["whole", "full"],
    ["half", "partial"],
    ["started", "partial"],
    ["queued", undefined],
    ["unknown", undefined],
  ])("book %s is marked %s", (route, mark) => {
    expect(bookMark(state, route)).toBe(mark);
  });

  it.each([
    ["w1", "full"],
    ["h1", "full"],
    ["h2", "partial"],
    ["h3", undefined],
    ["s2", "partial"],
    ["elsewhere", undefined],
  ])("chapter %s is marked %s", (url, mark) => {
    expect(chapterMark(state, url)).toBe(mark);
  });

  it("sums the books' bytes, rounding the share down so that 100 % means all of it", () => {
    const books = Object.values(state.books);
    expect(totalsOf(books)).toEqual({ total: 800, received: 341, percent: 42 });
    expect(totalsOf([book("almost", [chapter("a", 999, 1000)])]).percent).toBe(99);
    expect(totalsOf([]).percent).toBe(0);
  });
});
