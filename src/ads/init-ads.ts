import type { AppModel } from "../shell/model";
import { setSplashDelaySource } from "../shell/services";
import type { InterstitialPacing } from "../telemetry/ad-reporter";
import { createAdReporter } from "../telemetry/ad-reporter";

/**
 * Starts advertising before the first screen; it never fails towards its caller. The reporter
 * comes first, so that it runs even where ads are skipped.
 */
export async function initAds(appModel: AppModel): Promise<void> {
  try {
    const pacing: InterstitialPacing = { interstitialDelay: appModel.interstitialIntervalMs };
    const reporter = createAdReporter({ interstitialManager: pacing, model: appModel.adReporterModel });
    setSplashDelaySource(() => reporter.splashDelays);
  } catch (error) {
    console.error(error);
  }
}
