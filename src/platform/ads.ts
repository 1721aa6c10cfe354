/**
 * The mobile ads SDK as the app uses it, with its user-messaging (consent) platform, the GDPR
 * dialog service and the platform channel of consent strings. Callbacks arrive on the event loop.
 */

export type AdFormat = "banner" | "interstitial" | "rewarded" | "native";

/** The targeting of an ad request; the app only sends the default one. */
export type AdRequest = Readonly<Record<string, never>>;
export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the network said about the response an ad came from. */
export interface ResponseInfo {
  readonly responseId: string | undefined;
}

export interface AdapterStatus {
  readonly state: "ready" | "notReady";
  readonly description: string;
}

export interface InitializationStatus {
  /** One status per mediation adapter name. */
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

/** A view the SDK draws itself into a host element; `mount` gives the function that takes it out again. */
export interface PlatformAdView {
  mount(container: HTMLElement): () => void;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface FullScreenAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo;
  fullScreenContentCallback: FullScreenContentCallback<this> | undefined;
  /** Asks the SDK to show the ad; what happens next arrives through the content callbacks. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd {
  readonly format: "interstitial";
}

export interface RewardedAd extends FullScreenAd {
  readonly format: "rewarded";
}

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const bannerAdSize: AdSize = Object.freeze({ width: 320, height: 50 });

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd extends PlatformAdView {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/** Style options a native template reads: per part of the ad, its "fontSize", "color" and so on. */
export type NativeStyleOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: AdError): void;
}

export interface NativeAd extends PlatformAdView {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeStyleOptions;
  readonly responseInfo: ResponseInfo;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The native template registered on the platform side that lays the ad out. */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly customOptions: NativeStyleOptions;
  readonly listener: NativeAdListener;
}

export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void;
  createBanner(options: BannerAdOptions): BannerAd;
  createNative(options: NativeAdOptions): NativeAd;
}

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** Debug geography and test devices would go here; the app sends the defaults. */
export type ConsentRequestParameters = Readonly<Record<string, never>>;
export const defaultConsentRequestParameters: ConsentRequestParameters = Object.freeze({});

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentForm {
  show(onDismissed: (error: FormError | undefined) => void): void;
}

export interface ConsentInformation {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
}

/** The user-messaging platform of the ads SDK. */
export interface UserMessagingPlatform {
  readonly consentInformation: ConsentInformation;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
}

export interface GdprDialogRequest {
  readonly isForTest: boolean;
  /** 32 upper-case hexadecimal digits. */
  readonly testDeviceId: string;
}

/** The GDPR consent-dialog service. */
export interface GdprDialogService {
  /** True when consent was given in the dialog or is not required where the user is. */
  showDialog(request: GdprDialogRequest): Promise<boolean>;
  /** Forgets the answer given, so that the next `showDialog` asks again. */
  resetDecision(): Promise<void>;
}

/** A named channel to the platform side, called by method name. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string): Promise<unknown>;
}
