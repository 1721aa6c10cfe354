import { afterEach, describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit";

class Counter extends Cubit<number> {
  set(value: number) {
    this.emit(value);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("Cubit listeners", () => {
  it("hear every change after they subscribe, not an equal state, and nothing once gone", () => {
    const counter = new Counter(0);
    const heard: number[] = [];
    const leave = counter.subscribe((value) => heard.push(value));
    counter.set(1);
    counter.set(1);
    counter.set(2);
    leave();
    counter.set(3);
    expect(heard).toEqual([1, 2]);
  });

  it("miss nothing when another listener throws; the error is thrown later, outside the change", () => {
    vi.useFakeTimers();
    const counter = new Counter(0);
    const heard: number[] = [];
    counter.subscribe(() => {
      throw new Error("listener failed");
    });
    counter.subscribe((value) => heard.push(value));
    expect(() => counter.set(1)).not.toThrow();
    expect(heard).toEqual([1]);
    expect(() => vi.runAllTimers()).toThrow("listener failed");
  });

  it("skip a listener that an earlier one removed during the same change", () => {
    const counter = new Counter(0);
    const heard: string[] = [];
    let leaveSecond = () => {};
    counter.subscribe(() => {
      heard.push("first");
      leaveSecond();
    });
    leaveSecond = counter.subscribe(() => heard.push("second"));
    counter.set(1);
    expect(heard).toEqual(["first"]);
  });
});
