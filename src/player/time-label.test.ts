import { describe, expect, it } from "vitest";
import { durationText, timeLabelOf } from "./time-label";

describe("time labels", () => {
  it.each([
    [0, "0:00:00.000000", "00:00"],
    [999, "0:00:00.999000", "00:00"],
    [185_000, "0:03:05.000000", "03:05"],
    [3_785_000, "1:03:05.000000", "1:03:05"],
    [36_000_000, "10:00:00.000000", "10:00:00"],
    [-5_000, "-0:00:05.000000", "00:05"],
    [-3_785_000, "-1:03:05.000000", "03:05"],
  ])("%i ms is written %s and labelled %s", (ms, text, label) => {
    expect(durationText(ms)).toBe(text);
    expect(timeLabelOf(ms)).toBe(label);
  });
});
