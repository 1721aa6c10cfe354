import { describe, expect, it } from "vitest";
import type { MediaItem } from "../platform/media-session-item";
import { artistToShow, playlistRowText } from "./track-text";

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
