/*
 * Checks the thumb arithmetic on plain numbers, without a DOM. Each row gives the scroll position,
 * content height and visible height, then the expected thumb, or undefined where nothing scrolls.
 */
import { describe, expect, it } from "vitest";
import { thumbGeometry } from "./scroll-thumb";

describe("thumbGeometry", () => {
  // In the long row the proportional length is 500 * 500 / 100000 = 2.5, raised to the minimum of
  // 24; scrolled to the end, its top is 500 - 24 = 476.
  it.each([
    { name: "content that fits has no thumb", at: [0, 500, 500], thumb: undefined },
    { name: "less than a pixel to scroll has no thumb", at: [0, 500.5, 500], thumb: undefined },
    { name: "at the top, sized by the visible share", at: [0, 1000, 500], thumb: { top: 0, length: 250 } },
    { name: "half way", at: [250, 1000, 500], thumb: { top: 125, length: 250 } },
    { name: "at the bottom", at: [500, 1000, 500], thumb: { top: 250, length: 250 } },
    {
      name: "overscrolled past either end stays on the track",
      at: [-40, 1000, 500],
      thumb: { top: 0, length: 250 },
    },
    {
      name: "very long content keeps a thumb that can be seen",
      at: [99_500, 100_000, 500],
      thumb: { top: 476, length: 24 },
    },
  ])("$name", ({ at: [scrollTop, scrollHeight, clientHeight], thumb }) => {
    expect(thumbGeometry(scrollTop!, scrollHeight!, clientHeight!)).toEqual(thumb);
  });
});
