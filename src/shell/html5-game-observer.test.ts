/*
 * Checks which notices the subscriber of a page gets as routes are pushed and popped. The tests
 * stand in for the navigator: they call the observer with plain route records and compare the
 * ordered log of callbacks that `setup` collects.
 */
import { describe, expect, it } from "vitest";
import { Html5GameNavigationObserver } from "./html5-game-observer";
import type { RouteInfo } from "./navigator-types";

const page = (name: string): RouteInfo => ({ name, kind: "page" });
const popup = (name: string): RouteInfo => ({ name, kind: "popup" });

function setup() {
  const observer = new Html5GameNavigationObserver();
  const seen: string[] = [];
  observer.subscribe("/game", {
    didPush: () => seen.push("pushed"),
    didPop: () => seen.push("popped"),
    didPushNext: () => seen.push("covered"),
    didPopNext: () => seen.push("uncovered"),
  });
  return { observer, seen };
}

describe("Html5GameNavigationObserver", () => {
  it.each([
    { over: page("/about"), seen: ["covered", "uncovered"] },
    { over: popup("drawer"), seen: [] },
    { over: popup("dialog"), seen: [] },
  ])("a $over.kind $over.name over the page tells it $seen", ({ over, seen }) => {
    const s = setup();
    // The second argument is the route beneath, the same for the push and the pop. The kind of the
    // upper route decides whether the page hears of either.
    s.observer.didPush(over, page("/game"));
    s.observer.didPop(over, page("/game"));
    expect(s.seen).toEqual(seen);
  });

  it("tells the page of its own push and pop", () => {
    const s = setup();
    s.observer.didPush(page("/game"), page("/home"));
    s.observer.didPop(page("/game"), page("/home"));
    expect(s.seen).toEqual(["pushed", "popped"]);
  });
});
