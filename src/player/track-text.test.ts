import { describe, expect, it } from "vitest";
import type { MediaItem } from "../platform/media-session-item";
import { artistToShow, playlistRowText, splitNumberedEnd } from "./track-text";

const item = (title: string, artist?: string) => ({ id: title, title, artist }) as MediaItem;

describe("track text", () => {
  it.each([
    ["an artist of its own", item("Chapter 1", "Jude"), "Jude", "Chapter 1 - Jude"],
    [
      "an artist that repeats the title",
      item("Jude - Chapter 1", "Jude - Chapter 1"),
      "",
      "Jude - Chapter 1",
    ],
    ["no artist", item("Jude - Chapter 1"), "", "Jude - Chapter 1"],
  ])("%s", (_, track, artist, row) => {
    expect(artistToShow(track)).toBe(artist);
    expect(playlistRowText(track)).toBe(row);
  });
});

describe("the numbered end of a title, kept whole when the rest is cut", () => {
  it.each([
    ["a chapter title", "Song of Solomon - Chapter 8", "Song of Solomon - ", "Chapter 8"],
    ["a numbered book's chapter", "1 Corinthians - Chapter 13", "1 Corinthians - ", "Chapter 13"],
    ["an artist after the number", "Jude - Chapter 1 - Read by Ann", "Jude - ", "Chapter 1 - Read by Ann"],
    ["the last of two numbers", "Chapter 10 - Part 2", "Chapter 10 - ", "Part 2"],
    ["a number alone", "12", "", "12"],
    ["no number", "Prologue", "Prologue", ""],
  ])("%s", (_, text, head, tail) => {
    expect(splitNumberedEnd(text)).toEqual({ head, tail });
  });
});
