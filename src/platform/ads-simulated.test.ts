/*
 * Drives the simulated ad network through the SDK interface the app uses and checks what reaches
 * its callbacks, its promises and a recording surface. Each test builds its own network with
 * setup, so no clock, storage or settings pass between tests. Two kinds of waiting matter:
 * advancing the fake clock delivers answers that wait for the latency, while flush lets queued
 * microtasks run, which is how show, dismissal and impression events arrive. A test that skips the
 * matching step would look at its events too early.
 */
import { describe, expect, it } from "vitest";
import { type AdError, bannerAdSize, defaultAdRequest, type InterstitialAd } from "./ads";
import {
  type AdNetworkSettingsChange,
  applyAdNetworkChange,
  defaultAdNetworkSettings,
} from "./ads-network-settings";
import { MemoryConsentStorage, SimulatedAdNetwork } from "./ads-simulated";
import { HeadlessAdSurface } from "./ads-surface";
import { FakeClock } from "./clock";

/**
 * The latency defaults to 0 here, and a test's own change is spread after it, so setup({
 * latencyMs: 500 }) ends up with 500. Even at 0 an answer is a timer on the fake clock, so it
 * needs clock.advance(0).
 */
function setup(change: AdNetworkSettingsChange = {}) {
  const clock = new FakeClock(1_000);
  const surface = new HeadlessAdSurface();
  const network = new SimulatedAdNetwork({
    surface,
    clock,
    storage: new MemoryConsentStorage(),
    settings: applyAdNetworkChange(defaultAdNetworkSettings, { latencyMs: 0, ...change }),
  });
  // A real timer, not the fake clock: it fires after the microtasks already queued have run, so
  // callbacks sent through queueMicrotask have arrived when it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Loads one interstitial and gives its outcome once the network has answered. */
  const loadInterstitial = () => {
    const outcome: { ad?: InterstitialAd; error?: AdError } = {};
    network.sdk.loadInterstitial("ca-app-pub-test/1", defaultAdRequest, {
      onAdLoaded: (ad) => {
        outcome.ad = ad;
      },
      onAdFailedToLoad: (error) => {
        outcome.error = error;
      },
    });
    // Returned while still empty; the callbacks fill in this same object later, so a test must
    // keep the object and not copy its fields before advancing the clock.
    return outcome;
  };
  const loaded = async () => {
    const outcome = loadInterstitial();
    clock.advance(0);
    // Assumes the load is filled. With settings that hold or fail interstitials, ad would be
    // undefined here despite the assertion.
    return outcome.ad!;
  };
  /** What the full-screen content callbacks of `ad` report, in order. */
  const watch = (ad: InterstitialAd) => {
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("showed"),
      onAdImpression: () => events.push("impression"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed: ${error.message}`),
    };
    // The array is live: events that arrive after this return are appended to it.
    return events;
  };
  return { clock, surface, network, flush, loadInterstitial, loaded, watch };
}

describe("SimulatedAdNetwork loads", () => {
  it("answers after its latency, not before", () => {
    const s = setup({ latencyMs: 500 });
    const outcome = s.loadInterstitial();
    s.clock.advance(499);
    expect(outcome).toEqual({});
    s.clock.advance(1);
    expect(outcome.ad?.responseInfo.responseId).toBe("test-interstitial-1");
  });

  it("keeps the loads of a held format unanswered until it is released", () => {
    const s = setup({ hold: ["interstitial"] });
    const outcome = s.loadInterstitial();
    s.clock.advance(60_000);
    expect(outcome).toEqual({});

    // Releasing a hold does not answer at once. The load is scheduled again with the current
    // latency, so the clock must advance once more.
    s.network.configure({ hold: [] });
    s.clock.advance(0);

    expect(outcome.ad).toBeDefined();
  });

  it("fails the queued loads with a network error, then fills again", () => {
    // The count is used up per request: 2 becomes 1, then 0, and the third load goes on to the
    // fill decision.
    const s = setup({ failLoads: { interstitial: 2 } });
    const outcomes = [s.loadInterstitial(), s.loadInterstitial(), s.loadInterstitial()];
    s.clock.advance(0);
    expect(outcomes.map((outcome) => outcome.error?.code ?? "filled")).toEqual([2, 2, "filled"]);
  });

  it("repeats its fill decisions for the same seed", () => {
    // Each call builds a new network, so the generator starts again from 42. Calling twice on one
    // network would continue the sequence instead.
    const decisions = () => {
      const s = setup({ fill: 0.5, seed: 42 });
      const outcomes = Array.from({ length: 24 }, () => s.loadInterstitial());
      s.clock.advance(0);
      return outcomes.map((outcome) => (outcome.ad ? "fill" : outcome.error?.message));
    };
    const first = decisions();
    expect(decisions()).toEqual(first);
    // Both outcomes must occur among the 24 loads; otherwise a network that gave one constant
    // answer would pass the comparison above.
    expect(new Set(first)).toEqual(new Set(["fill", "No fill."]));
  });

  it("fails a native ad whose template the platform side has not registered", () => {
    const s = setup();
    const failures: string[] = [];
    // The headless surface registers only "tovanixNativeAd" by default, so this factory is unknown
    // when the answer arrives.
    const ad = s.network.sdk.createNative({
      adUnitId: "ca-app-pub-test/native",
      factoryId: "otherTemplate",
      request: defaultAdRequest,
      customOptions: {},
      listener: { onAdFailedToLoad: (_ad, error) => failures.push(error.message) },
    });
    void ad.load();
    s.clock.advance(0);
    expect(failures).toEqual(["No native ad factory is registered as otherTemplate."]);
  });

  it("reports a banner impression once, when the loaded banner is first drawn", async () => {
    const s = setup();
    const events: string[] = [];
    const banner = s.network.sdk.createBanner({
      adUnitId: "ca-app-pub-test/banner",
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: { onAdLoaded: () => events.push("loaded"), onAdImpression: () => events.push("impression") },
    });
    void banner.load();
    s.clock.advance(0);
    // The headless surface ignores its container, so an empty object is enough and no DOM is
    // needed.
    const host = {} as HTMLElement;
    // Mounts and removes the banner at once, then mounts it again, to show that the impression
    // belongs to the ad and not to each mount.
    banner.mount(host)();
    banner.mount(host);
    await s.flush();
    expect(events).toEqual(["loaded", "impression"]);
  });
});

describe("SimulatedAdNetwork full-screen ads", () => {
  it("shows until the user closes the ad, then reports the dismissal", async () => {
    const s = setup();
    const ad = await s.loaded();
    const events = s.watch(ad);
    await ad.show();
    await s.flush();
    expect(events).toEqual(["showed", "impression"]);
    expect(s.surface.shown.map((shown) => shown.content.format)).toEqual(["interstitial"]);

    s.surface.shown[0]?.close();
    await s.flush();

    expect(events).toEqual(["showed", "impression", "dismissed"]);
  });

  it.each<{ name: string; change?: AdNetworkSettingsChange; before?: (ad: InterstitialAd) => Promise<void> }>(
    [
      { name: "when told to fail", change: { failShow: true } },
      { name: "once disposed", before: (ad) => ad.dispose() },
    ],
  )("fails to show $name, drawing nothing", async ({ change, before }) => {
    const s = setup(change);
    const ad = await s.loaded();
    const events = s.watch(ad);
    await before?.(ad);
    await ad.show();
    await s.flush();
    // Exactly one event is expected: a failed show must not also report "showed" or an impression.
    expect(events).toEqual([expect.stringMatching(/^failed: /)]);
    expect(s.surface.shown).toEqual([]);
  });

  it("refuses to show the same ad twice", async () => {
    const s = setup();
    const ad = await s.loaded();
    const events = s.watch(ad);
    await ad.show();
    // Closing takes the ad off the surface but leaves it marked as shown, so the second show fails
    // even with nothing on screen.
    s.surface.shown[0]?.close();
    await ad.show();
    await s.flush();
    expect(events.at(-1)).toBe("failed: The ad has already been shown.");
  });
});

describe("SimulatedAdNetwork start", () => {
  it("answers the SDK start with its adapter statuses after the latency", async () => {
    const s = setup({ latencyMs: 100 });
    const started = s.network.sdk.initialize();
    s.clock.advance(100);
    expect(await started).toEqual({
      adapterStatuses: {
        "com.google.android.gms.ads.MobileAds": { state: "ready", description: "Simulated test ads" },
      },
    });
  });

  it("never answers when told to time out", async () => {
    const s = setup({ initTimeout: true });
    let answered = false;
    // Not awaited, because this promise stays pending and awaiting it would hang the test.
    void s.network.sdk.initialize().then(() => {
      answered = true;
    });
    s.clock.advance(60_000);
    await s.flush();
    expect(answered).toBe(false);
  });
});
