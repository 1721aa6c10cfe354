/** Ad controllers as the configuration lists them; each holds its ad unit and, once set, its manager. */
export abstract class AdsInit {
  constructor(readonly adUnitId: string) {}
}

export abstract class BannerController extends AdsInit {}
export abstract class InsterstitialController extends AdsInit {}
export abstract class NativeAdController extends AdsInit {}
export abstract class RewardedController extends AdsInit {}

export class AdmobBanner extends BannerController {
  listener: unknown = undefined;
}

export class AdmobInterstitial extends InsterstitialController {
  listener: unknown = undefined;
  loaded = false;
  loading = false;
  /** Milliseconds since the epoch of the last failed load; 0 means never. */
  lastFailureAt = 0;
}

export class AdmobNative extends NativeAdController {}

export class AdmobReward extends RewardedController {
  listener: unknown = undefined;
}
