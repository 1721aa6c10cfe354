import {
  defaultAdRequest,
  type FullScreenAd,
  type FullScreenContentCallback,
  type InterstitialAd,
  type RewardedAd,
} from "../platform/ads";
import { admobInitializer } from "./admob-initializer";
import { adsPlatform } from "./ads-platform";

export interface BannerListener {
  onAdImpression(): void;
}

export interface InterstitialListener {
  onAdImpression(): void;
  /** The ad is on screen. */
  onAdShowed(): void;
  /** Runs the navigation that waited for the ad to close. */
  onAdDismissed(): void;
}

export interface RewardedListener {
  onAdImpression(): void;
}

/** Ad controllers as the configuration lists them; each holds its ad unit and, once set, its manager. */
export abstract class AdsInit {
  constructor(readonly adUnitId: string) {}

  /** True when the ad SDK is ready. */
  abstract init(): Promise<boolean>;
}

/** What the banner view of a controller is drawn from. */
export interface AdmobBannerWidgetProps {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

/** What the native ad view of a controller is drawn from. */
export interface AdmobNativeWrapperProps {
  readonly adUnitId: string;
  readonly onFailed: () => void;
  readonly onLoaded: (controller: NativeAdController) => void;
  readonly controller: NativeAdController;
}

export abstract class BannerController extends AdsInit {
  /** The banner network an activity must allow for this controller. */
  abstract readonly network: string;
  abstract getWidget(): AdmobBannerWidgetProps;
}

export abstract class InsterstitialController extends AdsInit {
  /** The interstitial network an activity must allow for this controller. */
  abstract readonly network: string;
  abstract readonly loaded: boolean;
  abstract readonly loading: boolean;
  abstract load(): void;
  abstract show(): void;
}

export abstract class NativeAdController extends AdsInit {
  /** The native network an activity must allow for this controller. */
  abstract readonly network: string;
  abstract getWidget(
    onFailed: () => void,
    onLoaded: (controller: NativeAdController) => void,
  ): AdmobNativeWrapperProps;
}

export abstract class RewardedController extends AdsInit {
  abstract load(): void;
}

/** Every AdMob controller starts the SDK the same way. */
const initAdmob = () => admobInitializer.initialize();

function logImpression(kind: "interstitial" | "rewarded", ad: FullScreenAd): void {
  adsPlatform().developerLog().log(`Admob ${kind} imp ${ad} loaded: ${ad.responseInfo.responseId}`);
}

export class AdmobBanner extends BannerController {
  readonly network = "adMobBanner";
  _listener: BannerListener | undefined = undefined;

  init(): Promise<boolean> {
    return initAdmob();
  }

  getWidget(): AdmobBannerWidgetProps {
    return {
      adUnitId: this.adUnitId,
      onImpression: () => {
        if (this._listener) this._listener.onAdImpression();
      },
    };
  }
}

/** After a failed load, no new load starts for this long. */
export const INTERSTITIAL_LOAD_BACKOFF_MS = 30_000;

export class AdmobInterstitial extends InsterstitialController {
  readonly network = "adMobInterstitial";
  _listener: InterstitialListener | undefined = undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined = undefined;
  /** Milliseconds since the epoch of the last failed load; 0 means never. */
  lastFailureAt = 0;

  init(): Promise<boolean> {
    return initAdmob();
  }

  load(): void {
    const { clock, sdk } = adsPlatform();
    if (clock.now() < this.lastFailureAt + INTERSTITIAL_LOAD_BACKOFF_MS) return;
    this.loading = true;
    this.loaded = false;
    sdk.loadInterstitial(this.adUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.fullScreenContentCallback = this.contentCallback();
      },
      onAdFailedToLoad: () => {
        this.lastFailureAt = clock.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  /** Not waited for: the content callbacks tell what happened. */
  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    // A show the platform refuses outright must still let the waiting navigation go on.
    ad.show().catch(() => this.showEnded(ad));
  }

  private contentCallback(): FullScreenContentCallback<InterstitialAd> {
    const { systemUi } = adsPlatform();
    return {
      onAdShowedFullScreenContent: () => {
        systemUi.setImmersive(true);
        this._listener?.onAdShowed();
      },
      onAdImpression: (ad) => {
        this._listener?.onAdImpression();
        logImpression("interstitial", ad);
      },
      onAdDismissedFullScreenContent: (ad) => this.showEnded(ad),
      onAdFailedToShowFullScreenContent: (ad) => this.showEnded(ad),
    };
  }

  private showEnded(ad: InterstitialAd): void {
    this._listener?.onAdDismissed();
    void ad.dispose();
    this.ad = undefined;
    this.load();
    adsPlatform().systemUi.setImmersive(false);
  }
}

export class AdmobNative extends NativeAdController {
  readonly network = "adMobNative";

  init(): Promise<boolean> {
    return initAdmob();
  }

  getWidget(
    onFailed: () => void,
    onLoaded: (controller: NativeAdController) => void,
  ): AdmobNativeWrapperProps {
    return { adUnitId: this.adUnitId, onFailed, onLoaded, controller: this };
  }
}

export class AdmobReward extends RewardedController {
  _listener: RewardedListener | undefined = undefined;
  ad: RewardedAd | undefined = undefined;

  init(): Promise<boolean> {
    return initAdmob();
  }

  /** A failed load leaves the controller without an ad until the next load. */
  load(): void {
    adsPlatform().sdk.loadRewarded(this.adUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        this.ad = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: (shown) => {
            this._listener?.onAdImpression();
            logImpression("rewarded", shown);
          },
          onAdDismissedFullScreenContent: (shown) => this.showEnded(shown),
          onAdFailedToShowFullScreenContent: (shown) => this.showEnded(shown),
        };
      },
      onAdFailedToLoad: () => {},
    });
  }

  private showEnded(ad: RewardedAd): void {
    void ad.dispose();
    this.ad = undefined;
    this.load();
  }
}
