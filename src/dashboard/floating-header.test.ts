import { describe, expect, it } from "vitest";
import { floatingHeaderOffset } from "./floating-header";

const height = 56;

/** The offsets after each scroll position in turn, from the top of the list. */
function offsetsAlong(tops: readonly number[]): number[] {
  let offset = 0;
  let previous = 0;
  return tops.map((top) => {
    offset = floatingHeaderOffset(offset, previous, top, height);
    previous = top;
    return offset;
  });
}

describe("the dashboard's floating header", () => {
  it.each([
    ["goes away as the list scrolls down, no further than its height", [20, 50, 400], [20, 50, 56]],
    ["comes back by as much as the list scrolls up", [400, 380, 350, 300], [56, 36, 6, 0]],
    ["stays whole while scrolling up from the middle", [400, 300, 200], [56, 0, 0]],
    ["goes again when the list scrolls down once more", [400, 300, 330], [56, 0, 30]],
    ["is whole once back at the top", [400, 0], [56, 0]],
  ])("%s", (_, tops, offsets) => {
    expect(offsetsAlong(tops)).toEqual(offsets);
  });
});
