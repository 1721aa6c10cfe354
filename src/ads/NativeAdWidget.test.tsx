// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdNetworkSettingsChange } from "../platform/ads-network-settings";
import type { BaseActivityModelFields } from "../shell/model";
import type { ColorScheme } from "../shell/model/colors";
import { baseTheme } from "../shell/model/theme";
import { AdmobNative } from "./controllers";
import { NativeAdSlot } from "./NativeAdWidget";
import { NativeAdManager } from "./native-ad-manager";
import { argbHex, NativeAdWidgetState, nativeStyleOptions } from "./native-ad-view-state";
import { dashboardModel, testAdsPlatform } from "./test-fixtures";

const darkScheme: ColorScheme = {
  brightness: "dark",
  primary: 0xff90caf9,
  onPrimary: 0xff0d47a1,
  secondary: 0xff03dac6,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  primaryContainer: 0xff1e3a5f,
  secondaryContainer: 0xff005047,
  background: 0xff121212,
  onBackground: 0xffffffff,
};

interface SetupOptions {
  readonly network?: AdNetworkSettingsChange;
  readonly fields?: Partial<BaseActivityModelFields>;
  readonly controllers?: number;
}

function setup(options: SetupOptions = {}) {
  const ads = testAdsPlatform({ network: options.network });
  const manager = new NativeAdManager();
  for (let i = 0; i < (options.controllers ?? 1); i++) {
    manager.controllers.push(new AdmobNative(`ca-app-pub-test/native${i + 1}`));
  }
  const model = dashboardModel({ theme: baseTheme(darkScheme), ...options.fields });
  const errors: string[] = [];
  const view = render(
    <NativeAdSlot dashboardModel={model} manager={manager} onError={() => errors.push("error")} />,
  );
  const answer = () => act(() => ads.settle());
  const progress = () => screen.queryByRole("progressbar", { name: "Loading ad" });
  const failure = () => screen.queryByText("Ad failed to load");
  return { ...ads, view, errors, answer, progress, failure };
}

describe("NativeAdSlot", () => {
  it.each<{ name: string; options: SetupOptions }>([
    { name: "an activity without native ad settings", options: { fields: { nativeAdSettings: undefined } } },
    {
      name: "networks without AdMob",
      options: { fields: { nativeAdSettings: { networks: ["facebookNative"] } } },
    },
    { name: "no native controller", options: { controllers: 0 } },
  ])("offers no native ad for $name", async ({ options }) => {
    const s = setup(options);
    await s.answer();
    expect(s.view.container.childElementCount).toBe(0);
    expect(s.loads("native")).toBe(0);
  });

  it("shows only the progress indicator before the ad answers", () => {
    const s = setup({ network: { latencyMs: 1000 } });
    expect(s.progress()).toBeTruthy();
    expect(s.failure()).toBeNull();
    expect(s.surface.drawn).toEqual([]);
    expect(s.loads("native")).toBe(1);
  });

  it("on a failed load shows the error view and tells the card once", async () => {
    const s = setup({ network: { fill: 0 } });
    await s.answer();

    expect(s.failure()).toBeTruthy();
    expect(s.progress()).toBeNull();
    expect(s.errors).toEqual(["error"]);
    expect(s.analytics.events).toEqual([]);
  });

  it("draws the loaded ad with the template and the theme's colours, and counts it once", async () => {
    const s = setup();
    await s.answer();

    expect(s.progress()).toBeNull();
    expect(s.failure()).toBeNull();
    expect(s.surface.drawn).toEqual([
      expect.objectContaining({ factoryId: "tovanixNativeAd", options: nativeStyleOptions(darkScheme) }),
    ]);
    expect(s.analytics.events).toEqual([{ name: "v3-imp-native-ad", params: { name: "adMobNative" } }]);
    expect(s.errors).toEqual([]);
  });

  it("disposes its ad when the card goes", async () => {
    const s = setup();
    await s.answer();
    s.view.unmount();
    expect(s.surface.drawn.map((drawn) => drawn.removed)).toEqual([true]);
  });
});

describe("NativeAdWidgetState", () => {
  it("keeps the ad and the card when a failure comes after the load", () => {
    testAdsPlatform();
    const errors: string[] = [];
    const state = new NativeAdWidgetState(
      () => errors.push("error"),
      () => {},
    );
    state.onLoaded();
    state.onFailed();
    expect(state.layer).toBe("none");
    expect(errors).toEqual([]);
  });
});

describe("native style options", () => {
  it.each([
    { color: 0xffffffff, hex: "#ffffffff" },
    { color: 0xff1c1b1f, hex: "#ff1c1b1f" },
    { color: 0x0000ff, hex: "#ff" },
  ])("writes $color as $hex", ({ color, hex }) => {
    expect(argbHex(color)).toBe(hex);
  });

  it("gives every text part its size and the on-surface colour, and the action the secondary colours", () => {
    expect(nativeStyleOptions(darkScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: "#ffffffff" },
      advertiserTextStyle: { fontSize: 14, color: "#ffffffff" },
      bodyTextStyle: { fontSize: 12, color: "#ffffffff" },
      storeTextStyle: { fontSize: 12, color: "#ffffffff" },
      priceTextStyle: { fontSize: 12, color: "#ffffffff" },
      callToActionStyle: { fontSize: 13, color: "#ff000000", backgroundColor: "#ff03dac6" },
    });
  });
});
