/*
 * Defines the root record of the app and assembles it from a configuration module, which offers
 * small values as constants and larger ones as functions. `buildAppModel` calls each of those
 * functions once, in a fixed order, and puts the results and the constants into one flat record.
 * `lazy` wraps a builder so that repeated calls give the same value, which is what the module's
 * functions promise.
 */
import type { AdmobBanner, AdmobInterstitial, AdmobNative, AdmobReward } from "../../ads/controllers";
import type { AnyActivity } from "./activities";
import type { AppDrawer } from "./drawer";
import type {
  AdReporterModel,
  ConsentFormConfig,
  RateAppConfig,
  SentryConfig,
  SplashScreenActivityModel,
} from "./service-records";
import type { Theme } from "./theme";

/** The root configuration record, built once at start and provided to every screen. */
export interface AppModel {
  readonly appName: string;
  readonly appVersion: string;
  readonly packageName: string;
  readonly builderVersion: string;
  /**
   * Order matters when two activities have the same route: `activityByRoute` picks the later one.
   */
  readonly activityList: readonly AnyActivity[];
  readonly globalTheme: Theme;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly AdmobInterstitial[];
  readonly rewardAds: readonly AdmobReward[];
  readonly bannerAds: readonly AdmobBanner[];
  readonly nativeAds: readonly AdmobNative[];
  readonly interstitialIntervalMs: number;
  readonly splashScreenActivityModel: SplashScreenActivityModel;
  readonly homeRoute: string;
  readonly adReporterModel: AdReporterModel;
  /** Secret. */
  readonly analyticsAndroidApiKey: string;
  /** Secret. */
  readonly analyticsIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  readonly consentFormConfig: ConsentFormConfig;
}

/** The constants of a configuration module; its named values are read through `ConfigurationModule`. */
export interface ConfigurationConstants {
  readonly appName: string;
  readonly appVersion: string;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly interstitialIntervalMs: number;
  readonly homeRoute: string;
  readonly analyticsAndroidApiKey: string;
  readonly analyticsIosApiKey: string;
  readonly projectId: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly consentFormConfig: ConsentFormConfig;
}

/** A generated configuration: constants plus named values, each built on first read and then kept. */
export interface ConfigurationModule {
  readonly constants: ConfigurationConstants;
  activityList(): readonly AnyActivity[];
  globalTheme(): Theme;
  bannerAds(): readonly AdmobBanner[];
  interstitialAds(): readonly AdmobInterstitial[];
  appDrawer(): AppDrawer;
  nativeAds(): readonly AdmobNative[];
  splashScreenActivityModel(): SplashScreenActivityModel;
  adReporterModel(): AdReporterModel;
  rewardAds(): readonly AdmobReward[];
}

/** Reads the named values in start-up order, then assembles the root record. */
export function buildAppModel(config: ConfigurationModule): AppModel {
  // The values are read into locals first, so these lines set the order of the builds and not the
  // order of properties in the record below. A builder that reads another named value can still
  // cause that one to be built sooner.
  const activityList = config.activityList();
  const globalTheme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const splashScreenActivityModel = config.splashScreenActivityModel();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  const c = config.constants;
  // The freeze is shallow. Fields of the record cannot be reassigned, but the objects in them stay
  // changeable, as the drawer's scroll offset and a dashboard's `resolvedCards` need.
  return Object.freeze({
    appName: c.appName,
    appVersion: c.appVersion,
    packageName: c.packageName,
    builderVersion: c.builderVersion,
    activityList,
    globalTheme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialIntervalMs: c.interstitialIntervalMs,
    splashScreenActivityModel,
    homeRoute: c.homeRoute,
    adReporterModel,
    analyticsAndroidApiKey: c.analyticsAndroidApiKey,
    analyticsIosApiKey: c.analyticsIosApiKey,
    rateAppConfig: c.rateAppConfig,
    sentryConfig: c.sentryConfig,
    projectId: c.projectId,
    consentFormConfig: c.consentFormConfig,
  });
}

/** A value built on first use and kept. */
export function lazy<T>(build: () => T): () => T {
  // A flag of its own, and not a test of `value`, lets a build that returns undefined or null
  // count as done.
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      // Set only after `build` has returned, so a build that throws is tried again on the next
      // call. It also means that a build must not read its own value while it runs, or it would
      // start itself again without end; `NativeAdCard` takes a function for its dashboard model
      // and so can put that read off.
      built = true;
    }
    return value;
  };
}
