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
