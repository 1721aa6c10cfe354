/*
 * Feeds a PullGesture sequences of scroll offsets and scroll ends and compares what it reports at
 * each end. One gesture object takes the whole sequence, so a case can also show what carries over
 * from one pull to the next.
 */
import { describe, expect, it } from "vitest";
import { PullGesture } from "./pull-gesture";

type Step = number | "end";

/** The refreshes a sequence of scroll offsets and scroll ends gives, zone 72 and threshold 64. */
function refreshesOf(steps: readonly Step[]): boolean[] {
  const gesture = new PullGesture(72, 64);
  const results: boolean[] = [];
  for (const step of steps) {
    if (step === "end") results.push(gesture.onScrollEnd());
    else gesture.onScroll(step);
  }
  return results;
}

describe("PullGesture", () => {
  // With zone 72, offset 8 is a pull of 72 - 8 = 64 and just meets the threshold, while offset 9
  // gives 63 and misses it.
  it.each([
    { name: "the initial snap onto the page", steps: [10, 40, 72, "end"], refreshes: [false] },
    {
      name: "a full pull and the snap back",
      steps: [72, "end", 50, 20, 0, 30, 72, "end"],
      refreshes: [false, true],
    },
    { name: "a pull of exactly the threshold", steps: [72, 8, 72, "end"], refreshes: [true] },
    { name: "a pull short of the threshold", steps: [72, 9, 72, "end"], refreshes: [false] },
    { name: "scrolling the page itself", steps: [72, 72, "end"], refreshes: [false] },
    {
      name: "a short pull after a full one",
      steps: [72, 0, 72, "end", 40, 72, "end"],
      refreshes: [true, false],
    },
  ] as const)("$name", ({ steps, refreshes }) => {
    expect(refreshesOf(steps)).toEqual(refreshes);
  });
});
