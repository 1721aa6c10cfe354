/** Where the listener was in one book, as kept on the device. Times are whole milliseconds. */
export interface SavedPlace {
  readonly chapter: number;
  readonly position: number;
  /** Length of that chapter, so that a closed book can show its seek bar; zero when unknown. */
  readonly duration: number;
  readonly speed: number;
  /** Epoch milliseconds of the save: how long the book has rested. */
  readonly savedAt: number;
}

/** Every book's place, and the book listened to last. */
export interface ListeningRecord {
  readonly books: Readonly<Record<string, SavedPlace>>;
  readonly last: string | undefined;
}

export const emptyRecord: ListeningRecord = { books: {}, last: undefined };

/** A pause at least this long rewinds the resume point, so the listener finds the thread again. */
export const LONG_PAUSE_MS = 5 * 60_000;
export const RESUME_REWIND_MS = 5_000;

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function placeOf(value: unknown): SavedPlace | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { chapter, position, duration, speed, savedAt } = value as Record<string, unknown>;
  if (!isCount(chapter) || !isTime(position) || !isTime(duration) || !isTime(savedAt)) return undefined;
  if (typeof speed !== "number" || !(speed > 0 && speed <= 4)) return undefined;
  return { chapter, position, duration, speed, savedAt };
}

/**
 * Reads what the device kept. Anything unreadable is dropped on its own: a damaged book entry
 * loses that book's place only, and text that is no record at all gives an empty one.
 */
export function parseListeningRecord(text: string | undefined): ListeningRecord {
  if (text === undefined) return emptyRecord;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyRecord;
  }
  if (typeof value !== "object" || value === null) return emptyRecord;
  const { books, last } = value as Record<string, unknown>;
  const kept: Record<string, SavedPlace> = {};
  if (typeof books === "object" && books !== null) {
    for (const [route, entry] of Object.entries(books)) {
      const place = placeOf(entry);
      if (place) kept[route] = place;
    }
  }
  return { books: kept, last: typeof last === "string" && last in kept ? last : undefined };
}

export function recordText(record: ListeningRecord): string {
  return JSON.stringify(record);
}

/** Where Play resumes a saved chapter: a little earlier when the book has rested a while. */
export function resumePosition(place: SavedPlace, now: number): number {
  const rested = now - place.savedAt;
  if (rested < LONG_PAUSE_MS) return place.position;
  return Math.max(0, place.position - RESUME_REWIND_MS);
}
