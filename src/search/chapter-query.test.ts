/*
 * Runs typed queries through parseChapterQuery and chapterMatches over one fixed book list and
 * compares the chapters offered, in order, as readable strings. The rows cover how a name is
 * folded, how exact titles outrank longer ones, and which chapter numbers are refused.
 */
import { describe, expect, it } from "vitest";
import { chapterBook, chapterMatches, parseChapterQuery } from "./chapter-query";

/**
 * Order and counts matter here. Two longer titles precede "John", so "john 3" shows the exact
 * title moving ahead while "jo 2" keeps list order, and John's 21 chapters drop it from "jo 22".
 */
const books = [
  chapterBook("Johnstone Letters", 40),
  chapterBook("Joshua", 24),
  chapterBook("Psalms", 150),
  chapterBook("Obadiah", 1),
  chapterBook("John", 21),
  chapterBook("1 John", 5),
  chapterBook("1 Corinthians", 16),
  chapterBook("Song of Solomon", 8),
  chapterBook("Jude", 1),
];
/**
 * Must stay in step with books, because a match carries only an index and a ChapterBook keeps only
 * its folded title.
 */
const titles = [
  "Johnstone Letters",
  "Joshua",
  "Psalms",
  "Obadiah",
  "John",
  "1 John",
  "1 Corinthians",
  "Song of Solomon",
  "Jude",
];

/** The offered chapters as "Book n", counting from 1 as a listener does. */
function offered(query: string): string[] {
  const parsed = parseChapterQuery(query);
  // An unparsed query ("john") and a parsed one without matches ("john 0") both end as an empty
  // list.
  if (!parsed) return [];
  return chapterMatches(parsed, books).map(({ book, chapter }) => `${titles[book]} ${chapter + 1}`);
}

describe("book-and-chapter queries", () => {
  it.each([
    ["a full name, ahead of a longer title it starts", "john 3", ["John 3", "Johnstone Letters 3"]],
    ["any case, no space before the number", "JOHN 30", ["Johnstone Letters 30"]],
    ["an abbreviation", "ps 23", ["Psalms 23"]],
    ["an abbreviation with a dot", "Ps. 119", ["Psalms 119"]],
    ["a numbered book, spaced or not", "1 cor 13", ["1 Corinthians 13"]],
    ["a numbered book run together", "1co 2", ["1 Corinthians 2"]],
    ["a name of several words", "song of sol 8", ["Song of Solomon 8"]],
    ["a verse after the chapter", "psalm 23:1", ["Psalms 23"]],
    ["a start of several titles, in list order", "jo 2", ["Johnstone Letters 2", "Joshua 2", "John 2"]],
    ["no space before the number", "john3", ["John 3", "Johnstone Letters 3"]],
    ["the last chapter", "psalms 150", ["Psalms 150"]],
    ["one past the last chapter", "psalms 151", []],
    ["chapter zero", "john 0", []],
    [
      "a chapter beyond a shorter book's end keeps the longer ones",
      "jo 22",
      ["Johnstone Letters 22", "Joshua 22"],
    ],
    ["a book of one chapter, cited by chapter", "jude 1", ["Jude 1"]],
    ["a book of one chapter, cited by verse", "jude 5", ["Jude 1"]],
    ["a book of one chapter with chapter and verse", "obadiah 1:4", ["Obadiah 1"]],
    ["no number", "john", []],
    ["a number alone", "3", []],
    ["a numbered book without a chapter", "1 cor", []],
    ["a name no book has", "jhon 3", []],
    ["the number inside the name", "1 john", []],
  ])("%s: %j", (_, query, expected) => {
    expect(offered(query)).toEqual(expected);
  });
});
