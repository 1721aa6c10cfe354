// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AdNetworkSettingsChange } from "../platform/ads-network-settings";
import type { BaseActivityModelFields } from "../shell/model";
import { BottomBanner } from "./BottomBanner";
import { BannerManager } from "./banner-manager";
import { AdmobBanner } from "./controllers";
import { playerModel, testAdsPlatform } from "./test-fixtures";

interface SetupOptions {
  readonly network?: AdNetworkSettingsChange;
  readonly fields?: Partial<BaseActivityModelFields>;
  readonly controllers?: number;
}

function setup(options: SetupOptions = {}) {
  const ads = testAdsPlatform({ network: options.network });
  const manager = new BannerManager(ads.platform.analytics);
  for (let i = 0; i < (options.controllers ?? 1); i++) {
    const controller = new AdmobBanner(`ca-app-pub-test/banner${i + 1}`);
    controller._listener = manager;
    manager.controllers.push(controller);
  }
  const model = playerModel(options.fields);
  const view = render(<BottomBanner model={model} manager={manager} />);
  const answer = () => act(() => ads.settle());
  const bannerBox = () => {
    const box = screen.queryByTestId("banner-ad");
    return box && { width: box.style.width, height: box.style.height, drawn: box.childElementCount > 0 };
  };
  const rebuild = () => view.rerender(<BottomBanner model={model} manager={manager} />);
  return { ...ads, manager, view, answer, bannerBox, rebuild };
}

describe("BottomBanner", () => {
  it("draws the band with its 0.5 px black top border and its padding", () => {
    setup();
    const band = screen.getByTestId("bottom-banner");
    expect(band.style.borderTop).toBe("0.5px solid rgb(0, 0, 0)");
    expect(band.style.padding).toBe("16px 0px 8px");
  });

  it.each<{ name: string; options: SetupOptions }>([
    { name: "no banner controller", options: { controllers: 0 } },
    {
      name: "networks without AdMob",
      options: { fields: { bannerAdNetworks: ["unityBanner", "applovinBanner"] } },
    },
  ])("keeps the band but shows no ad with $name", async ({ options }) => {
    const s = setup(options);
    await s.answer();
    expect(screen.getByTestId("bottom-banner")).toBeTruthy();
    expect(s.bannerBox()).toBeNull();
    expect(s.loads("banner")).toBe(0);
  });

  it("reserves 320 × 50 while the ad loads", () => {
    const s = setup({ network: { latencyMs: 1000 } });
    expect(s.bannerBox()).toEqual({ width: "320px", height: "50px", drawn: false });
    expect(s.loads("banner")).toBe(1);
  });

  it("draws the loaded test banner and logs one impression, however often the band is rebuilt", async () => {
    const s = setup();
    await s.answer();
    s.rebuild();
    await s.answer();

    expect(s.bannerBox()).toEqual({ width: "320px", height: "50px", drawn: true });
    expect(s.loads("banner")).toBe(1);
    expect(s.surface.drawn.map((drawn) => drawn.content.format)).toEqual(["banner"]);
    expect(s.analytics.events).toEqual([{ name: "v3-imp-banner-ad", params: { name: "adMobBanner" } }]);
    expect(s.developerLog.lines).toEqual([
      "Admob banner imp bannerAd(ca-app-pub-test/banner1) loaded: test-banner-1",
    ]);
  });

  it("collapses after a failed load only on its next redraw, and reports nothing", async () => {
    const s = setup({ network: { fill: 0 } });
    await s.answer();
    expect(s.bannerBox()).toEqual({ width: "320px", height: "50px", drawn: false });

    s.rebuild();

    expect(s.bannerBox()).toEqual({ width: "0px", height: "0px", drawn: false });
    expect(s.analytics.events).toEqual([]);
  });

  it("disposes its ad when removed: a late answer draws nothing, and a new view loads a new ad", async () => {
    const s = setup({ network: { latencyMs: 1000 } });
    s.view.unmount();
    await act(() => s.advance(1000));
    expect(s.surface.drawn).toEqual([]);
    expect(s.analytics.events).toEqual([]);

    render(<BottomBanner model={playerModel()} manager={s.manager} />);
    expect(s.loads("banner")).toBe(2);
  });
});
