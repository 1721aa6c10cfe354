import { describe, expect, it } from "vitest";
import type { LoopMode } from "./audio-engine";
import {
  neighbourIndex,
  playOrder,
  prefetchDue,
  shuffleAfterRemoval,
  shuffledIndices,
} from "./audio-engine-sequence";

describe("neighbourIndex", () => {
  const inOrder = [0, 1, 2];
  const shuffled = [2, 0, 1];
  it.each<[string, number[], number | undefined, LoopMode, 1 | -1, number | undefined]>([
    ["next in the middle", inOrder, 1, "off", 1, 2],
    ["next after the last, loop off", inOrder, 2, "off", 1, undefined],
    ["next after the last, loop one", inOrder, 2, "one", 1, undefined],
    ["next after the last, loop all", inOrder, 2, "all", 1, 0],
    ["previous of the first, loop off", inOrder, 0, "off", -1, undefined],
    ["previous of the first, loop all", inOrder, 0, "all", -1, 2],
    ["next in shuffle order", shuffled, 2, "off", 1, 0],
    ["next after the last of the shuffle order", shuffled, 1, "off", 1, undefined],
    ["previous in shuffle order", shuffled, 0, "off", -1, 2],
    ["no current item", inOrder, undefined, "all", 1, undefined],
    ["an empty playlist", [], 0, "all", 1, undefined],
  ])("%s", (_case, order, current, loop, step, expected) => {
    expect(neighbourIndex(order, current, loop, step)).toBe(expected);
  });
});

describe("play order and shuffle", () => {
  it("follows the shuffle order only while shuffle is on and the order fits the playlist", () => {
    expect(playOrder(3, false, [2, 0, 1])).toEqual([0, 1, 2]);
    expect(playOrder(3, true, [2, 0, 1])).toEqual([2, 0, 1]);
    expect(playOrder(4, true, [2, 0, 1])).toEqual([0, 1, 2, 3]);
  });

  it("draws a permutation", () => {
    const draws = [0.9, 0.1, 0.5, 0.3];
    const order = shuffledIndices(5, () => draws.shift() ?? 0);
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(order).not.toEqual([0, 1, 2, 3, 4]);
  });

  it("keeps the order of the others when an item is removed", () => {
    expect(shuffleAfterRemoval([3, 0, 2, 1], 2)).toEqual([2, 0, 1]);
  });
});

describe("prefetchDue", () => {
  it.each<[number, number | undefined, boolean]>([
    [0, 60_000, false],
    [49_999, 60_000, false],
    [50_000, 60_000, true],
    [59_000, 60_000, true],
    [3_000, 8_000, true],
    [10_000, undefined, false],
    [10_000, Number.POSITIVE_INFINITY, false],
  ])("at %i ms of %s ms: %s", (position, duration, due) => {
    expect(prefetchDue(position, duration, 10_000)).toBe(due);
  });
});
