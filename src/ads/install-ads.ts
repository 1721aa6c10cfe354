import { settings } from "../../config/settings";
import { installFrameSlots } from "../frame/slots";
import { registerDebugHandle } from "../shell/debug-handle";
import { developerLog } from "../shell/developer-log";
import type { AppModel } from "../shell/model";
import type { NavigatorObserver } from "../shell/navigator-types";
import { navigationController, usageAnalytics } from "../shell/services";
import { setAdsPlatform } from "./ads-platform";
import { BottomBanner } from "./BottomBanner";
import { createBrowserAdsPlatform } from "./browser-ads-platform";
import { InterstitialPopNavigatorObserver } from "./interstitial-pop-observer";
import { NativeAdSlot } from "./NativeAdWidget";

/**
 * Sets up the browser's ads platform with what it needs from the shell, and puts the bottom banner
 * and the native ad cards into the frame and the dashboard.
 */
export function installAds(): void {
  setAdsPlatform(
    createBrowserAdsPlatform({
      release: settings.release,
      analytics: usageAnalytics,
      developerLog,
      expose: (network) => registerDebugHandle("ads", network),
    }),
  );
  installFrameSlots({ BottomBanner, NativeAd: NativeAdSlot });
}

/** The root navigator's observer that can show an interstitial when an activity is left with Back. */
export function interstitialPopObserver(appModel: AppModel): NavigatorObserver {
  return new InterstitialPopNavigatorObserver(navigationController, appModel.activityList);
}
