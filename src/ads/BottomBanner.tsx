import { useEffect, useReducer, useState } from "react";
import { bannerAdSize } from "../platform/ads";
import type { BaseActivityModel } from "../shell/model";
import { usePageHasBeenShown } from "../shell/navigator/navigator-context";
import { useHolderState, useOwnedHolder } from "../state/react";
import { adsPlatform } from "./ads-platform";
import { type BannerManager, bannerManager } from "./banner-manager";
import { AdmobBannerViewState, BannerStateCubit } from "./banner-view-state";
import type { AdmobBannerWidgetProps } from "./controllers";
import { PlatformAdView } from "./PlatformAdView";

/** The banner view: 320 × 50 while it loads and once loaded; nothing after a failed load. */
export function AdmobBannerWidget(props: AdmobBannerWidgetProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [view] = useState(() => new AdmobBannerViewState(props, redraw));
  view.props = props;
  // A screen built out of sight loads its banner once it is first shown, so no unseen ad counts.
  const shown = usePageHasBeenShown();
  useEffect(() => {
    if (!shown) return;
    view.start();
    return () => view.dispose();
  }, [view, shown]);
  if (view.failed) return <div data-testid="banner-ad" style={{ width: 0, height: 0 }} />;
  const ad = view.loaded ? view.bannerAd : undefined;
  return (
    <div
      data-testid="banner-ad"
      style={{
        width: bannerAdSize.width,
        height: bannerAdSize.height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ad ? <PlatformAdView ad={ad} /> : null}
    </div>
  );
}

/** The band at the bottom of an activity: always drawn when the activity shows banners, with or without an ad. */
export function BottomBanner({ model, manager }: { model: BaseActivityModel; manager?: BannerManager }) {
  useHolderState(useOwnedHolder(() => new BannerStateCubit()));
  const banner = (manager ?? bannerManager()).chooseFor(model, adsPlatform().random);
  return (
    <div
      data-testid="bottom-banner"
      style={{
        boxSizing: "border-box",
        width: "100%",
        borderTop: "0.5px solid #000",
        padding: "16px 0 8px",
      }}
    >
      <div
        style={{
          padding:
            "0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          {banner ? <AdmobBannerWidget {...banner.getWidget()} /> : null}
        </div>
      </div>
    </div>
  );
}
