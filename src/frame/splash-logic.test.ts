/*
 * Tests the splash screen's timing and geometry without real time or a page. The countdown runs on
 * a fake clock, with a subject standing for the server's delays, and the moments of expiry are
 * collected as milliseconds since setup. The alignment and random delay are pure functions,
 * checked against worked numbers.
 */
import { NEVER, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { testSplash } from "../shell/model/test-app-model";
import { progressAlignment, randomDelay, SplashCountdown } from "./splash-logic";

const model = testSplash;

function setup() {
  const clock = new FakeClock(1_000_000);
  const delays = new Subject<number>();
  const expiredAt: number[] = [];
  // Collecting every expiry in a list, not just the last, lets the tests also catch a countdown
  // that fires twice.
  const countdown = new SplashCountdown(clock, () => expiredAt.push(clock.now() - 1_000_000));
  return { clock, delays, expiredAt, countdown };
}

describe("SplashCountdown", () => {
  // Each new delay is reduced by the time since the previous scheduling. In the last row, 5000
  // arrives at 1000 and 3000 at 2000, so 3000 - (2000 - 1000) = 2000 is left and expiry falls at
  // 4000.
  it.each([
    { name: "configured delay alone", values: [] as [number, number][], expected: 3000 },
    {
      name: "5000 after 1000 ms: restarted for 4000",
      values: [[1000, 5000]] as [number, number][],
      expected: 5000,
    },
    { name: "2000 after 2500 ms: at once", values: [[2500, 2000]] as [number, number][], expected: 2500 },
    {
      name: "a second value measured from the previous rescheduling",
      values: [
        [1000, 5000],
        [2000, 3000],
      ] as [number, number][],
      expected: 4000,
    },
  ])("$name", ({ values, expected }) => {
    const { clock, delays, expiredAt, countdown } = setup();
    countdown.start(model, delays);
    let elapsed = 0;
    for (const [at, delay] of values) {
      // Rows give times since the start while the clock moves in steps, so only the difference is
      // advanced.
      clock.advance(at - elapsed);
      elapsed = at;
      delays.next(delay);
    }
    // Runs well past every expected time, so a replaced timer that was not cleared would add a
    // second entry.
    clock.advance(10_000);
    expect(expiredAt).toEqual([expected]);
  });

  // Times after the splash first painted; start-up ends (and the countdown starts) at `startAt`.
  it.each([
    { name: "start-up shorter than the delay: the rest of it", startAt: 1200, values: [], expected: 3000 },
    { name: "start-up longer than the delay: at once", startAt: 4500, values: [], expected: 4500 },
    {
      name: "a server value counts from the first paint too",
      startAt: 1200,
      values: [[2000, 5000]] as [number, number][],
      expected: 5000,
    },
    {
      name: "a paint stamped after now counts from now",
      startAt: 1200,
      shownLater: true,
      values: [],
      expected: 4200,
    },
  ])("shown since the first paint, $name", ({ startAt, values, expected, shownLater }) => {
    const { clock, delays, expiredAt, countdown } = setup();
    clock.advance(startAt);
    // Normally this is the clock's value at setup, as if the splash was painted then. With 1200 ms
    // already gone, a delay of 3000 leaves 1800. A stamp 500 ms ahead is capped at now, so the
    // full 3000 runs from 1200 to 4200.
    const shownSince = shownLater ? clock.now() + 500 : clock.now() - startAt;
    countdown.start(model, delays, { shownSince });
    let elapsed = startAt;
    for (const [at, delay] of values) {
      clock.advance(at - elapsed);
      elapsed = at;
      delays.next(delay);
    }
    clock.advance(10_000);
    expect(expiredAt).toEqual([expected]);
  });

  it("stops listening to delays once it has expired", () => {
    const { clock, delays, expiredAt, countdown } = setup();
    countdown.start(model, delays);
    clock.advance(3000);
    // Were the countdown still subscribed, this value would be overdue at once and cause a second
    // expiry.
    delays.next(1000);
    clock.advance(5000);
    expect(expiredAt).toEqual([3000]);
    expect(delays.observed).toBe(false);
  });

  it("never expires after dispose", () => {
    const { clock, expiredAt, countdown } = setup();
    // NEVER emits nothing, so the configured delay's timer is the only thing that could still
    // expire, and dispose has to clear it.
    countdown.start(model, NEVER);
    countdown.dispose();
    clock.advance(10_000);
    expect(expiredAt).toEqual([]);
  });
});

describe("progressAlignment", () => {
  it.each([
    { name: "screen of the picture's ratio", w: 756, h: 1344, x: 0, y: (2 * 1820) / 2688 - 1 },
    // 360x800 is taller: the picture is scaled to the height and cropped left and right.
    { name: "tall phone screen", w: 360, h: 800, x: 0, y: (2 * 1820) / 2688 - 1 },
    // 800x600 is wider: scaled to the width (k = 800/1512) and cropped top and bottom.
    {
      name: "landscape screen",
      w: 800,
      h: 600,
      x: 0,
      y: (Math.min(600, 1820 * (800 / 1512) - ((2688 * 800) / 1512 - 600) / 2) * 2) / 600 - 1,
    },
  ])("$name", ({ w, h, x, y }) => {
    // At 360 by 800 the picture is scaled to 450 by 800, so nothing is cropped vertically and y
    // equals the first row's. At 800 by 600 it becomes about 1422 high, and the 411 cut off at the
    // top are subtracted from the point.
    const alignment = progressAlignment(model, w, h);
    expect(alignment.x).toBeCloseTo(x, 6);
    expect(alignment.y).toBeCloseTo(y, 6);
  });

  it("clamps a point outside the visible part to the edge", () => {
    // On this screen the picture's bottom edge lands near 1011, below the 600 that are visible, so
    // y is held at 1.
    const corner = { ...model, progressX: 0, progressY: 2688 };
    expect(progressAlignment(corner, 800, 600)).toEqual({ x: -1, y: 1 });
  });
});

describe("randomDelay", () => {
  // Both ends can be drawn: 0.9999999 * 1001 rounds down to 1000, which gives 2000. With equal
  // bounds the draw makes no difference.
  it.each([
    { min: 3000, max: 3000, random: 0.999, expected: 3000 },
    { min: 1000, max: 2000, random: 0, expected: 1000 },
    { min: 1000, max: 2000, random: 0.9999999, expected: 2000 },
  ])("[$min, $max] at $random gives $expected", ({ min, max, random, expected }) => {
    expect(randomDelay(min, max, () => random)).toBe(expected);
  });
});
