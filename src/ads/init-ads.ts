import { debugPrint } from "../platform/log";
import { SentryServiceStub } from "../shell/error-reporting";
import type { AdReporterModel, AppModel } from "../shell/model";
import type { ErrorReporter, NavigationListener } from "../shell/navigation-controller";
import { navigationController, setSplashDelaySource } from "../shell/services";
import { type AdReporter, createAdReporter, type InterstitialPacing } from "../telemetry/ad-reporter";
import { errorText } from "../telemetry/error-text";
import { type AdsPlatform, adsPlatform } from "./ads-platform";
import { type BannerManager, bannerManager } from "./banner-manager";
import { GoogleMobileAdsConsent } from "./consent";
import type { AdsInit } from "./controllers";
import { InterstitialManager, RewardedManager } from "./interstitial-manager";
import { type NativeAdManager, nativeAdManager } from "./native-ad-manager";

/** Below this Android SDK level the app shows no ads at all. */
export const MIN_ADS_SDK_LEVEL = 20;

type Reporter = Pick<AdReporter, "serverEnabled" | "reportImpression" | "splashDelays">;

export interface InitAdsDeps {
  readonly platform: AdsPlatform;
  readonly navigation: { addListener(listener: NavigationListener): void };
  readonly bannerManager: BannerManager;
  readonly nativeAdManager: NativeAdManager;
  readonly consent: Pick<GoogleMobileAdsConsent, "requestConsent" | "answered">;
  readonly createReporter: (interstitialManager: InterstitialPacing, model: AdReporterModel) => Reporter;
}

export interface InitAdsOptions extends Partial<InitAdsDeps> {
  /** Where a caught error is reported. */
  readonly errors?: ErrorReporter;
  readonly debugPrint?: (message: string) => void;
}

function defaultDeps(): InitAdsDeps {
  return {
    platform: adsPlatform(),
    navigation: navigationController,
    bannerManager: bannerManager(),
    nativeAdManager: nativeAdManager(),
    consent: GoogleMobileAdsConsent.instance,
    createReporter: (interstitialManager, model) => createAdReporter({ interstitialManager, model }),
  };
}

/**
 * Starts advertising before the first screen; it never fails towards its caller. The reporter comes
 * first, so that it runs even where ads are skipped; consent is asked for once and answered before
 * the SDK starts and before any ad is requested. What ran before an error stays done.
 */
export async function initAds(appModel: AppModel, options: InitAdsOptions = {}): Promise<void> {
  const { errors = SentryServiceStub.reporter, debugPrint: print = debugPrint, ...overrides } = options;
  try {
    await runInitAds(appModel, { ...defaultDeps(), ...overrides });
  } catch (error) {
    await errors.captureException(error, `Exception in ads initialization: ${errorText(error)}`);
    print(errorText(error));
  }
}

async function runInitAds(appModel: AppModel, deps: InitAdsDeps): Promise<void> {
  const { platform } = deps;
  let reporter: Reporter | undefined;
  const managerDeps = { analytics: platform.analytics, reporter: () => reporterOf(reporter) };
  const interstitialManager = new InterstitialManager({
    ...managerDeps,
    clock: platform.clock,
    reportingEnabled: appModel.adReporterModel.enabled === true,
  });
  // Set before the first ping goes out: its answer, which may come while the user is still
  // answering the consent question, replaces the configured pause and must not be overwritten.
  interstitialManager.interstitialDelay = appModel.interstitialIntervalMs;
  const rewardedManager = new RewardedManager(managerDeps);
  const created = deps.createReporter(interstitialManager, appModel.adReporterModel);
  reporter = created;
  setSplashDelaySource(() => created.splashDelays);

  if ((await platform.device.androidSdkLevel()) < MIN_ADS_SDK_LEVEL) return;

  const { nativeAds, bannerAds, interstitialAds, rewardAds } = appModel;
  const startsSdk: readonly AdsInit[] = [...nativeAds, ...bannerAds, ...interstitialAds];
  if (startsSdk.length > 0) {
    await deps.consent.requestConsent();
    // No ad may be asked for before the user has answered, and the first screen would open the ads
    // of its activity: start-up waits for the answer, over the page's own splash.
    await deps.consent.answered;
  }
  for (const controller of startsSdk) {
    if (await controller.init()) break;
  }

  if (nativeAds.length > 0) deps.nativeAdManager.controllers.push(...nativeAds);
  if (interstitialAds.length > 0) {
    interstitialManager.controllers.push(...interstitialAds);
    deps.navigation.addListener(interstitialManager);
    for (const controller of interstitialAds) {
      controller._listener = interstitialManager;
      controller.load();
    }
  }
  if (rewardAds.length > 0) {
    rewardedManager.controllers.push(...rewardAds);
    for (const controller of rewardAds) {
      controller._listener = rewardedManager;
      controller.load();
    }
  }
  if (bannerAds.length > 0) {
    deps.bannerManager.controllers.push(...bannerAds);
    deps.navigation.addListener(deps.bannerManager);
    for (const controller of bannerAds) controller._listener = deps.bannerManager;
  }
}

function reporterOf(reporter: Reporter | undefined): Reporter {
  if (!reporter) throw new Error("The AdReporter was read before ads start-up created it");
  return reporter;
}
