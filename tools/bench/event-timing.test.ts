import { describe, expect, it } from "vitest";
import { type EventTimingSample, keystrokeDurations, summariseKeystrokes } from "./event-timing";

const entry = (name: string, start: number, duration: number): EventTimingSample => ({
  name,
  start,
  duration,
});

describe("keystrokeDurations", () => {
  it("gives each keystroke its longest entry and leaves one without entries undefined", () => {
    const keydowns = [100, 300, 500];
    const entries = [
      entry("keydown", 100, 24),
      entry("input", 101.5, 40),
      entry("keyup", 250, 16),
      entry("keyup", 450, 32),
      entry("keydown", 499.4, 56),
    ];
    expect(keystrokeDurations(keydowns, entries)).toEqual([40, 32, 56]);
  });

  it("drops entries from before the first keystroke", () => {
    expect(keystrokeDurations([200], [entry("input", 50, 300)])).toEqual([undefined]);
  });
});

describe("summariseKeystrokes", () => {
  it.each([
    { durations: [undefined, undefined, 24], median: undefined, max: 24, reported: 1 },
    { durations: [undefined, 40, 24], median: 24, max: 40, reported: 2 },
    { durations: [undefined, undefined], median: undefined, max: undefined, reported: 0 },
  ])("of $durations: median $median, max $max", ({ durations, median, max, reported }) => {
    expect(summariseKeystrokes(durations, 16)).toEqual({ median, max, reported, total: durations.length });
  });
});
