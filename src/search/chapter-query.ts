/** A query that names a book and a chapter: "john 3", "ps 23", "1 cor 13", "john 3:16". */
export interface ChapterQuery {
  /** The book as typed, folded for comparison (see `foldName`). */
  readonly book: string;
  /** As typed, counting from 1. */
  readonly number: number;
}

/** A book the search can offer chapters of, its title folded once for every query. */
export interface ChapterBook {
  readonly foldedTitle: string;
  readonly chapterCount: number;
}

export function chapterBook(title: string, chapterCount: number): ChapterBook {
  return { foldedTitle: foldName(title), chapterCount };
}

/** A chapter to offer: the book's place in the list given and the chapter's index from 0. */
export interface ChapterMatch {
  readonly book: number;
  readonly chapter: number;
}

// A book name (ending in a letter or an abbreviation's dot), a number, and a verse that is ignored.
const chapterQueryPattern = /^(.*[\p{L}.])\s*(\d{1,4})(?::\d+)?$/u;

/** Lower case, without spaces or dots: "1 Cor." and "1cor" name the same book. */
export function foldName(name: string): string {
  return name.toLowerCase().replace(/[\s.]+/g, "");
}

export function parseChapterQuery(query: string): ChapterQuery | undefined {
  const text = query.trim();
  // Most keystrokes spell out a name: a query that does not end in a digit names no chapter, and
  // the pattern, which backtracks over the whole text, need not run.
  if (!endsInDigit(text)) return undefined;
  const found = chapterQueryPattern.exec(text);
  if (!found) return undefined;
  const book = foldName(found[1]!);
  if (book === "") return undefined;
  return { book, number: Number(found[2]) };
}

function endsInDigit(text: string): boolean {
  const last = text.charCodeAt(text.length - 1);
  return last >= 48 && last <= 57;
}

/**
 * The chapters a query names: of the book whose title it spells out, then of every book whose title
 * starts with it, in list order. A book of one chapter is cited by its verses ("jude 3"), so any
 * number names its one chapter; in other books a number beyond the last chapter names nothing.
 */
export function chapterMatches(query: ChapterQuery, books: readonly ChapterBook[]): ChapterMatch[] {
  if (query.number < 1) return [];
  const exact: ChapterMatch[] = [];
  const starting: ChapterMatch[] = [];
  books.forEach((book, index) => {
    const title = book.foldedTitle;
    if (!title.startsWith(query.book)) return;
    const chapter = chapterOf(book, query.number);
    if (chapter === undefined) return;
    (title === query.book ? exact : starting).push({ book: index, chapter });
  });
  return [...exact, ...starting];
}

function chapterOf(book: ChapterBook, number: number): number | undefined {
  if (book.chapterCount === 1) return 0;
  return number <= book.chapterCount ? number - 1 : undefined;
}
