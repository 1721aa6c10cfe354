import { defaultAdRequest, type NativeAd, type NativeStyleOptions } from "../platform/ads";
import type { Argb, ColorScheme } from "../shell/model/colors";
import { logAdImpression } from "../telemetry/analytics";
import { type AdsPlatform, adsPlatform } from "./ads-platform";
import type { AdmobNativeWrapperProps } from "./controllers";

/** The native template the platform side registers for the app's native ads. */
export const NATIVE_AD_FACTORY_ID = "tovanixNativeAd";

/** "#" and the colour's ARGB value in lower-case hexadecimal, without leading zeros. */
export function argbHex(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The template's fonts are fixed; its colours follow the theme. */
export function nativeStyleOptions(
  scheme: Pick<ColorScheme, "onSurface" | "secondary" | "onSecondary">,
): NativeStyleOptions {
  const color = argbHex(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color },
    advertiserTextStyle: { fontSize: 14, color },
    bodyTextStyle: { fontSize: 12, color },
    storeTextStyle: { fontSize: 12, color },
    priceTextStyle: { fontSize: 12, color },
    callToActionStyle: {
      fontSize: 13,
      color: argbHex(scheme.onSecondary),
      backgroundColor: argbHex(scheme.secondary),
    },
  };
}

/** The AdMob native ad of one card: created after the first frame, kept until the card goes. */
export class AdmobNativeWrapperState {
  private nativeAd: NativeAd | undefined;
  private _loaded = false;

  constructor(
    private readonly props: AdmobNativeWrapperProps,
    private readonly redraw: () => void,
    private readonly platform: AdsPlatform = adsPlatform(),
  ) {}

  get ad(): NativeAd | undefined {
    return this.nativeAd;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  start(options: NativeStyleOptions): void {
    const ad = this.platform.sdk.createNative({
      adUnitId: this.props.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: defaultAdRequest,
      customOptions: options,
      listener: {
        onAdLoaded: () => {
          this.props.onLoaded(this.props.controller);
          this._loaded = true;
          this.redraw();
        },
        // The ad is kept: it goes with the view.
        onAdFailedToLoad: () => this.props.onFailed(),
      },
    });
    this.nativeAd = ad;
    void ad.load();
  }

  dispose(): void {
    if (!this.nativeAd) return;
    void this.nativeAd.dispose();
    this._loaded = false;
  }
}

export type NativeAdLayer = "progress" | "error" | "none";

/** What a native ad card shows over its ad view, and when it tells the card that the ad failed. */
export class NativeAdWidgetState {
  private _loaded = false;
  private _failed = false;

  constructor(
    private readonly onError: () => void,
    private readonly redraw: () => void,
    private readonly platform: AdsPlatform = adsPlatform(),
  ) {}

  /** A failure after the ad has loaded keeps the ad and the card. */
  readonly onFailed = (): void => {
    this._failed = true;
    this.redraw();
    if (!this._loaded) this.onError();
  };

  /** A native ad counts as an impression once it has loaded, on screen or not. */
  readonly onLoaded = (): void => {
    logAdImpression(this.platform.analytics(), "native");
    this._loaded = true;
    this.redraw();
  };

  get layer(): NativeAdLayer {
    if (this._failed && !this._loaded) return "error";
    if (!this._loaded && !this._failed) return "progress";
    return "none";
  }
}
