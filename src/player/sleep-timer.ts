import type { Clock, TimerHandle } from "../platform/clock";

const TICK_MS = 1000;

/** "1 hours : 2 min : 3 sec"; the hours part only from one hour on. */
export function countdownLabelOf(ms: number): string {
  const total = Math.floor(ms / TICK_MS);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ""}${minutes} min : ${seconds} sec`;
}

/** The sleep-timer button's text: "Sleep timer" while off, else the time left. */
export function sleepLabelOf(sleep: { readonly mode: string; readonly remaining: number }): string {
  return sleep.mode === "off" ? "Sleep timer" : countdownLabelOf(sleep.remaining);
}

export interface SleepTimerView {
  readonly running: boolean;
  /** Milliseconds, as last drawn. */
  readonly remaining: number;
}

/**
 * The sleep timer's countdown: ticks every second and pauses playback when it reaches zero. The
 * picked time is kept across cancels; only the picker (or a preset) changes it.
 */
export class SleepTimer {
  private remaining = 0;
  private timer: TimerHandle | undefined;
  private shown: SleepTimerView = { running: false, remaining: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {}

  /** What the button shows; changes only when it should be drawn again. */
  get view(): SleepTimerView {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A change of the picker: stored, not drawn. */
  pick(ms: number): void {
    this.remaining = Math.max(0, ms);
  }

  start(): void {
    this.stopTicking();
    this.schedule();
    this.redraw();
  }

  cancel(): void {
    if (this.timer === undefined) return;
    this.stopTicking();
    this.redraw();
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining = Math.max(0, this.remaining - TICK_MS);
      this.schedule();
    } else {
      this.timer = undefined;
      this.onElapsed();
    }
    this.redraw();
  }

  private stopTicking(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private redraw(): void {
    this.shown = { running: this.timer !== undefined, remaining: this.remaining };
    for (const listener of this.listeners) listener();
  }
}
