import { installFrameSlots } from "../frame/slots";
import type { AppModel } from "../shell/model";
import type { NavigatorObserver } from "../shell/navigator-types";
import { navigationController } from "../shell/services";
import { BottomBanner } from "./BottomBanner";
import { InterstitialPopNavigatorObserver } from "./interstitial-pop-observer";
import { NativeAdSlot } from "./NativeAdWidget";

/** Puts the bottom banner and the native ad cards into the frame and the dashboard. */
export function installAds(): void {
  installFrameSlots({ BottomBanner, NativeAd: NativeAdSlot });
}

/** The root navigator's observer that can show an interstitial when an activity is left with Back. */
export function interstitialPopObserver(appModel: AppModel): NavigatorObserver {
  return new InterstitialPopNavigatorObserver(navigationController, appModel.activityList);
}
