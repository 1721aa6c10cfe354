import { median } from "./harness";

/** One Event Timing entry as the page recorded it. */
export interface EventTimingSample {
  readonly name: string;
  /** The event's time stamp. */
  readonly start: number;
  /** From the event to the next paint after its handlers ran, in 8 ms steps. */
  readonly duration: number;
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
