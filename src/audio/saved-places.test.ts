/*
 * Checks the two readers of a saved place: the resume position after a rest, and the parsing of
 * stored text that may be missing or damaged.
 */
import { describe, expect, it } from "vitest";
import { parseListeningRecord, resumePosition, type SavedPlace } from "./saved-places";

/**
 * `savedAt` is zero, so the `now` handed to `resumePosition` equals the time rested.
 */
const place = (changes: Partial<SavedPlace> = {}): SavedPlace => ({
  chapter: 2,
  position: 10_000,
  duration: 60_000,
  speed: 1.5,
  savedAt: 0,
  ...changes,
});

describe("resume point", () => {
  // The limit itself counts as a long pause: 299999 ms keeps 10000, while 300000 ms gives 10000 -
  // 5000 = 5000.
  it.each([
    ["a moment later", 1_000, 10_000],
    ["just under five minutes later", 299_999, 10_000],
    ["five minutes later", 300_000, 5_000],
    ["a week later", 7 * 86_400_000, 5_000],
  ])("%s resumes at %i ms", (_when, rested, position) => {
    expect(resumePosition(place(), rested)).toBe(position);
  });

  it("never rewinds before the start of the chapter", () => {
    // 3000 - 5000 would be -2000, which is raised to zero.
    expect(resumePosition(place({ position: 3_000 }), 3_600_000)).toBe(0);
  });
});

describe("reading the saved places", () => {
  const good = place();

  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "{not json"],
    ["JSON that is no record", "[1,2,3]"],
    ["a record of another shape", '{"books":"GENESIS","last":7}'],
    ["null", "null"],
  ])("%s gives a fresh record", (_name, text) => {
    expect(parseListeningRecord(text)).toEqual({ books: {}, last: undefined });
  });

  it("drops only the entries it cannot read, and a last book that has no place", () => {
    // `JSON.stringify` writes `NaN` as `null`, so the `/numbers` entry fails as a position that is
    // not a number. `/jude` is dropped as a string, which leaves `last` pointing at no kept book.
    const text = JSON.stringify({
      books: {
        "/genesis": good,
        "/exodus": { ...good, chapter: -1 },
        "/leviticus": { ...good, speed: "fast" },
        "/numbers": { ...good, position: Number.NaN },
        "/jude": "chapter 3",
      },
      last: "/jude",
    });
    expect(parseListeningRecord(text)).toEqual({ books: { "/genesis": good }, last: undefined });
    expect(parseListeningRecord(JSON.stringify({ books: { "/genesis": good }, last: "/genesis" })).last).toBe(
      "/genesis",
    );
  });
});
