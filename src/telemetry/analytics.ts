import {
  type CloudAnalyticsHandle,
  type CloudAnalyticsPlatform,
  type EventForwarder,
  InMemoryAnalytics,
  localCloudAnalytics,
  type UsageAnalytics,
  type UsageAnalyticsService,
} from "../platform/analytics";
import { createFetchClient, type HttpClient } from "../platform/http";
import { consoleLog, type DeveloperLog } from "../platform/log";
import { type PreferenceStore, sharedPreferences } from "../platform/preferences";
import { registerDebugHandle } from "../shell/debug-handle";
import type { AppModel } from "../shell/model";
import type { NavigationListener } from "../shell/navigation-controller";
import { errorText } from "./error-text";

export const ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

/** The cloud-analytics service: it takes part in navigation only to be present, and never takes one over. */
export class Analytics implements NavigationListener {
  readonly firebaseAnalytics: CloudAnalyticsHandle;
  private _analyticsEnabled = true;

  constructor(cloud: CloudAnalyticsPlatform, preferences: () => Promise<PreferenceStore>) {
    this.firebaseAnalytics = cloud.createAnalytics();
    void this.readEnabledFlag(preferences);
  }

  /** Read from the preference store in the background; nothing in the app consults it. */
  get analyticsEnabled(): boolean {
    return this._analyticsEnabled;
  }

  onNavigation(): void {}

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  private async readEnabledFlag(preferences: () => Promise<PreferenceStore>): Promise<void> {
    try {
      const stored = await (await preferences()).getBool(ANALYTICS_ENABLED_KEY);
      if (stored !== undefined) this._analyticsEnabled = stored;
    } catch {
      // An unreadable store leaves analytics enabled.
    }
  }
}

let shared: Analytics | undefined;

export interface CloudAnalyticsOptions {
  readonly navigationController: { addListener(listener: NavigationListener): void };
  readonly cloud?: CloudAnalyticsPlatform;
  readonly preferences?: () => Promise<PreferenceStore>;
  readonly log?: DeveloperLog;
}

/**
 * Starts cloud analytics; start-up does not wait for it. On success the one `Analytics` joins the
 * navigation listeners; on failure two lines go to the developer log and the app goes on without it.
 * The promise never rejects.
 */
export function startCloudAnalytics(options: CloudAnalyticsOptions): Promise<void> {
  const {
    navigationController,
    cloud = localCloudAnalytics,
    preferences = sharedPreferences,
    log = consoleLog,
  } = options;
  return cloud.initializeApp().then(
    () => {
      shared ??= new Analytics(cloud, preferences);
      navigationController.addListener(shared);
    },
    (error: unknown) => {
      log.log("Firebase init(analytics) failed");
      log.log(errorText(error));
    },
  );
}

export type LaunchFields = Pick<
  AppModel,
  "analyticsAndroidApiKey" | "analyticsIosApiKey" | "projectId" | "builderVersion" | "packageName"
>;

/** Configures the usage-analytics service, then logs the one "v3-app-launch" of the process. */
export function configureUsageAnalytics(appModel: LaunchFields, service: UsageAnalyticsService): void {
  service.build({ androidApiKey: appModel.analyticsAndroidApiKey, iosApiKey: appModel.analyticsIosApiKey });
  service.setLocationReporting(false);
  service.setBackgroundSessionsExcluded(true);
  service.setDataSaleOptOut(true);
  service.setUserId(appModel.projectId);
  service.setVersionName(appModel.builderVersion);
  service.logEvent("v3-app-launch", {
    builderVersion: appModel.builderVersion,
    packageName: appModel.packageName,
    projectId: appModel.projectId,
  });
}

export type AdImpressionKind = "banner" | "interstitial" | "native" | "rewarded";

const impressionEvents: Readonly<Record<AdImpressionKind, { event: string; name: string }>> = {
  banner: { event: "v3-imp-banner-ad", name: "adMobBanner" },
  interstitial: { event: "v3-imp-interstitial-ad", name: "adMobInterstitial" },
  native: { event: "v3-imp-native-ad", name: "adMobNative" },
  rewarded: { event: "v3-imp-rewarded-ad", name: "adMobRewarded" },
};

/** Logs one ad impression (a native ad counts when it has loaded). */
export function logAdImpression(analytics: UsageAnalytics, kind: AdImpressionKind): void {
  const { event, name } = impressionEvents[kind];
  analytics.logEvent(event, { name });
}

export interface UsageAnalyticsOptions {
  /** Where events are sent (a build setting, handed over at start-up); empty keeps every event on the device. */
  readonly endpoint: string;
  readonly http?: HttpClient;
}

/**
 * The usage-analytics service of the app: an event log on the device, readable from the console as
 * `lumora.analytics.events`. Events leave the device only when an endpoint is configured.
 */
export function createUsageAnalytics(options: UsageAnalyticsOptions): InMemoryAnalytics {
  const { endpoint } = options;
  const service = new InMemoryAnalytics(
    endpoint ? forwardTo(endpoint, options.http ?? createFetchClient()) : undefined,
  );
  registerDebugHandle("analytics", service);
  return service;
}

function forwardTo(endpoint: string, http: HttpClient): EventForwarder {
  return async (event) => {
    const response = await http.post(endpoint, JSON.stringify(event), "application/json");
    if (response.status >= 400) throw new Error(`HTTP ${response.status}`);
  };
}
