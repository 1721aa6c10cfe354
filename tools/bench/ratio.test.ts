/*
 * Pins the exact text compared returns, so a change to its spacing or to the order of its parts
 * fails here. The rows cover full pairs, a half-reached pair and no reached pair.
 */
import { describe, expect, it } from "vitest";
import { compared } from "./ratio";

describe("compared", () => {
  // In the first row the pair ratios 2, 3 and 1.1 have median 2, which misses 1.5; dividing the
  // medians, 110 / 100, would have passed.
  it.each([
    {
      case: "the ratio is the median of the pairs' ratios, not the ratio of the medians",
      pairs: [
        { ours: 100, reference: 50 },
        { ours: 300, reference: 100 },
        { ours: 110, reference: 100 },
      ],
      target: 1.5,
      value: "110 ms, reference 100 ms, ratio 2.00  (target <= 1.5: NOT met)  pairs: 2.00, 3.00, 1.10",
    },
    {
      case: "a pair with a side not reached is left out and counted",
      pairs: [
        { ours: 105, reference: 100 },
        { ours: undefined, reference: 100 },
      ],
      target: 1.1,
      value: "105 ms, reference 100 ms, ratio 1.05  (target <= 1.1: met)  (1 of 2 pairs reached)",
    },
    {
      case: "nothing reached",
      pairs: [{ ours: 5, reference: undefined }],
      target: undefined,
      value: "not reached",
    },
  ])("$case", ({ pairs, target, value }) => {
    expect(compared("First paint", pairs, "ms", target)).toEqual({ name: "First paint", value });
  });
});
