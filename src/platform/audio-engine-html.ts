import { BehaviorSubject, Subject } from "rxjs";
import {
  type AudioEngine,
  AudioEngineError,
  type AudioEngineErrorType,
  type LoopMode,
  type PlaybackEvent,
  type PlaylistSource,
  type ProcessingState,
  type SequenceState,
} from "./audio-engine";
import { failureOfProbe, probeSource } from "./audio-engine-probe";
import {
  neighbourIndex,
  PREFETCH_LEAD_MS,
  playOrder,
  prefetchDue,
  shuffleAfterRemoval,
  shuffledIndices,
} from "./audio-engine-sequence";
import { playableUrl, sourceKindOf } from "./audio-engine-sources";
import { attachDash, attachHls, type StreamAttachment } from "./audio-engine-streams";
import { debugPrint } from "./log";

/** Moments a benchmark reads: the first audible frame of an item, and an item's natural end. */
export interface EngineMark {
  readonly kind: "audio-started" | "item-ended";
  readonly index: number;
  /** `performance.now()` when it happened. */
  readonly time: number;
}

export interface HtmlAudioEngineOptions {
  readonly audio?: HTMLAudioElement;
  /**
   * An element that already holds the start of the first item (`HtmlAudioPreparer.take`): the
   * first load of that item keeps what it fetched instead of asking the host again.
   */
  readonly prepared?: HTMLAudioElement;
  readonly assetBase?: () => string;
  readonly prefetchLeadMs?: number;
  /** Bytes of the next item fetched ahead, so that its start does not wait on a cold connection. */
  readonly prefetchBytes?: number;
  /** A load or playback that receives nothing and moves nowhere this long has failed. */
  readonly stallTimeoutMs?: number;
  /**
   * Hands the next item's address to whatever keeps it where the element's own requests find it
   * (the service worker); false when nothing does, and the engine prefetches into the HTTP cache.
   */
  readonly keepNext?: (url: string) => boolean;
  /** Whether the phone says it is online. */
  readonly online?: () => boolean;
  /** True when the page's own list of downloads holds the whole file: offline, nothing needs asking. */
  readonly onPhone?: (url: string) => boolean;
}

const mediaErrorTypes: Record<number, AudioEngineErrorType> = {
  1: "aborted",
  2: "network",
  3: "decode",
  4: "unsupported-source",
};

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_DECODE = 3;
// Shaka's stall time-out is 1 s, Media3 rebuffers for up to 50 s; on a poor connection data often pauses for seconds.
const DEFAULT_STALL_TIMEOUT_MS = 12_000;
// Bought-ahead data is republished in steps this large, not on every progress event.
const BUFFERED_STEP_MS = 1000;

function ignore(): void {}

/** A load that plays a whole fetched copy, or the next item where the one before ended. */
type LoadKind = "whole-copy" | "at-end";

/**
 * The engine over one `HTMLAudioElement`. The same element plays every item, and the next item is
 * set on it inside the `ended` handler, so playback goes on while the page is hidden or the screen
 * locked. `playing` is the wish to play; it survives item changes and is dropped by a pause that
 * did not come from an item change, by a failure and at the end of the playlist.
 */
export class HtmlAudioEngine<T> implements AudioEngine<T> {
  private readonly audio: HTMLAudioElement;
  private readonly assetBase: () => string;
  private readonly prefetchLeadMs: number;
  private readonly prefetchBytes: number;
  private readonly keepNext: (url: string) => boolean;
  private readonly online: () => boolean;
  private readonly onPhone: (url: string) => boolean;
  private readonly stallTimeoutMs: number;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private stallDeadline = 0;
  private lastLivePosition = -1;
  /** A whole fetched copy of the current item, played when its host cannot seek. */
  private copy: { readonly index: number; readonly url: string } | undefined;
  private readonly rangeAnswers = new Map<string, boolean>();
  /** The source a prepared element was handed over with, until the first load. */
  private preparedUrl: string | undefined;

  private sources: PlaylistSource<T>[] = [];
  private shuffleOrder: number[] = [];
  private shuffleEnabled = false;
  private loop: LoopMode = "off";
  private rate = 1;
  private index: number | undefined;
  private state: ProcessingState = "idle";
  private wantsPlay = false;
  /** The element holds the current item's media. */
  private loaded = false;
  /** Where the current item is while the element does not hold it (loading, stopped, failed). */
  private heldPosition = 0;
  private loadToken = 0;
  private pendingLoad: { resolve(): void; reject(error: AudioEngineError): void } | undefined;
  private stream: StreamAttachment | undefined;
  private prefetchedFor: number | undefined;
  private startMarked = false;
  private publishedBuffered = 0;
  private disposed = false;

  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errors = new Subject<AudioEngineError>();
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly positions = new BehaviorSubject<number>(0);
  private readonly marks = new Subject<EngineMark>();

  readonly playbackEvents$;
  readonly errors$ = this.errors.asObservable();
  readonly currentIndex$ = this.indexSubject.asObservable();
  readonly sequenceState$ = this.sequence.asObservable();
  readonly duration$ = this.durationSubject.asObservable();
  readonly position$ = this.positions.asObservable();
  readonly marks$ = this.marks.asObservable();

  private readonly listeners: Record<string, () => void> = {
    play: () => this.onPlay(),
    pause: () => this.onPause(),
    playing: () => {
      this.onReady();
      this.watchForStall();
    },
    canplay: () => this.onReady(),
    waiting: () => this.onWaiting(),
    loadedmetadata: () => this.onMetadata(),
    durationchange: () => this.durationSubject.next(this.elementDuration()),
    timeupdate: () => this.onTimeUpdate(),
    seeked: () => this.onSeeked(),
    progress: () => this.onProgress(),
    ended: () => this.onEnded(),
    error: () => this.onElementError(),
  };

  constructor(options: HtmlAudioEngineOptions = {}) {
    this.audio = options.prepared ?? options.audio ?? new Audio();
    this.preparedUrl = options.prepared?.src;
    this.audio.preload = "auto";
    this.assetBase = options.assetBase ?? (() => document.baseURI);
    this.prefetchLeadMs = options.prefetchLeadMs ?? PREFETCH_LEAD_MS;
    this.prefetchBytes = options.prefetchBytes ?? 64 * 1024;
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.keepNext = options.keepNext ?? (() => false);
    this.online = options.online ?? (() => navigator.onLine);
    this.onPhone = options.onPhone ?? (() => false);
    this.events = new BehaviorSubject(this.eventOf());
    this.playbackEvents$ = this.events.asObservable();
    this.registerListeners();
  }

  get playing() {
    return this.wantsPlay;
  }
  get processingState() {
    return this.state;
  }
  get position() {
    return this.loaded ? Math.round(this.audio.currentTime * 1000) : this.heldPosition;
  }
  get bufferedPosition() {
    if (!this.loaded) return undefined;
    const time = this.audio.currentTime;
    const ranges = this.audio.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time && time <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return undefined;
  }
  get duration() {
    return this.durationSubject.value;
  }
  get speed() {
    return this.rate;
  }
  get currentIndex() {
    return this.index;
  }
  get loopMode() {
    return this.loop;
  }
  get shuffleModeEnabled() {
    return this.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }

  get volume() {
    return this.audio.volume;
  }

  async setPlaylist(sources: readonly PlaylistSource<T>[], startIndex: number, position = 0): Promise<void> {
    if (this.disposed) throw new AudioEngineError("aborted", "engine disposed", startIndex);
    this.sources = [...sources];
    this.shuffleOrder = playOrder(sources.length, false, []);
    this.publishSequence();
    await this.loadItem(startIndex, position);
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length) return;
    const current = this.index;
    this.sources.splice(index, 1);
    this.shuffleOrder = shuffleAfterRemoval(this.shuffleOrder, index);
    if (current !== undefined && index < current) this.index = current - 1;
    this.publishSequence();
    if (current !== index) {
      this.indexSubject.next(this.index);
      return;
    }
    if (this.sources.length === 0) {
      this.release(true);
      this.index = undefined;
      this.indexSubject.next(undefined);
      this.setState("idle");
      return;
    }
    await this.loadItem(Math.min(index, this.sources.length - 1), 0).catch(ignore);
  }

  async play(): Promise<void> {
    if (this.disposed || this.index === undefined) return;
    this.wantsPlay = true;
    this.watchForStall();
    if (this.loaded) {
      if (this.state === "completed") this.setState("ready");
      await this.startElement();
    } else if (!this.pendingLoad) {
      // Stopped or failed: load the item again where it was; the load starts the element.
      await this.loadItem(this.index, this.heldPosition).catch(ignore);
    }
    this.publish();
  }

  async pause(): Promise<void> {
    this.wantsPlay = false;
    this.watchForStall();
    this.audio.pause();
    this.publish();
  }

  async stop(): Promise<void> {
    this.wantsPlay = false;
    this.heldPosition = this.position;
    this.release(true);
    this.setState("idle");
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.unregisterListeners();
    for (const subject of [
      this.events,
      this.indexSubject,
      this.sequence,
      this.durationSubject,
      this.positions,
    ]) {
      subject.complete();
    }
    this.errors.complete();
    this.marks.complete();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.index) {
      await this.loadItem(index, position).catch(ignore);
      return;
    }
    const current = this.index;
    if (this.loaded && current !== undefined && !(await this.seeksInPlace(position))) {
      // A host that ignores Range answers every seek from the start: play a whole copy instead.
      if (current === this.index) await this.loadItem(current, position, "whole-copy").catch(ignore);
      return;
    }
    if (this.loaded) {
      this.audio.currentTime = position / 1000;
      if (this.state === "completed") this.state = "ready";
    } else {
      this.heldPosition = position;
    }
    this.positions.next(position);
    this.publish();
  }

  seekToNext(): Promise<void> {
    return this.seekToNeighbour(1);
  }

  seekToPrevious(): Promise<void> {
    return this.seekToNeighbour(-1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.publish();
  }

  async setVolume(volume: number): Promise<void> {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    // The element repeats one item itself, without an `ended` in between.
    this.audio.loop = mode === "one";
    this.publishSequence();
    this.publish();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleEnabled = enabled;
    this.publishSequence();
    this.publish();
  }

  async shuffle(): Promise<void> {
    this.shuffleOrder = shuffledIndices(this.sources.length);
    this.publishSequence();
  }

  private order(): number[] {
    return playOrder(this.sources.length, this.shuffleEnabled, this.shuffleOrder);
  }

  private async seekToNeighbour(step: 1 | -1): Promise<void> {
    const target = neighbourIndex(this.order(), this.index, this.loop, step);
    if (target !== undefined) await this.loadItem(target, 0).catch(ignore);
  }

  /**
   * Puts the item at `index` on the element. Rejects when it cannot be loaded (after reporting
   * the failure on `errors$`); resolves quietly when a later load takes its place.
   */
  private async loadItem(index: number, position: number, how?: LoadKind): Promise<void> {
    const source = this.sources[index];
    if (this.disposed || !source) {
      throw new AudioEngineError("unsupported-source", `no item at ${index}`, index);
    }
    const token = ++this.loadToken;
    this.release(false);
    this.index = index;
    this.heldPosition = position;
    this.startMarked = false;
    this.prefetchedFor = undefined;
    this.publishedBuffered = 0;
    this.indexSubject.next(index);
    this.durationSubject.next(undefined);
    this.positions.next(position);
    this.setState("loading");
    const metadata = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    // A later load may reject it while a streaming library is still being fetched.
    metadata.catch(ignore);
    this.watchForStall();
    try {
      await this.attach(source.uri, token, position, how, index);
      await metadata;
    } catch (error) {
      if (token !== this.loadToken) return;
      this.pendingLoad = undefined;
      const failure =
        error instanceof AudioEngineError
          ? error
          : new AudioEngineError("unsupported-source", String(error), index);
      this.fail(failure);
      throw failure;
    }
    if (token !== this.loadToken) return;
    this.loaded = true;
    this.audio.defaultPlaybackRate = this.rate;
    this.audio.playbackRate = this.rate;
    this.audio.loop = this.loop === "one";
    // A seek made while the item was loading has moved the held position.
    if (this.heldPosition > 0) {
      // A prepared element may already be there: the same place again would be a new seek.
      if (this.position !== this.heldPosition) this.audio.currentTime = this.heldPosition / 1000;
      this.copyIfHostIgnoresRange(token, index, this.heldPosition);
    }
    this.durationSubject.next(this.elementDuration());
    this.setState(this.audio.readyState >= HAVE_FUTURE_DATA ? "ready" : "buffering");
    if (this.wantsPlay) await this.startElement();
  }

  private async attach(
    uri: string,
    token: number,
    position: number,
    how: LoadKind | undefined,
    index: number,
  ): Promise<void> {
    const url = playableUrl(uri, this.assetBase());
    const kind = sourceKindOf(uri);
    const copyOf = how === "whole-copy" ? index : undefined;
    const prepared = copyOf === undefined && this.preparedUrl === url;
    this.preparedUrl = undefined;
    // The next item at an item's end is set inside the `ended` task, where a hidden page may start it;
    // the app's own (bundled) files are not downloads.
    if (
      kind === "progressive" &&
      how !== "at-end" &&
      !this.online() &&
      !this.isAppFile(url) &&
      !this.onPhone(url)
    ) {
      if (!(await this.answersOffline(url))) {
        throw new AudioEngineError("network", "offline, and nothing on the phone answers for it", this.index);
      }
      if (token !== this.loadToken) return;
    }
    if (prepared) {
      this.keepPrepared(position);
      return;
    }
    if (kind === "progressive") {
      const previousCopy = this.copy;
      const copyUrl = copyOf === undefined ? undefined : await this.wholeCopyUrl(url, copyOf, previousCopy);
      if (token !== this.loadToken) return;
      this.audio.src = copyUrl ?? url;
      this.copy = copyUrl === undefined || copyOf === undefined ? undefined : { index: copyOf, url: copyUrl };
      if (previousCopy && previousCopy.url !== copyUrl) URL.revokeObjectURL(previousCopy.url);
      // Started before its data arrives, inside the caller's task: the next item of a hidden page
      // must not wait for another task to be allowed to play.
      if (this.wantsPlay && position === 0) void this.startElement();
      return;
    }
    const onFatal = (detail: string) =>
      this.onMediaFailure(new AudioEngineError("stream", detail, this.index));
    const stream =
      kind === "hls" ? await attachHls(this.audio, url, onFatal) : await attachDash(this.audio, url, onFatal);
    if (token === this.loadToken) this.stream = stream;
    else stream.destroy();
  }

  private isAppFile(url: string): boolean {
    return new URL(url).origin === new URL(this.assetBase()).origin;
  }

  /**
   * Offline, the element would play whatever its memory or the HTTP cache kept of the file from
   * earlier (a start fetched ahead, a chapter streamed before its download was deleted) and run
   * into silence: only what answers through the service worker (what is on the phone) is played.
   */
  private async answersOffline(url: string): Promise<boolean> {
    const probe = await probeSource(url, 10_000, "no-cache");
    return probe.reachable && probe.status < 400;
  }

  /** The element holds the item already: its metadata may have come before the engine listened. */
  private keepPrepared(position: number): void {
    if (this.audio.readyState >= HAVE_METADATA) this.onMetadata();
    if (this.wantsPlay && position === 0) void this.startElement();
  }

  /**
   * Lets go of the current item and of any streaming library; the playlist stays. Between items the
   * element keeps its media until the next source replaces it, so it is not paused in between.
   */
  private release(unload: boolean): void {
    this.pendingLoad?.reject(new AudioEngineError("aborted", "replaced by another load", this.index));
    this.pendingLoad = undefined;
    this.loaded = false;
    this.watchForStall();
    this.stream?.destroy();
    this.stream = undefined;
    if (!unload) return;
    if (this.copy) URL.revokeObjectURL(this.copy.url);
    this.copy = undefined;
    this.audio.pause();
    if (this.audio.hasAttribute("src")) {
      this.audio.removeAttribute("src");
      this.audio.load();
    }
  }

  private async startElement(): Promise<void> {
    // Already started (a prepared element the press started): another play() would restart its clock.
    if (!this.audio.paused) return;
    try {
      await this.audio.play();
    } catch (error) {
      // An interrupted start (the source changed) is not a refusal; a refusal ends the wish to play.
      if (error instanceof DOMException && error.name === "AbortError") return;
      debugPrint(`Audio element did not start: ${error}`);
      this.wantsPlay = false;
      this.watchForStall();
      this.publish();
    }
  }

  private fail(failure: AudioEngineError): void {
    this.release(true);
    this.wantsPlay = false;
    this.state = "idle";
    this.errors.next(failure);
    this.publish();
  }

  private onMediaFailure(failure: AudioEngineError): void {
    const pending = this.pendingLoad;
    if (pending) {
      this.pendingLoad = undefined;
      pending.reject(failure);
    } else if (this.loaded) {
      this.heldPosition = this.position;
      this.fail(failure);
    }
  }

  private onElementError(): void {
    const error = this.audio.error;
    if (!error) return;
    const type = mediaErrorTypes[error.code] ?? "unsupported-source";
    const detail = error.message || type;
    const index = this.index;
    const source = index === undefined ? undefined : this.sources[index];
    if (error.code === MEDIA_ERR_ABORTED || error.code === MEDIA_ERR_DECODE || !source || this.copy) {
      this.onMediaFailure(new AudioEngineError(type, detail, index));
      return;
    }
    // Held off while the probe asks the server what went wrong.
    this.clearStallTimer();
    const token = this.loadToken;
    void probeSource(playableUrl(source.uri, this.assetBase())).then((probe) => {
      if (token !== this.loadToken || this.disposed) return;
      const failure = failureOfProbe(type, probe);
      this.onMediaFailure(new AudioEngineError(failure.type, detail, index, failure.httpStatus));
    });
  }

  private onMetadata(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    pending?.resolve();
    this.watchForStall();
  }

  /**
   * Whether the element can play from `position` of the current item without going back to its
   * start: its host answers Range requests (asked once per file).
   */
  private async seeksInPlace(position: number): Promise<boolean> {
    const uri = this.sources[this.index ?? -1]?.uri;
    if (position === 0 || this.copy || !uri || sourceKindOf(uri) !== "progressive") return true;
    // Not even bytes the element holds: Chromium starts over a file whose host ignores Range.
    const url = playableUrl(uri, this.assetBase());
    const known = this.rangeAnswers.get(url);
    if (known !== undefined) return known;
    const probe = await probeSource(url);
    // A host that did not answer is asked again next time; the seek is left to the element.
    if (!probe.reachable) return true;
    const inPlace = probe.status !== 200;
    this.rangeAnswers.set(url, inPlace);
    return inPlace;
  }

  /** Checked beside the start at a saved place, so that a host that answers Range costs no wait. */
  private copyIfHostIgnoresRange(token: number, index: number, position: number): void {
    void this.seeksInPlace(position).then((inPlace) => {
      if (!inPlace && token === this.loadToken) this.loadItem(index, position, "whole-copy").catch(ignore);
    });
  }

  private async wholeCopyUrl(
    url: string,
    index: number,
    previous: { readonly index: number; readonly url: string } | undefined,
  ): Promise<string> {
    if (previous?.index === index) return previous.url;
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AudioEngineError("network", `whole copy: ${error}`, index);
    }
    if (!response.ok) throw new AudioEngineError("network", "whole copy", index, response.status);
    return URL.createObjectURL(await response.blob());
  }

  /**
   * Gives the media another stall time-out from now, while a load is pending or the listener wants
   * to hear audio. Called on every position tick, so it moves a deadline rather than the timer:
   * the one timer running looks at the deadline when it fires.
   */
  private watchForStall(): void {
    if (!this.awaitsMedia()) {
      this.clearStallTimer();
      return;
    }
    this.stallDeadline = performance.now() + this.stallTimeoutMs;
    if (this.stallTimer === undefined) this.armStallTimer(this.stallTimeoutMs);
  }

  private armStallTimer(ms: number): void {
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      // A pause that came from outside (a headset, the lock screen) ends the wait.
      if (!this.awaitsMedia()) return;
      const left = this.stallDeadline - performance.now();
      if (left > 0) {
        this.armStallTimer(left);
        return;
      }
      this.onMediaFailure(
        new AudioEngineError("stalled", `nothing for ${this.stallTimeoutMs} ms`, this.index),
      );
    }, ms);
  }

  private awaitsMedia(): boolean {
    return !this.disposed && (this.pendingLoad !== undefined || (this.loaded && this.wantsPlay));
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private onPlay(): void {
    if (this.wantsPlay) return;
    this.wantsPlay = true;
    this.publish();
  }

  private onPause(): void {
    // The pause before `ended` and the one of an item change are not the user's.
    if (!this.loaded || this.audio.ended || !this.wantsPlay) return;
    this.wantsPlay = false;
    this.watchForStall();
    this.publish();
  }

  private onReady(): void {
    if (this.loaded && (this.state === "loading" || this.state === "buffering")) this.setState("ready");
  }

  private onWaiting(): void {
    if (this.loaded && this.state === "ready") this.setState("buffering");
  }

  private onTimeUpdate(): void {
    if (!this.loaded || this.index === undefined) return;
    const position = this.position;
    this.positions.next(position);
    if (position !== this.lastLivePosition) {
      this.lastLivePosition = position;
      this.watchForStall();
    }
    if (!this.startMarked && this.audio.currentTime > 0) {
      this.startMarked = true;
      this.marks.next({ kind: "audio-started", index: this.index, time: performance.now() });
    }
    this.prefetchNext(position);
  }

  private onSeeked(): void {
    if (!this.loaded) return;
    this.positions.next(this.position);
    this.publish();
  }

  private onProgress(): void {
    this.watchForStall();
    const buffered = this.bufferedPosition;
    if (buffered === undefined) return;
    const reachedEnd = this.duration !== undefined && buffered >= this.duration;
    if (Math.abs(buffered - this.publishedBuffered) < BUFFERED_STEP_MS && !reachedEnd) return;
    if (buffered === this.publishedBuffered) return;
    this.publishedBuffered = buffered;
    this.publish();
  }

  private onEnded(): void {
    if (!this.loaded || this.index === undefined) return;
    this.marks.next({ kind: "item-ended", index: this.index, time: performance.now() });
    const next = neighbourIndex(this.order(), this.index, this.loop, 1);
    if (next !== undefined) {
      this.loadItem(next, 0, "at-end").catch(ignore);
      return;
    }
    this.wantsPlay = false;
    this.watchForStall();
    this.setState("completed");
  }

  private prefetchNext(position: number): void {
    if (this.index === undefined || this.prefetchedFor === this.index || this.loop === "one") return;
    if (!prefetchDue(position, this.duration, this.prefetchLeadMs)) return;
    this.prefetchedFor = this.index;
    const next = this.sources[neighbourIndex(this.order(), this.index, this.loop, 1) ?? -1];
    if (!next || sourceKindOf(next.uri) !== "progressive") return;
    const url = playableUrl(next.uri, this.assetBase());
    if (this.keepNext(url)) return;
    fetch(url, { headers: { Range: `bytes=0-${this.prefetchBytes - 1}` } })
      .then((response) => {
        // The answer also tells whether a seek in that item needs to ask its host.
        if (response.ok) this.rangeAnswers.set(url, response.status !== 200);
        return response.arrayBuffer();
      })
      .catch((error: unknown) => debugPrint(`Prefetch of ${url} failed: ${error}`));
  }

  private elementDuration(): number | undefined {
    const seconds = this.audio.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.publish();
  }

  private eventOf(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.wantsPlay,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.rate,
      currentIndex: this.index,
    };
  }

  private publish(): void {
    if (!this.disposed) this.events.next(this.eventOf());
  }

  private publishSequence(): void {
    this.sequence.next({
      sequence: [...this.sources],
      shuffleIndices: [...this.shuffleOrder],
      shuffleModeEnabled: this.shuffleEnabled,
      loopMode: this.loop,
      currentIndex: this.index,
    });
  }

  private registerListeners(): void {
    for (const [type, listener] of Object.entries(this.listeners))
      this.audio.addEventListener(type, listener);
  }

  private unregisterListeners(): void {
    for (const [type, listener] of Object.entries(this.listeners))
      this.audio.removeEventListener(type, listener);
  }
}
