import { type BannerAd, bannerAdSize, defaultAdRequest } from "../platform/ads";
import { Cubit } from "../state/cubit";
import { type AdsPlatform, adsPlatform } from "./ads-platform";
import type { AdmobBannerWidgetProps } from "./controllers";

export class BannerStateInitial {}

export type BannerState = BannerStateInitial;

/** The state holder of one bottom area; it has one state, and the area looks the same in it. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}

/**
 * One banner view: it loads one ad when it starts and keeps it until it is removed. A failed load
 * collapses the view, but only on its next redraw.
 */
export class AdmobBannerViewState {
  private _bannerAd: BannerAd | undefined;
  private _loaded = false;
  private _failed = false;

  constructor(
    /** The latest props of the view; the one ad keeps reporting through them. */
    public props: AdmobBannerWidgetProps,
    private readonly redraw: () => void,
    private readonly platform: AdsPlatform = adsPlatform(),
  ) {}

  get bannerAd(): BannerAd | undefined {
    return this._bannerAd;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get failed(): boolean {
    return this._failed;
  }

  start(): void {
    const ad = this.platform.sdk.createBanner({
      adUnitId: this.props.adUnitId,
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: () => {
          this._loaded = true;
          this.redraw();
        },
        onAdFailedToLoad: (failed) => {
          this._loaded = false;
          this._failed = true;
          void failed.dispose();
        },
        onAdImpression: (shown) => {
          this.props.onImpression();
          this.platform
            .developerLog()
            .log(`Admob banner imp ${shown} loaded: ${shown.responseInfo.responseId}`);
        },
      },
    });
    this._bannerAd = ad;
    void ad.load();
  }

  dispose(): void {
    void this._bannerAd?.dispose();
  }
}
