import CircularProgress from "@mui/material/CircularProgress";
import SvgIcon from "@mui/material/SvgIcon";
import { useEffect, useReducer, useRef, useState } from "react";
import { useScreenTheme } from "../frame/BaseActivityWidget";
import type { DashboardModel } from "../shell/model";
import { argbToCss, type ColorScheme } from "../shell/model/colors";
import { usePageHasBeenShown } from "../shell/navigator/navigator-context";
import { adsPlatform } from "./ads-platform";
import type { AdmobNativeWrapperProps, NativeAdController } from "./controllers";
import { type NativeAdManager, nativeAdManager } from "./native-ad-manager";
import { AdmobNativeWrapperState, NativeAdWidgetState, nativeStyleOptions } from "./native-ad-view-state";
import { PlatformAdView } from "./PlatformAdView";

const cancelIcon =
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z";

const fill = { position: "absolute", inset: 0 } as const;
const centred = { ...fill, display: "flex", alignItems: "center", justifyContent: "center" } as const;

function useRedraw(): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return redraw;
}

/** The AdMob native ad, drawn by the platform's template once loaded; an empty box before. */
function AdmobNativeWrapper(props: AdmobNativeWrapperProps & { scheme: ColorScheme }) {
  const redraw = useRedraw();
  const [wrapper] = useState(() => new AdmobNativeWrapperState(props, redraw));
  const scheme = useRef(props.scheme);
  const shown = usePageHasBeenShown();
  useEffect(() => {
    // After the first frame, as the theme's colours are then known; and once the screen is seen.
    if (!shown) return;
    wrapper.start(nativeStyleOptions(scheme.current));
    return () => wrapper.dispose();
  }, [wrapper, shown]);
  const ad = wrapper.loaded ? wrapper.ad : undefined;
  return (
    <div style={centred}>
      {ad ? <PlatformAdView ad={ad} style={{ width: "100%", height: "100%" }} /> : null}
    </div>
  );
}

function NativeAdError({ scheme }: { scheme: ColorScheme }) {
  const color = argbToCss(scheme.onSurface);
  return (
    <div style={{ ...centred, flexDirection: "column" }}>
      <SvgIcon style={{ color }}>
        <path d={cancelIcon} />
      </SvgIcon>
      <div style={{ height: 8 }} />
      <span style={{ fontSize: 16, color }}>Ad failed to load</span>
    </div>
  );
}

/**
 * One native ad in a card: a progress indicator until the ad answers, the ad once loaded, or the
 * error view when it failed first; the card hears of a failure only before a load.
 */
export function NativeAdWidget(props: {
  getWidget: NativeAdController["getWidget"];
  onError: () => void;
  scheme: ColorScheme;
}) {
  const redraw = useRedraw();
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const [state] = useState(() => new NativeAdWidgetState(() => onError.current(), redraw));
  const view = props.getWidget(state.onFailed, state.onLoaded);
  return (
    <div data-testid="native-ad" style={fill}>
      <AdmobNativeWrapper {...view} scheme={props.scheme} />
      {state.layer === "error" ? <NativeAdError scheme={props.scheme} /> : null}
      {state.layer === "progress" ? (
        <div style={centred}>
          <CircularProgress aria-label="Loading ad" />
        </div>
      ) : null}
    </div>
  );
}

/** The native ad of a dashboard card, or nothing when none can be offered. */
export function NativeAdSlot(props: {
  dashboardModel: DashboardModel;
  onError: () => void;
  manager?: NativeAdManager;
}) {
  const { dashboardModel, onError } = props;
  const scheme = useScreenTheme(dashboardModel).colorScheme;
  const choice = (props.manager ?? nativeAdManager()).nativeAdFor(
    dashboardModel,
    onError,
    adsPlatform().random,
  );
  if (!choice) return null;
  const { controller } = choice;
  return (
    <NativeAdWidget
      getWidget={(onFailed, onLoaded) => controller.getWidget(onFailed, onLoaded)}
      onError={choice.onError}
      scheme={scheme}
    />
  );
}
