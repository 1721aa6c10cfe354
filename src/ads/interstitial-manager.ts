import type { UsageAnalytics } from "../platform/analytics";
import type { Clock, TimerHandle } from "../platform/clock";
import type { BaseActivityModel } from "../shell/model";
import type { NavigationListener } from "../shell/navigation-controller";
import type { InterstitialPacing } from "../telemetry/ad-reporter";
import { logAdImpression } from "../telemetry/analytics";
import { allowedControllers } from "./ad-networks";
import type {
  InsterstitialController,
  InterstitialListener,
  RewardedController,
  RewardedListener,
} from "./controllers";

/** The part of the reporter the ad managers use. */
export interface ImpressionReporter {
  /** The server's on/off answer for interstitials. */
  readonly serverEnabled: boolean;
  reportImpression(): Promise<void>;
}

export interface AdManagerDeps {
  readonly analytics: () => UsageAnalytics;
  /** The reporter is made after the managers, so it is reached when needed. */
  readonly reporter: () => ImpressionReporter;
}

export interface InterstitialManagerDeps extends AdManagerDeps {
  readonly clock: Clock;
  /** Whether reporting is on in the configuration; only then may the server switch interstitials off. */
  readonly reportingEnabled: boolean;
}

/** An interstitial that is not on screen this long after its navigation asked for it is given up. */
export const INTERSTITIAL_SHOW_DEADLINE_MS = 500;

/**
 * Paces interstitials between activities: before an activity opens it may show a loaded ad, and the
 * navigation goes on when the ad is closed.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener, InterstitialPacing {
  readonly controllers: InsterstitialController[] = [];
  /** Minimum pause between the starts of two shows, in milliseconds. */
  interstitialDelay = 0;
  /** The navigation to finish when the interstitial on screen is closed. */
  pendingProceed: (() => void) | undefined = undefined;
  /** When the last show started; 0 means none yet. */
  lastShownAt = 0;
  lastShown: InsterstitialController | undefined = undefined;
  private showDeadline: TimerHandle | undefined;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  onNavigation(): void {}

  async interceptNavigation(model: BaseActivityModel, proceed: () => void): Promise<boolean> {
    if (this.controllers.length === 0) return false;
    if (!model.showInterstitialAds || model.interstitialAdNetworks.length === 0) return false;
    const candidates = allowedControllers(this.controllers, model.interstitialAdNetworks);
    if (candidates.length === 0) return false;
    const now = this.deps.clock.now();
    this.pendingProceed = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interstitialDelay) return false;
    let fallback: InsterstitialController | undefined;
    for (const candidate of candidates) {
      if (!candidate.loaded && !candidate.loading) candidate.load();
      if (!candidate.loaded || !this.serverPermits()) continue;
      if (candidate !== this.lastShown) {
        this.lastShown = candidate;
        this.show(candidate, proceed, now);
        return true;
      }
      fallback = candidate;
    }
    if (!fallback) return false;
    this.show(fallback, proceed, now);
    return true;
  }

  onAdShowed(): void {
    this.clearShowDeadline();
  }

  onAdDismissed(): void {
    this.clearShowDeadline();
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }

  onAdImpression(): void {
    logAdImpression(this.deps.analytics(), "interstitial");
    void this.deps.reporter().reportImpression();
  }

  private serverPermits(): boolean {
    return !this.deps.reportingEnabled || this.deps.reporter().serverEnabled;
  }

  private show(controller: InsterstitialController, proceed: () => void, now: number): void {
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.clearShowDeadline();
    // A late ad would land on the next screen and take a tap meant for it: the navigation goes on,
    // and the dismissal of an ad that shows after all finds nothing waiting.
    this.showDeadline = this.deps.clock.setTimeout(() => {
      this.showDeadline = undefined;
      this.onAdDismissed();
    }, INTERSTITIAL_SHOW_DEADLINE_MS);
    controller.show();
  }

  private clearShowDeadline(): void {
    if (this.showDeadline) this.deps.clock.clearTimeout(this.showDeadline);
    this.showDeadline = undefined;
  }
}

/** Holds the rewarded controllers; nothing in the app shows a rewarded ad, they are only loaded. */
export class RewardedManager implements RewardedListener {
  readonly controllers: RewardedController[] = [];

  constructor(private readonly deps: AdManagerDeps) {}

  onAdImpression(): void {
    logAdImpression(this.deps.analytics(), "rewarded");
    void this.deps.reporter().reportImpression();
  }
}
