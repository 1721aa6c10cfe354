/*
 * Runs the history guard against a hand-made session whose current entry can be moved. Each test
 * takes the guard, may move the session, calls the returned function and then looks at which keys
 * were traversed to.
 */
import { describe, expect, it } from "vitest";
import { frameHistoryGuard, type SessionNavigation } from "./frame-history";

/** Top-level session entries "a", "b", ... with the session on `current`. */
function setup(keys: string[], current: number) {
  const traversals: string[] = [];
  const navigation = {
    currentEntry: { key: keys[current]!, index: current } as SessionNavigation["currentEntry"],
    entries: () => keys.map((key) => ({ key })),
    traverseTo(key: string) {
      // The key is recorded, then both promises reject as an overtaken traversal's do, so the
      // guard has to catch each of them or leave an unhandled rejection.
      traversals.push(key);
      return {
        committed: Promise.reject(new Error("superseded")),
        finished: Promise.reject(new Error("superseded")),
      };
    },
  };
  const moveTo = (index: number) => {
    navigation.currentEntry = { key: keys[index]!, index };
  };
  return { navigation, traversals, moveTo };
}

describe("frameHistoryGuard", () => {
  it("steps to the entry below when the page went while the session was still on its entry", async () => {
    const { navigation, traversals } = setup(["home", "about", "terms"], 2);
    frameHistoryGuard(navigation)();
    // The guard was taken at index 2, so the entry below is index 1, "about".
    expect(traversals).toEqual(["about"]);
  });

  it("does nothing when the session already left the page's entry", () => {
    const { navigation, traversals, moveTo } = setup(["home", "about", "terms"], 2);
    const leave = frameHistoryGuard(navigation);
    // The session now stands on "about" while the guard remembers "terms"; the keys differ, so a
    // further step back would leave one page too many.
    moveTo(1);
    leave();
    expect(traversals).toEqual([]);
  });

  it.each([
    ["without the Navigation API", undefined],
    ["on the first entry of the session", setup(["terms"], 0).navigation],
  ])("does nothing %s", (_name, navigation) => {
    expect(() => frameHistoryGuard(navigation)()).not.toThrow();
  });
});
