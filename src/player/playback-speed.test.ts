import { describe, expect, it } from "vitest";
import { speedLabelOf } from "./playback-speed";

describe("speed label", () => {
  it.each([
    [1, "1.0x"],
    [2, "2.0x"],
    [1.25, "1.25x"],
    [0.5, "0.5x"],
  ])("%f reads %s", (speed, label) => {
    expect(speedLabelOf(speed)).toBe(label);
  });
});
