import type { Observable, Subscription } from "rxjs";
import type { Clock, TimerHandle } from "../platform/clock";
import type { SplashScreenActivityModel } from "../shell/model/service-records";

/**
 * The alignment (-1..1 on both axes) that puts the ring on the picture's point
 * (progressX, progressY) once the picture is scaled to cover a W x H screen.
 */
export function progressAlignment(model: SplashScreenActivityModel, width: number, height: number) {
  const ratio = model.imageWidth / model.imageHeight;
  const screenRatio = width / height;
  const [scaledWidth, scaledHeight] =
    ratio === screenRatio
      ? [width, height]
      : ratio > screenRatio
        ? [ratio * height, height]
        : [width, width / ratio];
  const k = scaledWidth / model.imageWidth;
  const x = Math.max(model.progressX * k - (scaledWidth - width) / 2, 0);
  const y = Math.max(model.progressY * k - (scaledHeight - height) / 2, 0);
  return { x: (Math.min(width, x) * 2) / width - 1, y: (Math.min(height, y) * 2) / height - 1 };
}

/** Where the ring's box goes: its point at the alignment lies on the screen's point at the alignment. */
export function ringPosition(model: SplashScreenActivityModel, width: number, height: number) {
  const { x, y } = progressAlignment(model, width, height);
  const side = model.progressSize;
  return { left: ((x + 1) / 2) * (width - side), top: ((y + 1) / 2) * (height - side) };
}

/** A uniformly drawn whole number in the closed range [min, max]. */
export function randomDelay(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}

export interface SplashStart {
  /**
   * When the listener first saw a splash (the page's own, painted before any app code ran), on the
   * clock's scale: the configured delay counts from then, not from when the app got round to it.
   */
  readonly shownSince?: number;
  readonly random?: () => number;
}

/**
 * The splash countdown: scheduled once the gate opens, from when the splash was first shown,
 * rescheduled by every delay the reporting server sends, each measured from the previous scheduling.
 * Expiry waits for the gate and start-up both, since nothing starts it before they are over.
 */
export class SplashCountdown {
  private timer: TimerHandle | undefined;
  private delaySubscription: Subscription | undefined;
  private lastScheduledAt: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onExpire: () => void,
  ) {}

  start(model: SplashScreenActivityModel, splashDelays: Observable<number>, options: SplashStart = {}): void {
    const now = this.clock.now();
    // The first scheduling is as of the splash's first paint; one "after" now is a clock that
    // disagrees with the paint's, and counts from now.
    const at = this.lastScheduledAt === undefined ? Math.min(options.shownSince ?? now, now) : now;
    this.schedule(randomDelay(model.minDelayMs, model.maxDelayMs, options.random), at);
    this.delaySubscription?.unsubscribe();
    this.delaySubscription = splashDelays.subscribe((delay) => this.schedule(delay));
  }

  /** Schedules `delay` as of `at`, less what has passed since the previous scheduling. */
  schedule(delay: number, at = this.clock.now()): void {
    const from = this.lastScheduledAt ?? at;
    this.lastScheduledAt = at;
    const wait = Math.max(delay - (this.clock.now() - from), 0);
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.expire(), wait);
  }

  dispose(): void {
    this.delaySubscription?.unsubscribe();
    this.delaySubscription = undefined;
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private expire(): void {
    this.timer = undefined;
    this.delaySubscription?.unsubscribe();
    this.delaySubscription = undefined;
    this.onExpire();
  }
}
