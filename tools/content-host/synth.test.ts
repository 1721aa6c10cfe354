import { describe, expect, it } from "vitest";
import { variantOf } from "./synth";

const chapters = Array.from({ length: 150 }, (_, index) => index + 1);

describe("variantOf", () => {
  it("never gives two neighbouring chapters of a book the same pitch", () => {
    for (const slug of ["genesis", "psalms", "jude"]) {
      for (const chapter of chapters.slice(1)) {
        expect(variantOf(slug, chapter).semitone).not.toBe(variantOf(slug, chapter - 1).semitone);
      }
    }
  });

  it("spreads lengths between 20 and 70 seconds", () => {
    const lengths = new Set(chapters.map((chapter) => variantOf("psalms", chapter).seconds));
    expect(Math.min(...lengths)).toBe(20);
    expect(Math.max(...lengths)).toBe(70);
    expect(lengths.size).toBeGreaterThan(3);
  });
});
