/*
 * Runs the whole ads start-up against a simulated ad network, a fake HTTP client and a clock the
 * tests move by hand. Setup collects what start-up leaves behind: network requests, pings,
 * navigation listeners, reported errors and printed messages. Tests where nothing has to wait run
 * start-up to its end; the others start it, move the clock or answer a prompt, and look at the
 * finished flag in between. Together they pin the order of consent, SDK start, registration and
 * loading, and what each step may hold up.
 */
import { NEVER } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeHttp } from "../platform/http";
import { FakeLifecycle } from "../platform/lifecycle";
import { MemoryLog } from "../platform/log";
import type { AppModel } from "../shell/model";
import { testAppModel } from "../shell/model/test-app-model";
import type { NavigationListener } from "../shell/navigation-controller";
import { AdReporter, PING_INTERVAL_MS } from "../telemetry/ad-reporter";
import { ADMOB_INIT_TIMEOUT_MS } from "./admob-initializer";
import { BannerManager } from "./banner-manager";
import { CONSENT_INFO_TIMEOUT_MS, GdprConsent, GoogleMobileAdsConsent } from "./consent";
import { AdmobBanner, AdmobInterstitial, AdmobNative, AdmobReward } from "./controllers";
import { initAds } from "./init-ads";
import { InterstitialManager, RewardedManager } from "./interstitial-manager";
import { NativeAdManager } from "./native-ad-manager";
import { type TestPlatformOptions, testAdsPlatform } from "./test-fixtures";

const shipped = testAppModel();

type AdLists = Pick<AppModel, "nativeAds" | "bannerAds" | "interstitialAds" | "rewardAds">;

/**
 * Gives all four lists, with one controller in each kind named and none in the rest:
 * `adLists(["rewardAds"])` has one rewarded controller and three empty lists.
 */
function adLists(
  kinds: readonly (keyof AdLists)[] = ["nativeAds", "bannerAds", "interstitialAds", "rewardAds"],
) {
  // New controllers on each call, because start-up attaches managers to them and they keep their
  // own load state; sharing them would let one test affect another.
  const lists: AdLists = {
    nativeAds: [new AdmobNative("ca-app-pub-test/native")],
    bannerAds: [new AdmobBanner("ca-app-pub-test/banner")],
    interstitialAds: [new AdmobInterstitial("ca-app-pub-test/interstitial")],
    rewardAds: [new AdmobReward("ca-app-pub-test/rewarded")],
  };
  return Object.fromEntries(
    Object.entries(lists).map(([kind, list]) => [kind, kinds.includes(kind as keyof AdLists) ? list : []]),
  ) as unknown as AdLists;
}

function setup(options: TestPlatformOptions & { lists?: AdLists; pingAnswer?: object } = {}) {
  // Outside the EEA unless a test says otherwise: no consent form waits for an answer.
  const ads = testAdsPlatform({ ...options, network: { region: "other", ...options.network } });
  const http = new FakeHttp();
  // The default body `{}` carries no interstitialDelay, so a ping leaves the pause from the model
  // in place.
  http.answer({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify(options.pingAnswer ?? {}),
  });
  const listeners: NavigationListener[] = [];
  // A manager of its own for each setup: the process-wide one would keep the controllers of
  // earlier tests and break the comparison of its list.
  const bannerManager = new BannerManager(ads.platform.analytics);
  const nativeAdManager = new NativeAdManager();
  const captured: string[] = [];
  const printed: string[] = [];
  // The shared model is copied, not changed. The reporter is switched on here whatever the shipped
  // model says, because several tests count pings.
  const model: AppModel = {
    ...shipped,
    ...(options.lists ?? adLists()),
    adReporterModel: { ...shipped.adReporterModel, enabled: true },
  };
  // Lets a test ask between two clock steps whether start-up is still waiting, which awaiting the
  // promise could not show.
  let finished = false;
  const run = () =>
    initAds(model, {
      platform: ads.platform,
      navigation: { addListener: (listener) => listeners.push(listener) },
      bannerManager,
      nativeAdManager,
      consent: new GoogleMobileAdsConsent(
        () => ads.platform,
        () => new GdprConsent(() => ads.platform),
      ),
      // The reporter receives the interstitial manager that start-up made, which is how a ping can
      // change its pause. It shares the ads clock, so one advance moves both consent timers and
      // ping intervals.
      createReporter: (interstitialManager, reporterModel) =>
        new AdReporter({
          interstitialManager,
          model: reporterModel,
          clock: ads.clock,
          lifecycle: new FakeLifecycle(),
          log: new MemoryLog(),
          newHttpClient: () => http.newClient(),
          random: () => 0,
        }),
      errors: {
        captureException: async (_error, context) => {
          captured.push(context);
        },
      },
      debugPrint: (message) => printed.push(message),
    }).then(() => {
      finished = true;
    });
  /** Runs start-up to its end with every answer of the network arriving at once. */
  const runToEnd = async () => {
    // Held, not awaited at once: the network's answers have to be let through by settle before
    // start-up can end.
    const done = run();
    await ads.settle();
    await done;
  };
  // Matched by path, so another request through the same fake client would not be counted as a
  // ping.
  const pings = () => http.requests.filter((request) => new URL(request.url).pathname === "/v3/ping/");
  // Adds the ad format where there is one, giving "load rewarded" for a load but plain
  // "initialize" for the SDK start.
  const requestTypes = () =>
    ads.network.requests.map((request) =>
      request.format ? `${request.type} ${request.format}` : request.type,
    );
  return {
    ...ads,
    http,
    model,
    listeners,
    bannerManager,
    nativeAdManager,
    captured,
    printed,
    run,
    runToEnd,
    pings,
    requestTypes,
    // A function, since a plain property would keep the false it had when setup returned.
    finished: () => finished,
  };
}

describe("initAds", () => {
  it("with every ad list empty pings but asks for no consent, starts no SDK and registers no listener", async () => {
    const s = setup({ lists: adLists([]) });
    await s.runToEnd();

    expect(s.pings()).toHaveLength(1);
    // Consent steps, SDK start and loads are all recorded in this one list, so its being empty
    // rules out all three.
    expect(s.network.requests).toEqual([]);
    expect(s.listeners).toEqual([]);
  });

  it("with only rewarded ads skips consent and the SDK start but loads the rewarded ads", async () => {
    const lists = adLists(["rewardAds"]);
    const s = setup({ lists });
    await s.runToEnd();

    // The exact list matters: neither "deleteTCString" nor "initialize" may come before the load.
    expect(s.requestTypes()).toEqual(["load rewarded"]);
    const rewarded = lists.rewardAds[0]!;
    expect(rewarded._listener).toBeInstanceOf(RewardedManager);
    expect((rewarded._listener as RewardedManager).controllers).toEqual([rewarded]);
    // The rewarded manager listens to its controllers, not to navigation, so nothing is registered
    // here.
    expect(s.listeners).toEqual([]);
  });

  it("on SDK level 19 makes no request of the ad network, yet the reporter pings", async () => {
    // Level 19 is the last one refused; the next test passes 20 and gets the full sequence.
    const s = setup({ sdkLevel: 19 });
    await s.runToEnd();

    expect(s.pings()).toHaveLength(1);
    expect(s.network.requests).toEqual([]);
    expect(s.listeners).toEqual([]);
    expect(s.nativeAdManager.controllers).toEqual([]);
  });

  it("asks for consent once, starts the SDK once, then registers the managers and loads", async () => {
    const s = setup({ sdkLevel: 20 });
    await s.runToEnd();

    // The dialog request appears because the default region offers no form. "initialize" has to
    // come after it, since the SDK may start only once consent is settled.
    expect(s.requestTypes().slice(0, 4)).toEqual([
      "deleteTCString",
      "consentInfoUpdate",
      "gdprDialog",
      "initialize",
    ]);
    // AdmobInitializerImpl keeps no result and calls the SDK each time it is asked, so a single
    // request here depends on start-up asking once, not once per controller.
    expect(s.requestTypes().filter((type) => type === "initialize")).toHaveLength(1);
    // No banner load is expected: a banner is loaded by its view when that starts, while
    // full-screen ads are fetched ahead.
    expect(s.requestTypes().filter((type) => type.startsWith("load "))).toEqual([
      "load interstitial",
      "load rewarded",
    ]);
    expect(s.consoleLog.lines).toEqual([
      "GDPR dialog value is true",
      ":::Admob adapters:::",
      "com.google.android.gms.ads.MobileAds::Simulated test ads",
    ]);

    // Taken by position, so the test also fixes the order of registration: interstitials first,
    // banners second.
    const [interstitials, banners] = s.listeners;
    expect(s.listeners).toHaveLength(2);
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(banners).toBe(s.bannerManager);
    const manager = interstitials as InterstitialManager;
    expect(manager.controllers).toEqual(s.model.interstitialAds);
    expect(manager.interstitialDelay).toBe(s.model.interstitialIntervalMs);
    expect(s.model.interstitialAds[0]?._listener).toBe(manager);
    expect(s.model.bannerAds[0]?._listener).toBe(s.bannerManager);
    expect(s.bannerManager.controllers).toEqual(s.model.bannerAds);
    expect(s.nativeAdManager.controllers).toEqual(s.model.nativeAds);
  });

  it.each([
    { name: "the consent form", consentForm: true, answer: true },
    { name: "the GDPR dialog", consentForm: false, answer: false },
  ])(
    "in the EEA waits for the answer to $name before the SDK starts or any ad is asked for",
    async ({ consentForm, answer }) => {
      const s = setup({ network: { region: "eea", consentForm } });
      void s.run();
      // A minute is well past the 10 s limit for consent information and the 3 s limit for the
      // SDK. The information has arrived and cleared its timer, so nothing but the user's answer
      // can end this wait.
      await s.advance(60_000);
      expect(s.finished()).toBe(false);
      expect(s.requestTypes().some((type) => type === "initialize" || type.startsWith("load "))).toBe(false);
      expect(s.listeners).toEqual([]);

      // One row consents and the other refuses; start-up goes on after either, because it waits
      // for an answer and not for a yes.
      s.surface.asked[0]?.answer(answer);
      await s.settle();

      expect(s.finished()).toBe(true);
      expect(s.requestTypes()).toContain("initialize");
      expect(s.loads("interstitial")).toBe(1);
    },
  );

  it("goes on without consent information that never arrives, with one log line", async () => {
    const s = setup({ network: { region: "eea" } });
    // Neither callback is ever called, which leaves the timer as the only way for `answered` to
    // settle.
    s.network.ump.consentInformation.requestConsentInfoUpdate = () => {};
    void s.run();
    // The timer is set only after "deleteTCString" has been answered, so this has to settle before
    // time moves; 9,999 ms then still waits and one more ends it.
    await s.settle();
    await s.advance(CONSENT_INFO_TIMEOUT_MS - 1);
    expect(s.finished()).toBe(false);
    await s.advance(1);
    expect(s.finished()).toBe(true);
    expect(s.consoleLog.lines[0]).toMatch(/^Consent information did not arrive/);
  });

  it("hands the reporter its interstitial manager, whose pause a ping answer replaces, the first one too", async () => {
    let delay: number | undefined;
    const s = setup({ pingAnswer: {} });
    // Given as a function, so the body is built anew for each ping and a later change of `delay`
    // reaches the next one. While `delay` is undefined, JSON.stringify drops the key and the body
    // is `{}`.
    s.http.answer(() => ({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ interstitialDelay: delay }),
    }));
    await s.runToEnd();
    const manager = s.listeners[0] as InterstitialManager;
    expect(manager.interstitialDelay).toBe(s.model.interstitialIntervalMs);

    delay = 5000;
    await s.advance(PING_INTERVAL_MS);
    expect(manager.interstitialDelay).toBe(5000);
  });

  it("keeps the first ping's pause that came while the user was answering consent", async () => {
    const s = setup({ network: { region: "eea" }, pingAnswer: { interstitialDelay: 5000 } });
    void s.run();
    await s.settle();
    await s.advance(60_000);
    s.surface.asked[0]?.answer(true);
    await s.settle();
    expect(s.finished()).toBe(true);
    // Registration comes after the ping here, so it must not put the model's interval back over
    // the 5000 already received.
    expect((s.listeners[0] as InterstitialManager).interstitialDelay).toBe(5000);
  });

  it("goes on after 3 s when the SDK start does not answer, as if it had succeeded", async () => {
    const s = setup({ network: { initTimeout: true } });
    void s.run();
    // Lets consent finish and the SDK start be requested, so that the 3 s are counted from this
    // moment: 2,999 ms still waits, 3,000 goes on.
    await s.settle();
    await s.advance(ADMOB_INIT_TIMEOUT_MS - 1);
    expect(s.finished()).toBe(false);
    expect(s.loads("interstitial")).toBe(0);

    await s.advance(1);

    expect(s.finished()).toBe(true);
    // The timeout line replaces the adapter lines, as there is no status to list.
    expect(s.consoleLog.lines).toEqual(["GDPR dialog value is true", ":::Admob initialize timeout:::"]);
    expect(s.loads("interstitial")).toBe(1);
    expect(s.listeners).toHaveLength(2);
  });

  it("catches an error, reports it and returns, keeping what ran before it", async () => {
    const s = setup();
    const failing = {
      ...s.platform,
      device: {
        androidSdkLevel: async (): Promise<number> => {
          throw new Error("no device information");
        },
      },
    };
    // The managers and the consent object are left out, since this run fails on the device
    // question before consent is asked for.
    const done = initAds(s.model, {
      platform: failing,
      errors: {
        captureException: async (_error, context) => {
          s.captured.push(context);
        },
      },
      debugPrint: (message) => s.printed.push(message),
      navigation: { addListener: (listener) => s.listeners.push(listener) },
      // NEVER emits nothing and does not complete, so no splash delay comes from this reporter.
      createReporter: () => ({ serverEnabled: true, reportImpression: async () => {}, splashDelays: NEVER }),
    });

    // Start-up must resolve even after an error, so that a caller awaiting it is not stopped by a
    // problem with ads.
    await expect(done).resolves.toBeUndefined();
    expect(s.captured).toEqual(["Exception in ads initialization: Error: no device information"]);
    expect(s.printed).toEqual(["Error: no device information"]);
    expect(s.network.requests).toEqual([]);
    expect(s.listeners).toEqual([]);
  });
});
