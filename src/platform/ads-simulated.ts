/*
 * Imitates the ads SDK, its consent platform and the GDPR dialog behind the interfaces the app
 * calls. A call is recorded in one shared request list and, where the network must answer, its
 * reply is delivered through the injected clock after the set latency. Load outcomes are decided
 * when the request is made, whereas consent updates read the settings when their answer is due.
 * Ads and dialogs appear on the injected surface, which calls back when the user closes or answers
 * them. A banner or native ad must be loaded before it is mounted, and a consent form becomes
 * available only through a consent info update.
 */
import type {
  AdError,
  AdFormat,
  AdLoadCallback,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FormError,
  FullScreenContentCallback,
  GdprDialogRequest,
  GdprDialogService,
  InitializationStatus,
  MethodChannel,
  MobileAds,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
  NativeStyleOptions,
  UserMessagingPlatform,
} from "./ads";
import {
  type AdNetworkSettings,
  type AdNetworkSettingsChange,
  applyAdNetworkChange,
  defaultAdNetworkSettings,
} from "./ads-network-settings";
import type { AdSurface, TestAdContent } from "./ads-surface";
import { appScoped } from "./app-identity";
import type { Clock } from "./clock";

/** One call the app made to the network, in the order it was made. */
export interface NetworkRequest {
  readonly type:
    | "deleteTCString"
    | "consentInfoUpdate"
    | "loadConsentForm"
    | "gdprDialog"
    | "gdprReset"
    | "initialize"
    | "load"
    | "show";
  /**
   * The format and ad unit are set for "load" and "show" requests; the other types carry just
   * their name.
   */
  readonly format?: AdFormat;
  readonly adUnitId?: string;
}

/** Where the consent answer is kept between runs, as the consent platform keeps its TC string. */
export interface ConsentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const CONSENT_RECORD_KEY = appScoped("adConsent");

/** A consent string older than this must be asked for again. */
export const TC_STRING_MAX_AGE_MS = 390 * 24 * 60 * 60 * 1000;

/**
 * Stored as JSON under CONSENT_RECORD_KEY. updatedAt is in milliseconds of the network's clock,
 * the same clock that later measures its age.
 */
interface ConsentRecord {
  readonly consented: boolean;
  readonly tcString: string;
  readonly updatedAt: number;
}

export interface SimulatedAdNetworkDeps {
  readonly surface: AdSurface;
  readonly clock: Clock;
  readonly storage: ConsentStorage;
  readonly settings?: AdNetworkSettings;
  /** Where a consent answer that cannot be stored is told. */
  readonly log?: (line: string) => void;
}

/**
 * Codes are not unique: 2 stands for both a network error and a disposed ad, and 0 is shared as
 * well, so the message is what tells such cases apart.
 */
const errors = {
  internal: { code: 0, message: "Internal error." },
  network: { code: 2, message: "Network error (simulated)." },
  noFill: { code: 3, message: "No fill." },
  reused: { code: 1, message: "The ad has already been shown." },
  disposed: { code: 2, message: "The ad has been disposed." },
  showFailure: { code: 0, message: "The ad could not be shown (simulated)." },
} satisfies Record<string, AdError>;

/** A small seeded generator (mulberry32): the same seed gives the same fill decisions. */
function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication could round
    // them away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so a fill share of 1 accepts every draw and 0 accepts none.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An ad network of our own that behaves like the ads SDK with its test ads: loads take the set
 * latency and are filled or fail as the settings say, full-screen ads show until the user closes
 * them, and consent is asked for in the EEA. It makes no network request.
 */
export class SimulatedAdNetwork {
  readonly requests: NetworkRequest[] = [];
  readonly sdk: MobileAds;
  readonly ump: UserMessagingPlatform;
  readonly gdpr: GdprDialogService;
  readonly umpOutdate: MethodChannel;
  /**
   * Replaced as a whole on each change, by configure and when a queued failure is used up.
   */
  private current: AdNetworkSettings;
  private random: () => number = Math.random;
  /**
   * One counter for all formats: an interstitial filled first gets test-interstitial-1, and a
   * banner filled next gets test-banner-2.
   */
  private responses = 0;
  /**
   * Answers waiting for their format to be released, in request order. Each closure already
   * carries its outcome.
   */
  private held: { readonly format: AdFormat; readonly answer: () => void }[] = [];
  private readonly consent: SimulatedConsent;

  constructor(readonly deps: SimulatedAdNetworkDeps) {
    this.current = deps.settings ?? defaultAdNetworkSettings;
    // Must come after current is set, because it reads the seed from there.
    this.reseed();
    this.consent = new SimulatedConsent(this);
    this.ump = this.consent;
    this.gdpr = {
      showDialog: (request) => this.consent.showGdprDialog(request),
      resetDecision: async () => this.consent.forgetAnswer(),
    };
    this.umpOutdate = {
      name: "ump_outdate",
      invokeMethod: async (method) => {
        // Thrown inside an async function, so the caller sees a rejected promise and not a
        // synchronous exception.
        if (method !== "deleteTCString") throw new Error(`ump_outdate has no method ${method}`);
        return this.consent.deleteOutdatedTcString();
      },
    };
    this.sdk = {
      initialize: () => this.initialize(),
      // The ad object exists before the outcome is known; the app receives it only if the request
      // is filled.
      loadInterstitial: (adUnitId, _request, callback) =>
        this.loadFullScreen(new SimulatedFullScreenAd(this, "interstitial", adUnitId), callback),
      loadRewarded: (adUnitId, _request, callback) =>
        this.loadFullScreen(new SimulatedFullScreenAd(this, "rewarded", adUnitId), callback),
      createBanner: (options) => new SimulatedBannerAd(this, options),
      createNative: (options) => new SimulatedNativeAd(this, options),
    };
  }

  get settings(): AdNetworkSettings {
    return this.current;
  }

  /** Changes how the network behaves from the next request on; loads no longer held are answered. */
  configure(change: AdNetworkSettingsChange): void {
    // Only a change that names a seed restarts the generator. Changing, say, the latency midway
    // continues the same sequence, while passing the same seed again starts it over.
    const seedChanged = change.seed !== undefined;
    this.current = applyAdNetworkChange(this.current, change);
    if (seedChanged) this.reseed();
    // Both filters read the settings just applied, so a load leaves the queue exactly when its
    // format is no longer held.
    const released = this.held.filter((load) => !this.current.hold.includes(load.format));
    this.held = this.held.filter((load) => this.current.hold.includes(load.format));
    // Released loads wait the current latency from now and keep the outcome decided when they were
    // requested.
    for (const load of released) this.later(load.answer);
  }

  get surface(): AdSurface {
    return this.deps.surface;
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  record(request: NetworkRequest): void {
    this.requests.push(request);
  }

  /** Runs `task` after the network's latency, as an answer from the network would arrive. */
  later(task: () => void): void {
    // The latency is read when the task is scheduled; a later configure does not move answers
    // already on their way.
    this.deps.clock.setTimeout(task, this.current.latencyMs);
  }

  /** Decides one ad request: a queued failure first, then the fill share. */
  private decideLoad(format: AdFormat): AdError | undefined {
    const failures = this.current.failLoads[format];
    if (failures > 0) {
      // Uses up one queued failure. No random number is drawn on this path, so queued failures do
      // not shift the seeded fill sequence.
      this.current = { ...this.current, failLoads: { ...this.current.failLoads, [format]: failures - 1 } };
      return errors.network;
    }
    // With a share of 0.5, a draw of 0.49 fills and a draw of exactly 0.5 does not.
    return this.random() < this.current.fill[format] ? undefined : errors.noFill;
  }

  /** Loads a request for `format` and answers after the latency with the error, or none on fill. */
  requestAd(format: AdFormat, adUnitId: string, answer: (error: AdError | undefined) => void): void {
    this.record({ type: "load", format, adUnitId });
    // Decided before the hold is checked, so random draws follow request order whether or not the
    // answer is held back.
    const error = this.decideLoad(format);
    if (this.current.hold.includes(format)) this.held.push({ format, answer: () => answer(error) });
    else this.later(() => answer(error));
  }

  nextResponseId(format: AdFormat): string {
    this.responses += 1;
    return `test-${format}-${this.responses}`;
  }

  private reseed(): void {
    const { seed } = this.current;
    // Compared with undefined and not by truthiness, so a seed of 0 is still a fixed seed.
    this.random = seed === undefined ? Math.random : seededRandom(seed);
  }

  private initialize(): Promise<InitializationStatus> {
    this.record({ type: "initialize" });
    // This promise never settles, so a caller that must go on needs a time limit of its own.
    if (this.current.initTimeout) return new Promise(() => {});
    return new Promise((resolve) =>
      this.later(() =>
        resolve({
          adapterStatuses: {
            "com.google.android.gms.ads.MobileAds": { state: "ready", description: "Simulated test ads" },
          },
        }),
      ),
    );
  }

  private loadFullScreen<F extends "interstitial" | "rewarded">(
    ad: SimulatedFullScreenAd<F>,
    callback: AdLoadCallback<SimulatedFullScreenAd<F>>,
  ): void {
    this.requestAd(ad.format, ad.adUnitId, (error) => {
      if (error) callback.onAdFailedToLoad(error);
      else callback.onAdLoaded(ad.filled());
    });
  }
}

abstract class SimulatedAd<F extends AdFormat> {
  protected responseId: string | undefined;
  /**
   * Goes from false to true once and is not reset. Showing, mounting and pending load answers
   * check it.
   */
  protected disposed = false;

  constructor(
    protected readonly network: SimulatedAdNetwork,
    readonly format: F,
    readonly adUnitId: string,
  ) {}

  get responseInfo() {
    return { responseId: this.responseId };
  }

  protected get content(): TestAdContent {
    return { format: this.format, adUnitId: this.adUnitId, responseId: this.responseId ?? "" };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `${this.format}Ad(${this.adUnitId})`;
  }
}

class SimulatedFullScreenAd<F extends "interstitial" | "rewarded"> extends SimulatedAd<F> {
  /**
   * Looked up when an event fires, not when show is called, so the app can set it after the load.
   * Events are dropped while it is undefined.
   */
  fullScreenContentCallback: FullScreenContentCallback<this> | undefined = undefined;
  private shown = false;

  filled(): this {
    this.responseId = this.network.nextResponseId(this.format);
    return this;
  }

  async show(): Promise<void> {
    // Recorded before the checks, so refused shows appear in the request list too.
    this.network.record({ type: "show", format: this.format, adUnitId: this.adUnitId });
    const failure = this.showFailure();
    if (failure) {
      // Deferred so that the caller's remaining synchronous code runs before the failure is
      // reported.
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure),
      );
      return;
    }
    // Set before drawing, so a second show is refused even while the first is still on screen.
    this.shown = true;
    this.network.surface.presentFullScreen(this.content, () =>
      // The SDK reports the dismissal once the ad is gone, on a later turn of the loop.
      queueMicrotask(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this)),
    );
    // Both events run in one microtask, "showed" before the impression. They are queued after
    // presentFullScreen returns, so a surface must not call onClosed from inside it, or the
    // dismissal would be reported first.
    queueMicrotask(() => {
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.fullScreenContentCallback?.onAdImpression?.(this);
    });
  }

  /**
   * The order settles which reason is reported: a disposed ad that was also shown reports
   * disposal. A failure by setting does not mark the ad as shown, so it can be tried again once
   * failShow is off.
   */
  private showFailure(): AdError | undefined {
    if (this.disposed) return errors.disposed;
    if (this.shown) return errors.reused;
    return this.network.settings.failShow ? errors.showFailure : undefined;
  }
}

/** Banner and native ads: loaded into a view that the SDK draws when the app places it. */
abstract class SimulatedViewAd<F extends "banner" | "native"> extends SimulatedAd<F> {
  private loaded = false;
  private impressed = false;

  /**
   * The promise resolves once the request is made, not when it is answered; the outcome arrives
   * through the listener.
   */
  async load(): Promise<void> {
    this.network.requestAd(this.format, this.adUnitId, (error) => {
      // An ad disposed while its load was pending reports neither success nor failure.
      if (this.disposed) return;
      // A network failure takes precedence. The template is checked only for a filled request, and
      // only when the answer arrives.
      const failure = error ?? this.templateFailure();
      if (failure) {
        this.failed(failure);
        return;
      }
      this.responseId = this.network.nextResponseId(this.format);
      // Set before the listener is told, so the app can mount the view from within onAdLoaded.
      this.loaded = true;
      this.succeeded();
    });
  }

  mount(container: HTMLElement): () => void {
    // The template string uses toString, giving for example "bannerAd(ca-app-pub-test/banner) is
    // not loaded". A disposed ad gets the same message.
    if (!this.loaded || this.disposed) throw new Error(`${this} is not loaded`);
    const remove = this.draw(container);
    if (!this.impressed) {
      // Marked before the microtask runs, so two mounts in the same turn still queue a single
      // impression. Removing the view does not clear it.
      this.impressed = true;
      queueMicrotask(() => this.impression());
    }
    return remove;
  }

  protected templateFailure(): AdError | undefined {
    return undefined;
  }

  /**
   * Does nothing by default: banners override it, while the native listener has no impression
   * callback.
   */
  protected impression(): void {}
  protected abstract failed(error: AdError): void;
  protected abstract succeeded(): void;
  protected abstract draw(container: HTMLElement): () => void;
}

class SimulatedBannerAd extends SimulatedViewAd<"banner"> implements BannerAd {
  readonly size;
  private readonly listener: BannerAdListener;

  constructor(network: SimulatedAdNetwork, options: BannerAdOptions) {
    super(network, "banner", options.adUnitId);
    this.size = options.size;
    this.listener = options.listener;
  }

  protected failed(error: AdError): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }

  protected succeeded(): void {
    this.listener.onAdLoaded?.(this);
  }

  protected override impression(): void {
    // Checked again because the app may dispose the banner between mounting it and this microtask.
    if (!this.disposed) this.listener.onAdImpression?.(this);
  }

  protected draw(container: HTMLElement): () => void {
    return this.network.surface.drawBanner(container, this.content);
  }
}

class SimulatedNativeAd extends SimulatedViewAd<"native"> implements NativeAd {
  readonly factoryId: string;
  readonly customOptions: NativeStyleOptions;
  private readonly listener: NativeAdListener;

  constructor(network: SimulatedAdNetwork, options: NativeAdOptions) {
    super(network, "native", options.adUnitId);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
    this.listener = options.listener;
  }

  protected override templateFailure(): AdError | undefined {
    // Asks the surface each time, so a template registered while the load is under way still
    // counts.
    if (this.network.surface.hasNativeTemplate(this.factoryId)) return undefined;
    return {
      code: errors.internal.code,
      message: `No native ad factory is registered as ${this.factoryId}.`,
    };
  }

  protected failed(error: AdError): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }

  protected succeeded(): void {
    this.listener.onAdLoaded?.(this);
  }

  protected draw(container: HTMLElement): () => void {
    return this.network.surface.drawNative(container, this.content, this.factoryId, this.customOptions);
  }
}

/** The consent platform and the GDPR dialog service of the simulated network. */
class SimulatedConsent implements UserMessagingPlatform, ConsentInformation {
  /**
   * Stays "unknown" until the first consent info update is answered.
   */
  private status: ConsentStatus = "unknown";
  private formAvailable = false;
  /** The answer of this session, which holds even when the storage refused to keep it. */
  private sessionRecord: ConsentRecord | undefined;

  constructor(private readonly network: SimulatedAdNetwork) {}

  get consentInformation(): ConsentInformation {
    // One object serves both interfaces, so the status set by an update is the one the form
    // functions change.
    return this;
  }

  requestConsentInfoUpdate(_parameters: unknown, onSuccess: () => void): void {
    this.network.record({ type: "consentInfoUpdate" });
    this.network.later(() => {
      const { region, consentForm } = this.network.settings;
      // A stored refusal also counts as "obtained": what matters is that the user answered, not
      // how. Outside the EEA the status is "notRequired" even if a record exists.
      this.status = region === "eea" ? (this.readRecord() ? "obtained" : "required") : "notRequired";
      this.formAvailable = region === "eea" && consentForm;
      onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this.network.record({ type: "loadConsentForm" });
    this.network.later(() => {
      // Uses the result of the last update, so loading a form before any update fails here.
      if (!this.formAvailable) onFailure({ errorCode: 1, message: "No available form." });
      else onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  async showGdprDialog(_request: GdprDialogRequest): Promise<boolean> {
    this.network.record({ type: "gdprDialog" });
    // Outside the EEA the dialog resolves to true without asking and without storing an answer.
    if (this.network.settings.region !== "eea") return true;
    const stored = this.readRecord();
    // An earlier answer, including a refusal, is returned without showing the dialog again.
    if (stored) return stored.consented;
    return new Promise((resolve) =>
      this.network.surface.showGdprDialog((consented) => {
        // Stored before resolving, so code awaiting the dialog already finds the answer. Until the
        // user answers, the promise stays pending.
        this.store(consented);
        resolve(consented);
      }),
    );
  }

  /** Deletes the stored consent string once it is too old; true when one was deleted. */
  deleteOutdatedTcString(): boolean {
    this.network.record({ type: "deleteTCString" });
    const record = this.readRecord();
    // A record exactly 33,696,000,000 ms old (390 days) is kept; one millisecond more and it is
    // deleted.
    if (!record || this.network.clock.now() - record.updatedAt <= TC_STRING_MAX_AGE_MS) return false;
    this.removeRecord();
    return true;
  }

  /** The GDPR dialog's reset: the answer is gone and consent is required again. */
  forgetAnswer(): void {
    this.network.record({ type: "gdprReset" });
    this.removeRecord();
    // Only "obtained" rests on an answer; "unknown" and "notRequired" stay as they are.
    if (this.status === "obtained") this.status = "required";
  }

  private removeRecord(): void {
    this.sessionRecord = undefined;
    try {
      this.network.deps.storage.removeItem(CONSENT_RECORD_KEY);
    } catch {
      // Storage that refuses changes keeps the old string; the session no longer holds it.
    }
  }

  private showForm(onDismissed: (error: undefined) => void): void {
    this.network.surface.showConsentForm((consented) => {
      this.store(consented);
      // The record and status are both updated before onDismissed, so a callback that asks for the
      // status gets "obtained", whichever way the user answered.
      this.status = "obtained";
      onDismissed(undefined);
    });
  }

  private store(consented: boolean): void {
    const record: ConsentRecord = {
      consented,
      tcString: `TEST${consented ? "CONSENT" : "NOCONSENT"}`,
      updatedAt: this.network.clock.now(),
    };
    // Kept in memory before the write is tried, so the answer holds for the session even if
    // setItem throws.
    this.sessionRecord = record;
    try {
      this.network.deps.storage.setItem(CONSENT_RECORD_KEY, JSON.stringify(record));
    } catch (error) {
      this.network.deps.log?.(
        `The consent answer holds for this session only: it could not be stored (${error})`,
      );
    }
  }

  private readRecord(): ConsentRecord | undefined {
    // The session's answer wins over storage, which may hold an older one if the last write was
    // refused.
    if (this.sessionRecord) return this.sessionRecord;
    try {
      const text = this.network.deps.storage.getItem(CONSENT_RECORD_KEY);
      if (text === null) return undefined;
      const record = JSON.parse(text) as ConsentRecord;
      // Without this test a missing updatedAt would make the age NaN, the age comparison would be
      // false, and deleteOutdatedTcString would delete the record as too old.
      return typeof record.updatedAt === "number" ? record : undefined;
    } catch {
      // Covers storage that throws and text that is not valid JSON. The text "null" ends here too,
      // since reading updatedAt from null throws. Each case counts as no answer.
      return undefined;
    }
  }
}

/** A consent store in memory, for tests. */
export class MemoryConsentStorage implements ConsentStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key becomes null, which readRecord takes as no stored answer.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}
