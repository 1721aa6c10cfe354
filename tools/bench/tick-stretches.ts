/** A trace event as the DevTools protocol reports it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string }; readonly name?: string };
}

/** One traced stretch of playback: what the renderer's main thread did per position tick. */
export interface TickSample {
  readonly ticks: number;
  /** Milliseconds per tick: the `timeupdate` dispatches, and all main-thread tasks until the next tick. */
  readonly dispatch: readonly number[];
  readonly busy: readonly number[];
  /** The same for the ticks whose frame painted. */
  readonly painting: readonly number[];
  /** Of each painted tick: the tasks that drew its frame, and the intersection observers run in it. */
  readonly frame: readonly number[];
  readonly observers: readonly number[];
  /** Renders per view over the stretch. */
  readonly renders: Readonly<Record<string, number>>;
}

const isTick = (event: TraceEvent) =>
  event.name === "EventDispatch" && event.args?.data?.type === "timeupdate";
const isTopLevelTask = (event: TraceEvent) =>
  event.ph === "X" && event.name === "ThreadControllerImpl::RunTask";
const isPaint = (event: TraceEvent) => event.name === "Paint";
// Observers run after every layout: the page's own, and the browser's for lazy pictures and
// content-visibility: auto.
const isObserverRun = (event: TraceEvent) =>
  event.ph === "X" && event.name === "IntersectionObserverController::computeIntersections";

const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;

/** The page's main thread: the one that dispatched the audio element's ticks. */
function tickThread(events: readonly TraceEvent[]): string | undefined {
  const counts = new Map<string, number>();
  for (const event of events)
    if (isTick(event)) counts.set(threadKey(event), (counts.get(threadKey(event)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

const contains = (task: TraceEvent, event: TraceEvent) =>
  task.ts <= event.ts && event.ts <= task.ts + (task.dur ?? 0);

const totalMs = (events: readonly TraceEvent[]) =>
  events.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;

/** Several traced stretches of one case as one sample. */
export function merged(samples: readonly TickSample[]): TickSample {
  const renders: Record<string, number> = {};
  for (const sample of samples)
    for (const [view, count] of Object.entries(sample.renders)) renders[view] = (renders[view] ?? 0) + count;
  return {
    ticks: samples.reduce((sum, sample) => sum + sample.ticks, 0),
    dispatch: samples.flatMap((sample) => sample.dispatch),
    busy: samples.flatMap((sample) => sample.busy),
    painting: samples.flatMap((sample) => sample.painting),
    frame: samples.flatMap((sample) => sample.frame),
    observers: samples.flatMap((sample) => sample.observers),
    renders,
  };
}

/**
 * Per tick: the dispatch of `timeupdate` (the engine, the state holder and the store notification
 * run inside it) and the busy time of the main thread from that tick to the next (React's render
 * task, style, layout and paint of the frame it caused, and anything else that ran).
 */
export function analyse(events: readonly TraceEvent[], renders: Record<string, number>): TickSample {
  const thread = tickThread(events);
  const onThread = events.filter((event) => threadKey(event) === thread);
  const ticks = onThread.filter(isTick).sort((a, b) => a.ts - b.ts);
  const tasks = onThread.filter(isTopLevelTask);
  // Each tick's stretch starts with the task that dispatched it and ends where the next one's starts.
  const starts = ticks.map((tick) => tasks.find((task) => contains(task, tick))?.ts ?? tick.ts);
  const paints = onThread.filter(isPaint);
  const observerRuns = onThread.filter(isObserverRun);
  const busy: number[] = [];
  const painting: number[] = [];
  const frame: number[] = [];
  const observers: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const inStretch = (event: TraceEvent) => event.ts >= starts[i]! && event.ts < starts[i + 1]!;
    const stretchTasks = tasks.filter(inStretch);
    const time = totalMs(stretchTasks);
    busy.push(time);
    if (!paints.some(inStretch)) continue;
    painting.push(time);
    frame.push(totalMs(stretchTasks.filter((task) => paints.some((paint) => contains(task, paint)))));
    observers.push(totalMs(observerRuns.filter(inStretch)));
  }
  return {
    ticks: ticks.length,
    dispatch: ticks.map((tick) => (tick.dur ?? 0) / 1000),
    busy,
    painting,
    frame,
    observers,
    renders,
  };
}
