import type { Clock, TimerHandle } from "../platform/clock";
import type { NetworkStatus } from "../platform/network-status";
import { decideRetry, defaultRetryPolicy, type FailureKind, type RetryPolicy } from "./retry-policy";

export interface RecoveryPorts {
  readonly clock: Clock;
  readonly network: NetworkStatus;
  readonly policy?: RetryPolicy;
}

export interface RecoveryActions {
  /** Loads the failed chapter again where it stopped, and plays it. */
  retry(): void;
  /** Tells the listener; `kind` says why. */
  report(kind: FailureKind): void;
  /** `recovering` changed. */
  changed(): void;
}

// Playback this far past the place of the last failure shows the connection carries again.
const PROGRESS_THAT_COUNTS_MS = 3000;

/**
 * Carries one handler's chapter through failures: retries with back-off, waits for the network
 * while offline, and tries again when the browser comes back online, also after it gave up.
 */
export class PlaybackRecovery {
  private failures = 0;
  private failedAt = 0;
  private timer: TimerHandle | undefined;
  private waitingForNetwork = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly ports: RecoveryPorts,
    private readonly actions: RecoveryActions,
  ) {}

  /** A retry is due or the chapter waits for the network: the listener sees buffering. */
  get recovering(): boolean {
    return this.timer !== undefined || this.waitingForNetwork;
  }

  failed(kind: FailureKind, position: number): void {
    if (kind !== "offline") this.failures++;
    this.failedAt = position;
    this.clearTimer();
    const decision = decideRetry(kind, this.failures, this.ports.policy ?? defaultRetryPolicy);
    this.waitingForNetwork = decision.action === "wait-for-network";
    if (decision.action === "retry") {
      this.timer = this.ports.clock.setTimeout(() => this.retryNow(), decision.delayMs);
    } else {
      this.actions.report(kind);
    }
    // A chapter the server does not have will not come with the network either.
    if (kind === "not-found" || kind === "undecodable") this.unlisten();
    else this.listenForNetwork();
    this.actions.changed();
  }

  /** The position of the chapter being played. */
  positionReached(position: number): void {
    if (this.failures > 0 && position >= this.failedAt + PROGRESS_THAT_COUNTS_MS) this.failures = 0;
  }

  /** The listener paused, moved to another chapter or stopped: nothing is retried any more. */
  cancel(): void {
    const was = this.recovering;
    this.failures = 0;
    this.waitingForNetwork = false;
    this.clearTimer();
    this.unlisten();
    if (was) this.actions.changed();
  }

  private retryNow(): void {
    this.timer = undefined;
    this.waitingForNetwork = false;
    this.actions.changed();
    this.actions.retry();
  }

  private listenForNetwork(): void {
    this.stopListening ??= this.ports.network.onOnline(() => {
      this.clearTimer();
      this.failures = 0;
      this.retryNow();
    });
  }

  private unlisten(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private clearTimer(): void {
    if (this.timer) this.ports.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
