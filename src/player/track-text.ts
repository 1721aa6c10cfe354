import type { MediaItem } from "../platform/media-session-item";

/** The artist line of an item, none where it only repeats the title. */
export function artistToShow(item: MediaItem | undefined): string {
  const artist = item?.artist ?? "";
  return artist === item?.title ? "" : artist;
}

/** A playlist row: the title, and the artist where it says more. */
export function playlistRowText(item: MediaItem): string {
  const artist = artistToShow(item);
  return artist ? `${item.title} - ${artist}` : item.title;
}

/** A text split so that its numbered end ("Chapter 8") can stay whole while the rest is cut. */
export interface NumberedText {
  readonly head: string;
  /** The last number with the word before it and what follows; empty when the text has no number. */
  readonly tail: string;
}

const numberedEnd = /(?:\S+\s+)?\d+\D*$/u;

export function splitNumberedEnd(text: string): NumberedText {
  const found = numberedEnd.exec(text);
  if (!found) return { head: text, tail: "" };
  return { head: text.slice(0, found.index), tail: found[0] };
}
