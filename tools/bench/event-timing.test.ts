import { describe, expect, it } from "vitest";
import {
  type EventTimingSample,
  type EventTimingTraceEvent,
  keystrokeDurations,
  summariseKeystrokes,
  tracedEventTimings,
} from "./event-timing";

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

describe("tracedEventTimings", () => {
  const traced = (
    type: string,
    timeStamp: number,
    duration: number,
    frame = "F1",
    ph = "b",
  ): EventTimingTraceEvent => ({
    name: "EventTiming",
    ph,
    args: { data: { type, timeStamp, duration, frame } },
  });

  it("keeps the named events of the one frame, from the beginnings of their spans, unrounded", () => {
    const events = [
      traced("keydown", 257.4, 33.2),
      traced("keydown", 257.4, 33.2, "F1", "e"),
      traced("keypress", 257.4, 33.2),
      traced("input", 260.3, 30.3),
      traced("keydown", 300, 90, "F2"),
      { name: "EventDispatch", ph: "X", args: { data: { type: "keydown" } } },
    ];
    expect(tracedEventTimings(events, "F1", ["keydown", "input"])).toEqual([
      { name: "keydown", start: 257.4, duration: 33.2 },
      { name: "input", start: 260.3, duration: 30.3 },
    ]);
  });
});
