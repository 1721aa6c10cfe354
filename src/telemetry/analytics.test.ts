import { describe, expect, it } from "vitest";
import {
  type AnalyticsApiKeys,
  type AnalyticsParams,
  type CloudAnalyticsPlatform,
  InMemoryAnalytics,
  type UsageAnalyticsService,
} from "../platform/analytics";
import { FakeHttp } from "../platform/http";
import { MemoryLog } from "../platform/log";
import { MemoryPreferences } from "../platform/preferences";
import type { BaseActivityModel } from "../shell/model";
import { NavigationController } from "../shell/navigation-controller";
import {
  ANALYTICS_ENABLED_KEY,
  Analytics,
  configureUsageAnalytics,
  createUsageAnalytics,
  logAdImpression,
  startCloudAnalytics,
} from "./analytics";

/**
 * The two API keys differ from each other, so a swap between platforms shows up in the `build`
 * call, and they are distinctive enough to be searched for in serialized output.
 */
const appModel = {
  analyticsAndroidApiKey: "ANDROIDKEY0000000001",
  analyticsIosApiKey: "IOSKEY00000000000002",
  projectId: "4815162",
  builderVersion: "2.83.3",
  packageName: "app.lumora.audio.test",
};

/**
 * Promise callbacks already queued, and those they queue in turn, run before a zero-delay timer
 * fires. Awaiting this therefore lets promise-only background work finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records the calls in the order they were made. */
class RecordingService implements UsageAnalyticsService {
  /**
   * One list for all methods, because separate lists could not show the order between a setting
   * and an event.
   */
  readonly calls: [string, ...unknown[]][] = [];
  build(keys: AnalyticsApiKeys) {
    this.calls.push(["build", keys]);
  }
  setLocationReporting(enabled: boolean) {
    this.calls.push(["setLocationReporting", enabled]);
  }
  setBackgroundSessionsExcluded(excluded: boolean) {
    this.calls.push(["setBackgroundSessionsExcluded", excluded]);
  }
  setDataSaleOptOut(optOut: boolean) {
    this.calls.push(["setDataSaleOptOut", optOut]);
  }
  setUserId(userId: string) {
    this.calls.push(["setUserId", userId]);
  }
  setVersionName(versionName: string) {
    this.calls.push(["setVersionName", versionName]);
  }
  logEvent(name: string, params: AnalyticsParams) {
    this.calls.push(["logEvent", name, params]);
  }
  async logAnalyticsEvent(name: string, params: AnalyticsParams) {
    this.calls.push(["logAnalyticsEvent", name, params]);
    return "recorded" as const;
  }
}

describe("configureUsageAnalytics", () => {
  it("configures the service in start-up order, then logs one launch event", () => {
    const service = new RecordingService();
    configureUsageAnalytics(appModel, service);

    // The launch event has to come last: logged any earlier, it would precede the user id or
    // version name it is meant to be reported under.
    expect(service.calls).toEqual([
      ["build", { androidApiKey: "ANDROIDKEY0000000001", iosApiKey: "IOSKEY00000000000002" }],
      ["setLocationReporting", false],
      ["setBackgroundSessionsExcluded", true],
      ["setDataSaleOptOut", true],
      ["setUserId", "4815162"],
      ["setVersionName", "2.83.3"],
      [
        "logEvent",
        "v3-app-launch",
        { builderVersion: "2.83.3", packageName: "app.lumora.audio.test", projectId: "4815162" },
      ],
    ]);
  });

  it("leaves the device service with its settings and no trace of the API keys", () => {
    const service = new InMemoryAnalytics();
    configureUsageAnalytics(appModel, service);

    expect(service.settings).toEqual({
      built: true,
      locationReporting: false,
      backgroundSessionsExcluded: true,
      dataSaleOptOut: true,
      userId: "4815162",
      versionName: "2.83.3",
    });
    expect(service.events.map((event) => event.name)).toEqual(["v3-app-launch"]);
    // Serializing the whole service also covers ordinary fields that TypeScript marks private, so
    // a key kept in one would be found here.
    const visible = JSON.stringify(service);
    expect(visible).not.toContain(appModel.analyticsAndroidApiKey);
    expect(visible).not.toContain(appModel.analyticsIosApiKey);
  });
});

describe("logAdImpression", () => {
  // `as const` keeps each kind a literal type, which `logAdImpression` requires; widened to
  // `string`, the rows would not compile.
  it.each([
    ["banner", "v3-imp-banner-ad", "adMobBanner"],
    ["interstitial", "v3-imp-interstitial-ad", "adMobInterstitial"],
    ["native", "v3-imp-native-ad", "adMobNative"],
    ["rewarded", "v3-imp-rewarded-ad", "adMobRewarded"],
  ] as const)("logs one %s impression as %s", (kind, event, name) => {
    const service = new InMemoryAnalytics();
    logAdImpression(service, kind);
    expect(service.events).toEqual([{ name: event, params: { name } }]);
  });
});

describe("createUsageAnalytics", () => {
  it("sends nothing without an endpoint, and is readable from the console", async () => {
    const http = new FakeHttp();
    const service = createUsageAnalytics({ endpoint: "", http: http.newClient() });
    configureUsageAnalytics(appModel, service);
    service.logEvent("v3-navigation", { to: "DashboardModel" });
    // Forwarding would be asynchronous, so an immediate look at the request list could miss a late
    // send.
    await settle();

    expect(http.requests).toEqual([]);
    expect((globalThis as { lumora?: { analytics?: unknown } }).lumora?.analytics).toBe(service);
  });

  it("sends each event after configuration to the endpoint, without the API keys", async () => {
    const http = new FakeHttp();
    http.answer({ status: 204 });
    const service = createUsageAnalytics({
      endpoint: "https://collect.example.test/e",
      http: http.newClient(),
    });
    // Logged before `build` on purpose: this event stays on the device, and only the launch event
    // that follows configuration reaches the endpoint.
    service.logEvent("v3-navigation", { to: "DashboardModel" });
    configureUsageAnalytics(appModel, service);
    await settle();

    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ["POST", "https://collect.example.test/e"],
    ]);
    const sent = http.requests[0]!.body!;
    expect(JSON.parse(sent)).toEqual({
      name: "v3-app-launch",
      params: { builderVersion: "2.83.3", packageName: "app.lumora.audio.test", projectId: "4815162" },
      userId: "4815162",
      versionName: "2.83.3",
    });
    expect(sent).not.toContain(appModel.analyticsAndroidApiKey);
    // Two events are held against one request: the early navigation event is kept locally although
    // it was not sent.
    expect(service.events).toHaveLength(2);
  });

  // The two rows fail at different points: a network error rejects the `post` itself, while a 500
  // arrives as a response and becomes an error through the forwarder's `>= 400` check.
  it.each([
    { name: "a network error", reply: new TypeError("fetch failed") },
    { name: "an error status", reply: { status: 500 } },
  ])("keeps the event on the device when the endpoint fails with $name", async ({ reply }) => {
    const http = new FakeHttp();
    http.answer(reply);
    const service = createUsageAnalytics({
      endpoint: "https://collect.example.test/e",
      http: http.newClient(),
    });
    // Calling `build` alone opens forwarding without the launch event that
    // `configureUsageAnalytics` would add, so the impression is the only event in play.
    service.build({ androidApiKey: "A", iosApiKey: "I" });

    // Failure is a resolved value, not a rejection, so a caller that ignores the result gets no
    // unhandled rejection.
    await expect(service.logAnalyticsEvent("v3-imp-banner-ad", { name: "adMobBanner" })).resolves.toBe(
      "failed",
    );
    expect(service.events).toEqual([{ name: "v3-imp-banner-ad", params: { name: "adMobBanner" } }]);
  });
});

describe("startCloudAnalytics", () => {
  const dashboard = { kindName: "DashboardModel" } as BaseActivityModel;
  // Only `initializeApp` varies, since its outcome alone decides whether the listener is added or
  // the failure is logged.
  const cloud = (initializeApp: () => Promise<void>): CloudAnalyticsPlatform => ({
    initializeApp,
    createAnalytics: () => ({ collecting: false }),
  });

  // Each test gets its own controller and so its own listener list. The `Analytics` instance is
  // different: the module creates it on the first successful start and reuses it afterwards.
  function setup() {
    const usage = new InMemoryAnalytics();
    const navigationController = new NavigationController(() => usage);
    const log = new MemoryLog();
    return { usage, navigationController, log };
  }

  it("adds the one Analytics to the navigation listeners, and it never takes a navigation over", async () => {
    const s = setup();
    await startCloudAnalytics({
      ...s,
      cloud: cloud(async () => {}),
      preferences: async () => new MemoryPreferences(),
    });

    expect(s.navigationController.listeners).toEqual([expect.any(Analytics)]);
    let pushed = 0;
    await s.navigationController.navigate(dashboard, () => pushed++);
    // The push runs because `interceptNavigation` answers false; an answer of true would claim the
    // navigation.
    expect(pushed).toBe(1);
    // This event comes from the controller, which was given `usage`; the `onNavigation` of
    // `Analytics` is empty.
    expect(s.usage.events).toEqual([{ name: "v3-navigation", params: { to: "DashboardModel" } }]);
    expect(s.log.lines).toEqual([]);
  });

  it("logs a failed start and leaves navigation to go on without it", async () => {
    const s = setup();
    // No preferences are passed because the failure branch never constructs `Analytics`, so the
    // default store is not opened. The await completes normally since the rejection is handled
    // inside.
    await startCloudAnalytics({ ...s, cloud: cloud(() => Promise.reject(new Error("no default app"))) });

    expect(s.log.lines).toEqual(["Firebase init(analytics) failed", "Error: no default app"]);
    expect(s.navigationController.listeners).toEqual([]);
    let pushed = 0;
    await s.navigationController.navigate(dashboard, () => pushed++);
    expect(pushed).toBe(1);
  });
});

/**
 * Opens normally but fails on reading, which separates this case from a store that cannot be
 * opened. Both end in the same catch and leave the flag at its initial true.
 */
class UnreadablePreferences extends MemoryPreferences {
  override getBool(): Promise<boolean | undefined> {
    return Promise.reject(new Error("unreadable"));
  }
}

describe("Analytics.analyticsEnabled", () => {
  const storeWith = async (value?: boolean) => {
    const store = new MemoryPreferences();
    // Without a value nothing is written, which keeps "never stored" distinct from a stored false.
    if (value !== undefined) await store.setBool(ANALYTICS_ENABLED_KEY, value);
    return store;
  };
  it.each([
    { name: "a stored false", preferences: () => storeWith(false), enabled: false },
    { name: "a stored true", preferences: () => storeWith(true), enabled: true },
    { name: "no stored value", preferences: () => storeWith(), enabled: true },
    {
      name: "a store that cannot be opened",
      // Wrapped in a function so that the rejected promise is created when the test asks for it;
      // created with the table, it would be rejected before anything handled it.
      preferences: () => Promise.reject(new Error("no storage")),
      enabled: true,
    },
    {
      name: "a value that cannot be read",
      preferences: async () => new UnreadablePreferences(),
      enabled: true,
    },
  ])("is $enabled after $name", async ({ preferences, enabled }) => {
    // Constructed directly, because `startCloudAnalytics` would reuse the shared instance and
    // ignore this row's preferences.
    const analytics = new Analytics(
      { initializeApp: async () => {}, createAnalytics: () => ({ collecting: false }) },
      preferences,
    );
    // The constructor starts the read without exposing its promise. Without this wait the stored
    // false row would still see the initial true.
    await settle();
    expect(analytics.analyticsEnabled).toBe(enabled);
  });
});
