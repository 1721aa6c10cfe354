/*
 * Checks analyse on a small hand-made trace, written in microseconds while the results are in
 * milliseconds. analyse runs once, and both tests read different parts of that one sample.
 */
import { describe, expect, it } from "vitest";
import { analyse, type TraceEvent } from "./tick-stretches";

const main = { pid: 1, tid: 1 };
const task = (ts: number, dur: number, thread = main): TraceEvent => ({
  name: "ThreadControllerImpl::RunTask",
  ph: "X",
  ts,
  dur,
  ...thread,
});
const tick = (ts: number, thread = main): TraceEvent => ({
  name: "EventDispatch",
  ph: "X",
  ts,
  dur: 500,
  args: { data: { type: "timeupdate" } },
  ...thread,
});
const paint = (ts: number, thread = main): TraceEvent => ({
  name: "Paint",
  ph: "X",
  ts,
  dur: 300,
  ...thread,
});
const observerRun = (ts: number, dur: number): TraceEvent => ({
  name: "IntersectionObserverController::computeIntersections",
  ph: "X",
  ts,
  dur,
  ...main,
});

describe("analyse", () => {
  // Three ticks make two stretches: the first draws a frame, the second does not.
  const events: TraceEvent[] = [
    task(0, 1000),
    tick(100),
    task(10_000, 6000),
    paint(14_000),
    observerRun(12_000, 800),
    task(20_000, 500),
    task(250_000, 2000),
    tick(250_100),
    task(260_000, 1500),
    observerRun(260_500, 400),
    task(500_000, 1000),
    tick(500_100),
    // Another renderer playing too: fewer ticks, so not taken for the page's main thread.
    tick(300, { pid: 2, tid: 1 }),
    task(10_000, 9000, { pid: 2, tid: 1 }),
    paint(11_000, { pid: 2, tid: 1 }),
  ];
  const sample = analyse(events, {});

  it("sums each stretch's tasks, and the painted ones apart", () => {
    // The tasks holding the ticks start at 0, 250000 and 500000, which bound the stretches: 1000 +
    // 6000 + 500 = 7500 and 2000 + 1500 = 3500 microseconds.
    expect(sample.busy).toEqual([7.5, 3.5]);
    expect(sample.painting).toEqual([7.5]);
  });

  it("splits a painted tick into the tasks that drew its frame and the observers run in them", () => {
    // Only the task from 10000 to 16000 contains the paint at 14000.
    expect(sample.frame).toEqual([6]);
    // The 400 microsecond run is absent because its stretch has no paint.
    expect(sample.observers).toEqual([0.8]);
  });
});
