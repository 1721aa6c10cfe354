import { median } from "./harness";

/** One Event Timing entry, as the page's observer or the browser's trace recorded it. */
export interface EventTimingSample {
  readonly name: string;
  /** The event's time stamp. */
  readonly start: number;
  /** From the event to the next paint after its handlers ran: in 8 ms steps to the page, unrounded in a trace. */
  readonly duration: number;
}

/** A trace event as Chromium's "devtools.timeline" category writes an Event Timing entry. */
export interface EventTimingTraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly args?: {
    readonly data?: {
      readonly type?: string;
      readonly timeStamp?: number;
      readonly duration?: number;
      readonly frame?: string;
    };
  };
}

/** The Event Timing entries a trace holds for one frame's events named `names`, their durations unrounded. */
export function tracedEventTimings(
  events: readonly EventTimingTraceEvent[],
  frame: string,
  names: readonly string[],
): EventTimingSample[] {
  const samples: EventTimingSample[] = [];
  for (const event of events) {
    const data = event.args?.data;
    // Each entry is an async span; its beginning carries the data.
    if (event.name !== "EventTiming" || event.ph !== "b" || data?.frame !== frame) continue;
    const { type, timeStamp, duration } = data;
    if (type === undefined || !names.includes(type) || timeStamp === undefined || duration === undefined)
      continue;
    samples.push({ name: type, start: timeStamp, duration });
  }
  return samples;
}

// Time stamps of one event may be coarsened apart from those of another.
const stampTolerance = 1;

/**
 * Each keystroke's longest entry, the keystrokes given by their keydown time stamps in order; an
 * entry belongs to the last keystroke whose keydown came at or before it. A keystroke left without
 * an entry was under the observer's threshold, and is `undefined`.
 */
export function keystrokeDurations(
  keydowns: readonly number[],
  entries: readonly EventTimingSample[],
): (number | undefined)[] {
  const durations: (number | undefined)[] = keydowns.map(() => undefined);
  for (const entry of entries) {
    const owner = keydowns.findLastIndex((keydown) => keydown <= entry.start + stampTolerance);
    if (owner < 0) continue;
    durations[owner] = Math.max(durations[owner] ?? 0, entry.duration);
  }
  return durations;
}

export interface KeystrokeSummary {
  /** `undefined`: below the threshold. */
  readonly median: number | undefined;
  readonly max: number | undefined;
  /** Keystrokes that reached the threshold. */
  readonly reported: number;
  readonly total: number;
}

/** Keystrokes under the threshold count as the fastest ones. */
export function summariseKeystrokes(
  durations: readonly (number | undefined)[],
  threshold: number,
): KeystrokeSummary {
  const reported = durations.filter((duration): duration is number => duration !== undefined);
  const middle = median(durations.map((duration) => duration ?? 0));
  return {
    median: middle === undefined || middle < threshold ? undefined : middle,
    max: reported.length === 0 ? undefined : Math.max(...reported),
    reported: reported.length,
    total: durations.length,
  };
}
