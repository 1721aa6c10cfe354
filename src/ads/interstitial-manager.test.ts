/*
 * Checks when an interstitial may hold back a navigation, which controller gets the show, and that
 * a waiting page opens at most once; a last group covers the pause after a failed load. Each test
 * calls setup for a fresh manager, AdMob controllers and navigation controller on a simulated
 * network and clock. A navigation made with open reaches the manager, which either lets it go on
 * or keeps its callback until the ad closes, fails or misses its deadline. Tests move time with
 * advance and let pending work finish with settle before they look at the results.
 */
import { describe, expect, it } from "vitest";
import type { AdNetworkSettingsChange } from "../platform/ads-network-settings";
import type { BaseActivityModelFields } from "../shell/model";
import { NavigationController } from "../shell/navigation-controller";
import { AdmobInterstitial, INTERSTITIAL_LOAD_BACKOFF_MS } from "./controllers";
import { INTERSTITIAL_SHOW_DEADLINE_MS, InterstitialManager } from "./interstitial-manager";
import { playerModel, testAdsPlatform } from "./test-fixtures";

/**
 * Pause between show starts, in milliseconds. It is far longer than the show deadline, so the
 * tests can let the deadline pass without ending the pause.
 */
const DELAY = 120_000;

interface SetupOptions {
  readonly network?: AdNetworkSettingsChange;
  readonly controllers?: number;
  readonly reportingEnabled?: boolean;
  readonly serverEnabled?: boolean;
}

/** A manager with loaded AdMob controllers on the simulated network, behind a navigation controller. */
async function setup(options: SetupOptions = {}) {
  const ads = testAdsPlatform({ network: options.network });
  // Shared by the reporter built below and the tests. The switch is read afresh whenever the
  // manager asks for its reporter, and the count grows with each reported impression.
  const reporter = { serverEnabled: options.serverEnabled ?? true, reports: 0 };
  const manager = new InterstitialManager({
    clock: ads.clock,
    analytics: ads.platform.analytics,
    reporter: () => ({
      serverEnabled: reporter.serverEnabled,
      reportImpression: async () => {
        reporter.reports += 1;
      },
    }),
    reportingEnabled: options.reportingEnabled ?? true,
  });
  // A new manager has a pause of 0, which would let back-to-back navigations show ads.
  manager.interstitialDelay = DELAY;
  const controllers = Array.from(
    { length: options.controllers ?? 1 },
    (_, i) => new AdmobInterstitial(`ca-app-pub-test/${i + 1}`),
  );
  // Same order as at ads start-up: the controller is registered and gets its listener before its
  // load begins.
  for (const controller of controllers) {
    manager.controllers.push(controller);
    controller._listener = manager;
    controller.load();
  }
  // The first load has to finish here, otherwise the first navigation would find nothing loaded
  // and go on without an ad.
  await ads.settle();
  const navigation = new NavigationController(ads.platform.analytics);
  navigation.addListener(manager);
  const opened: string[] = [];
  /** Navigates the way a card does; resolves once the decision is made. */
  const open = async (title: string, fields: Partial<BaseActivityModelFields> = {}) => {
    // The callback stands for opening the page, so opened lists the pages that really opened, in
    // order, and not those still waiting behind an ad.
    await navigation.navigate(playerModel({ title, ...fields }), () => opened.push(title));
    await ads.settle();
  };
  // Closes the oldest ad on screen; with none up it does nothing, so a test has to check
  // separately that an ad was shown.
  const closeAd = async () => {
    ads.surface.shown[0]?.close();
    await ads.settle();
  };
  const shownUnits = () => ads.network.requests.filter((r) => r.type === "show").map((r) => r.adUnitId);
  return { ...ads, manager, controllers, reporter, open, opened, closeAd, shownUnits };
}

describe("InterstitialManager.interceptNavigation", () => {
  // Every row ends in a refusal by the manager, each for a different reason. With a fill of 0 the
  // candidate exists but is not loaded, so the loop finds neither a pick nor a fallback.
  it.each<{ name: string; options?: SetupOptions; fields?: Partial<BaseActivityModelFields> }>([
    { name: "no controller", options: { controllers: 0 } },
    { name: "interstitials off for the activity", fields: { showInterstitialAds: false } },
    { name: "no networks for the activity", fields: { interstitialAdNetworks: [] } },
    {
      name: "only networks without an implementation",
      fields: { interstitialAdNetworks: ["unityInterstitial"] },
    },
    { name: "no ad loaded", options: { network: { fill: 0 } } },
    { name: "the server switch is off", options: { serverEnabled: false } },
  ])("lets the navigation go on at once with $name", async ({ options, fields }) => {
    const s = await setup(options);
    await s.open("JUDE", fields);

    expect(s.opened).toEqual(["JUDE"]);
    expect(s.surface.shown).toEqual([]);
    expect(s.eventNames()).toEqual(["v3-navigation"]);
  });

  it("shows an interstitial on the first navigation and opens the page when it is closed", async () => {
    const s = await setup();
    await s.open("JUDE");
    expect(s.surface.shown).toHaveLength(1);
    expect(s.opened).toEqual([]);

    await s.closeAd();

    expect(s.opened).toEqual(["JUDE"]);
    // The order matters: the impression is logged while the page waits, the navigation only after
    // the close lets it go on.
    expect(s.eventNames()).toEqual(["v3-imp-interstitial-ad", "v3-navigation"]);
    expect(s.analytics.events[0]?.params).toEqual({ name: "adMobInterstitial" });
    expect(s.reporter.reports).toBe(1);
    expect(s.developerLog.lines).toEqual([
      expect.stringMatching(
        /^Admob interstitial imp interstitialAd\(ca-app-pub-test\/1\) loaded: test-interstitial-\d+$/,
      ),
    ]);
  });

  it("gives up an ad that is not on screen within 0.5 s of its navigation, which goes on once", async () => {
    const s = await setup();
    const ad = s.controllers[0]?.ad;
    if (!ad) throw new Error("no ad loaded");
    // The SDK takes the show and never puts the ad up.
    ad.show = () => new Promise(() => {});
    await s.open("JUDE");
    // At 499 ms the page still waits; the next millisecond reaches the 500 ms deadline, which runs
    // the same path as a dismissal.
    await s.advance(INTERSTITIAL_SHOW_DEADLINE_MS - 1);
    expect(s.opened).toEqual([]);

    await s.advance(1);
    expect(s.opened).toEqual(["JUDE"]);
    // A dismissal after the deadline finds the pending callback already cleared, so the page is
    // not opened a second time.
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    await s.settle();
    expect(s.opened).toEqual(["JUDE"]);
  });

  it("keeps an ad that is on screen in time up until it is closed", async () => {
    const s = await setup();
    await s.open("JUDE");
    // Ten seconds is well past the 500 ms deadline. The page still waits because the ad's
    // appearance cancelled that timer.
    await s.advance(10_000);
    expect(s.opened).toEqual([]);
    await s.closeAd();
    expect(s.opened).toEqual(["JUDE"]);
  });

  it("hides the system bars while the ad is up and restores them when it closes", async () => {
    const s = await setup();
    await s.open("JUDE");
    expect(s.systemUi.immersive).toEqual([true]);
    await s.closeAd();
    expect(s.systemUi.immersive).toEqual([true, false]);
  });

  // The pause check is strict: 119,000 ms is less than 120,000 and refuses, while exactly 120,000
  // is not less and shows.
  it.each([
    { after: DELAY - 1000, shows: false },
    { after: DELAY, shows: true },
  ])("$after ms after the start of the last show: shows again is $shows", async ({ after, shows }) => {
    const s = await setup();
    await s.open("JUDE");
    await s.closeAd();
    await s.advance(after);

    await s.open("REVELATION");

    expect(s.surface.shown.length === 1).toBe(shows);
    // When the second ad shows, its page is still waiting behind it, so only the first page has
    // opened.
    expect(s.opened).toEqual(shows ? ["JUDE"] : ["JUDE", "REVELATION"]);
  });

  it("counts the pause from the start of the last show, not from its end", async () => {
    const s = await setup();
    await s.open("JUDE");
    // The ad closes at 119,999 ms and the next navigation comes 1 ms later, 120,000 ms after the
    // start. Counted from the close, only 1 ms would have passed and no ad would show.
    await s.advance(DELAY - 1);
    await s.closeAd();
    await s.advance(1);

    await s.open("REVELATION");

    expect(s.surface.shown).toHaveLength(1);
  });

  it("shows the only ready controller again even though it was shown last", async () => {
    const s = await setup();
    await s.open("JUDE");
    await s.closeAd();
    await s.advance(DELAY);

    // The sole candidate equals the last one shown, so the loop keeps it as the fallback and shows
    // it once no other is found.
    await s.open("REVELATION");
    await s.closeAd();

    expect(s.shownUnits()).toEqual(["ca-app-pub-test/1", "ca-app-pub-test/1"]);
    expect(s.opened).toEqual(["JUDE", "REVELATION"]);
  });

  it("prefers a ready controller that was not shown last", async () => {
    const s = await setup({ controllers: 2 });
    await s.open("JUDE");
    await s.closeAd();
    await s.advance(DELAY);

    // The first controller is passed over as the last one shown, and the second is taken within
    // the same loop.
    await s.open("REVELATION");

    expect(s.shownUnits()).toEqual(["ca-app-pub-test/1", "ca-app-pub-test/2"]);
  });

  it("ignores the server switch while reporting is off in the configuration", async () => {
    const s = await setup({ reportingEnabled: false, serverEnabled: false });
    await s.open("JUDE");
    expect(s.surface.shown).toHaveLength(1);
  });

  it("lets a second navigation during a show go on at once and drops the first", async () => {
    const s = await setup();
    await s.open("JUDE");
    // The manager clears the waiting callback before it checks the pause. The pause then refuses a
    // second ad, so REVELATION opens at once and JUDE has nothing left that could open it.
    await s.open("REVELATION");
    expect(s.opened).toEqual(["REVELATION"]);

    await s.closeAd();

    expect(s.opened).toEqual(["REVELATION"]);
    expect(s.manager.pendingProceed).toBeUndefined();
  });

  it("still opens the page when the ad fails to show, and loads a new one", async () => {
    const s = await setup({ network: { failShow: true } });
    await s.open("JUDE");

    expect(s.opened).toEqual(["JUDE"]);
    expect(s.eventNames()).toEqual(["v3-navigation"]);
    // One load comes from setup, the other follows the failed show.
    expect(s.loads("interstitial")).toBe(2);
    // The bars were never hidden, yet they are still restored, so a failed show cannot leave them
    // hidden.
    expect(s.systemUi.immersive).toEqual([false]);
  });

  it("reloads after a close, so that the next due navigation can show again", async () => {
    const s = await setup();
    await s.open("JUDE");
    await s.closeAd();
    expect(s.loads("interstitial")).toBe(2);
    expect(s.controllers[0]?.loaded).toBe(true);
  });
});

describe("AdmobInterstitial load back-off", () => {
  it("starts no load for 30 s after a failed one, even on navigations, then loads again", async () => {
    const s = await setup({ network: { fill: 0 } });
    expect(s.loads("interstitial")).toBe(1);
    // From here the network could fill a request, so a load that does not start is held back by
    // the back-off alone.
    s.network.configure({ fill: 1 });

    await s.advance(INTERSTITIAL_LOAD_BACKOFF_MS - 1);
    // The manager asks the unloaded controller to load on this navigation; the count stays at 1
    // because the controller declines.
    await s.open("JUDE");
    expect(s.loads("interstitial")).toBe(1);

    await s.advance(1);
    // This navigation starts the load but does not wait for it, so the page opens without an ad.
    await s.open("REVELATION");
    expect(s.loads("interstitial")).toBe(2);
    expect(s.opened).toEqual(["JUDE", "REVELATION"]);

    // The ad is loaded by now, and no pause applies because nothing has been shown yet.
    await s.open("GENESIS");
    expect(s.surface.shown).toHaveLength(1);
  });
});
