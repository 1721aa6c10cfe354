// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoverableScreen } from "../frame/covered-screen";
import { firstScreenCards } from "./first-screen";
import { useRevealedCount } from "./use-revealed-count";

/** An IntersectionObserver the test moves into view by hand. */
class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | undefined;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  observe() {}
  disconnect() {}
  comeIntoView() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

function setup(total: number) {
  const end = { current: document.createElement("div") };
  return renderHook(({ count }) => useRevealedCount(count, end), { initialProps: { count: total } });
}

describe("useRevealedCount", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("draws the first screen at once and the rest a few at a time, until all are drawn", () => {
    const { result } = setup(20);
    expect(result.current).toBe(firstScreenCards);
    act(() => vi.advanceTimersByTime(60));
    const afterOneStep = result.current;
    expect(afterOneStep).toBeGreaterThan(firstScreenCards);
    expect(afterOneStep).toBeLessThan(20);
    for (let step = 0; step < 10; step++) act(() => vi.advanceTimersByTime(60));
    expect(result.current).toBe(20);
  });

  it("draws every card when the end of the drawn ones comes near the view", () => {
    const { result } = setup(73);
    act(() => FakeIntersectionObserver.last!.comeIntoView());
    expect(result.current).toBe(73);
  });

  it("adds no cards while the dashboard is out of sight, and goes on once it is back", () => {
    const end = { current: document.createElement("div") };
    const root = { current: document.createElement("div") };
    let covered = true;
    const { result, rerender } = renderHook(() => useRevealedCount(20, end), {
      wrapper: ({ children }) => createElement(CoverableScreen, { root, covered, children }),
    });
    for (let step = 0; step < 10; step++) act(() => vi.advanceTimersByTime(60));
    expect(result.current).toBe(firstScreenCards);

    covered = false;
    rerender();
    for (let step = 0; step < 10; step++) act(() => vi.advanceTimersByTime(60));
    expect(result.current).toBe(20);
  });
});
