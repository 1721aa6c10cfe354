import type { UsageAnalytics } from "../platform/analytics";
import type { BaseActivityModel } from "../shell/model";
import type { NavigationListener } from "../shell/navigation-controller";
import { logAdImpression } from "../telemetry/analytics";
import { allowedControllers, pickAtRandom } from "./ad-networks";
import { adsPlatform } from "./ads-platform";
import type { BannerController, BannerListener } from "./controllers";

/** Holds the banner controllers and counts their impressions; it never takes a navigation over. */
export class BannerManager implements NavigationListener, BannerListener {
  readonly controllers: BannerController[] = [];

  constructor(private readonly analytics: () => UsageAnalytics) {}

  onNavigation(): void {}

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  onAdImpression(): void {
    logAdImpression(this.analytics(), "banner");
  }

  /** A controller the activity allows, drawn anew each time its bottom area is built; none without one. */
  chooseFor(model: BaseActivityModel, random: () => number): BannerController | undefined {
    if (this.controllers.length === 0 || model.showBannerAds !== true) return undefined;
    return pickAtRandom(allowedControllers(this.controllers, model.bannerAdNetworks), random);
  }
}

let shared: BannerManager | undefined;

/** The process-wide banner manager, created on first use. */
export function bannerManager(): BannerManager {
  shared ??= new BannerManager(() => adsPlatform().analytics());
  return shared;
}
