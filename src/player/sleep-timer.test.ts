import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { countdownLabelOf, SleepTimer } from "./sleep-timer";

function setup() {
  const clock = new FakeClock();
  let pauses = 0;
  const timer = new SleepTimer(clock, () => pauses++);
  let redraws = 0;
  timer.subscribe(() => redraws++);
  return { clock, timer, pauses: () => pauses, redraws: () => redraws };
}

describe("countdown label", () => {
  it.each([
    [3_723_000, "1 hours : 2 min : 3 sec"],
    [75_000, "1 min : 15 sec"],
    [3_600_000, "1 hours : 0 min : 0 sec"],
    [59_999, "0 min : 59 sec"],
    [0, "0 min : 0 sec"],
  ])("%i ms reads %s", (ms, label) => {
    expect(countdownLabelOf(ms)).toBe(label);
  });
});

describe("SleepTimer", () => {
  it("counts down each second and pauses on the tick after zero", () => {
    const { clock, timer, pauses } = setup();
    timer.pick(3000);
    timer.start();
    expect(timer.view).toEqual({ running: true, remaining: 3000 });
    clock.advance(2000);
    expect(timer.view).toEqual({ running: true, remaining: 1000 });
    clock.advance(1000);
    expect([timer.view.remaining, pauses()]).toEqual([0, 0]);
    clock.advance(1000);
    expect(timer.view).toEqual({ running: false, remaining: 0 });
    expect(pauses()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it("stores a pick without drawing it", () => {
    const { timer, redraws } = setup();
    timer.pick(60_000);
    expect([timer.view.remaining, redraws()]).toEqual([0, 0]);
  });

  it("a cancel keeps the remaining time, and Ok without a pick starts from it", () => {
    const { clock, timer, pauses } = setup();
    timer.pick(5000);
    timer.start();
    clock.advance(2000);
    timer.cancel();
    expect(timer.view).toEqual({ running: false, remaining: 3000 });
    clock.advance(10_000);
    expect(pauses()).toBe(0);
    timer.start();
    expect(timer.view).toEqual({ running: true, remaining: 3000 });
  });

  it("Ok with nothing picked pauses on the first tick", () => {
    const { clock, timer, pauses } = setup();
    timer.start();
    clock.advance(1000);
    expect(pauses()).toBe(1);
    expect(timer.view.running).toBe(false);
  });
});
