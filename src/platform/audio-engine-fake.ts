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
import { neighbourIndex, playOrder, shuffleAfterRemoval, shuffledIndices } from "./audio-engine-sequence";

/**
 * An engine for unit tests: items load at once unless their URI is in `failingUris` (or loads are
 * held until `releaseLoads`), time moves only through `advance`, and every operation is written
 * to `calls`.
 */
export class FakeAudioEngine<T> implements AudioEngine<T> {
  readonly failingUris = new Set<string>();
  /** How the loads of `failingUris` fail, by URI; a format failure where none is given. */
  readonly loadErrors = new Map<string, { type: AudioEngineErrorType; httpStatus?: number }>();
  /** Item lengths by URI; an absent entry takes `defaultDuration`, where `undefined` means unknown. */
  readonly durations = new Map<string, number | undefined>();
  defaultDuration: number | undefined = 60_000;
  random: () => number = Math.random;
  readonly calls: string[] = [];
  private heldLoads: (() => void)[] | undefined;

  private sources: PlaylistSource<T>[] = [];
  private state = {
    processingState: "idle" as ProcessingState,
    playing: false,
    position: 0,
    speed: 1,
    index: undefined as number | undefined,
    loopMode: "off" as LoopMode,
    shuffleEnabled: false,
    shuffleIndices: [] as number[],
    volume: 1,
  };
  disposed = false;

  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly events = new BehaviorSubject<PlaybackEvent>(this.eventOf());
  private readonly errors = new Subject<AudioEngineError>();
  private readonly index = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly positions = new BehaviorSubject<number>(0);

  readonly playbackEvents$ = this.events.asObservable();
  readonly errors$ = this.errors.asObservable();
  readonly currentIndex$ = this.index.asObservable();
  readonly sequenceState$ = this.sequence.asObservable();
  readonly duration$ = this.durationSubject.asObservable();
  readonly position$ = this.positions.asObservable();

  get playing() {
    return this.state.playing;
  }
  get processingState() {
    return this.state.processingState;
  }
  get position() {
    return this.state.position;
  }
  get bufferedPosition() {
    return this.duration;
  }
  get duration() {
    return this.durationSubject.value;
  }
  get speed() {
    return this.state.speed;
  }
  get currentIndex() {
    return this.state.index;
  }
  get loopMode() {
    return this.state.loopMode;
  }
  get shuffleModeEnabled() {
    return this.state.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.state.shuffleIndices;
  }
  get volume() {
    return this.state.volume;
  }
  get playlist(): readonly PlaylistSource<T>[] {
    return this.sources;
  }

  /** Makes `setPlaylist` wait until `releaseLoads`. */
  holdLoads(): void {
    this.heldLoads ??= [];
  }

  releaseLoads(): void {
    const held = this.heldLoads ?? [];
    this.heldLoads = undefined;
    for (const release of held) release();
  }

  /** A playback error, as the platform would report it while playing. */
  fail(error = new AudioEngineError("network", "connection lost", this.state.index)): void {
    this.state.playing = false;
    this.state.processingState = "idle";
    this.errors.next(error);
    this.publish();
  }

  /** Lets `ms` of playback pass; at an item's end the next one starts as the loop mode says. */
  advance(ms: number): void {
    const { state } = this;
    if (!state.playing || state.processingState !== "ready") return;
    const duration = this.duration ?? Number.POSITIVE_INFINITY;
    state.position = Math.min(duration, state.position + ms * state.speed);
    this.positions.next(state.position);
    if (state.position < duration) return;
    if (state.loopMode === "one") {
      this.moveTo(0);
      return;
    }
    const next = neighbourIndex(this.order(), state.index, state.loopMode, 1);
    if (next !== undefined) {
      this.load(next, 0);
      return;
    }
    state.playing = false;
    state.processingState = "completed";
    this.publish();
  }

  async setPlaylist(sources: readonly PlaylistSource<T>[], startIndex: number, position = 0): Promise<void> {
    this.calls.push(
      position === 0 ? `setPlaylist ${startIndex}` : `setPlaylist ${startIndex} at ${position}`,
    );
    const held = this.heldLoads;
    if (held) await new Promise<void>((release) => held.push(release));
    this.sources = [...sources];
    this.state.shuffleIndices = playOrder(sources.length, false, []);
    this.publishSequence();
    const failure = this.load(startIndex, position);
    if (failure) throw failure;
  }

  async removeAt(index: number): Promise<void> {
    this.calls.push(`removeAt ${index}`);
    if (index < 0 || index >= this.sources.length) return;
    this.sources.splice(index, 1);
    this.state.shuffleIndices = shuffleAfterRemoval(this.state.shuffleIndices, index);
    const current = this.state.index;
    if (current !== undefined && index < current) this.state.index = current - 1;
    this.publishSequence();
    if (current === index) {
      if (this.sources.length === 0) this.state.index = undefined;
      else this.load(Math.min(index, this.sources.length - 1), 0);
    }
    this.index.next(this.state.index);
    this.publish();
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.state.processingState === "completed") this.moveTo(0);
    this.state.playing = true;
    if (this.state.processingState === "idle" && this.state.index !== undefined) {
      this.load(this.state.index, this.state.position);
    }
    this.publish();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.state.playing = false;
    this.publish();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.state.playing = false;
    this.state.processingState = "idle";
    this.publish();
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    for (const subject of [
      this.events,
      this.errors,
      this.index,
      this.sequence,
      this.durationSubject,
      this.positions,
    ]) {
      subject.complete();
    }
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} in ${index}`);
    if (index !== undefined && index !== this.state.index) {
      this.load(index, position);
      return;
    }
    this.moveTo(position);
  }

  async seekToNext(): Promise<void> {
    this.calls.push("seekToNext");
    this.loadNeighbour(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push("seekToPrevious");
    this.loadNeighbour(-1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.state.speed = speed;
    this.publish();
  }

  /** Not written to `calls`: a fade sets it every tick. */
  async setVolume(volume: number): Promise<void> {
    this.state.volume = volume;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.state.loopMode = mode;
    this.publishSequence();
    this.publish();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.state.shuffleEnabled = enabled;
    this.publishSequence();
    this.publish();
  }

  async shuffle(): Promise<void> {
    this.calls.push("shuffle");
    this.state.shuffleIndices = shuffledIndices(this.sources.length, this.random);
    this.publishSequence();
  }

  private order(): number[] {
    return playOrder(this.sources.length, this.state.shuffleEnabled, this.state.shuffleIndices);
  }

  private loadNeighbour(step: 1 | -1): void {
    const target = neighbourIndex(this.order(), this.state.index, this.state.loopMode, step);
    if (target !== undefined) this.load(target, 0);
  }

  /** Returns the failure when the item cannot be loaded. */
  private load(index: number, position: number): AudioEngineError | undefined {
    const source = this.sources[index];
    if (!source) return new AudioEngineError("unsupported-source", `no item at ${index}`, index);
    this.state.index = index;
    this.index.next(index);
    if (this.failingUris.has(source.uri)) {
      const { type, httpStatus } = this.loadErrors.get(source.uri) ?? { type: "unsupported-source" };
      const failure = new AudioEngineError(type, `cannot load ${source.uri}`, index, httpStatus);
      this.fail(failure);
      return failure;
    }
    this.durationSubject.next(
      this.durations.has(source.uri) ? this.durations.get(source.uri) : this.defaultDuration,
    );
    this.state.processingState = "ready";
    this.moveTo(position);
    return undefined;
  }

  private moveTo(position: number): void {
    this.state.position = position;
    this.positions.next(position);
    this.publish();
  }

  private eventOf(): PlaybackEvent {
    const { state } = this;
    return {
      processingState: state.processingState,
      playing: state.playing,
      position: state.position,
      bufferedPosition: this.durationSubject.value,
      speed: state.speed,
      currentIndex: state.index,
    };
  }

  private publish(): void {
    this.events.next(this.eventOf());
  }

  private publishSequence(): void {
    const { state } = this;
    this.sequence.next({
      sequence: [...this.sources],
      shuffleIndices: [...state.shuffleIndices],
      shuffleModeEnabled: state.shuffleEnabled,
      loopMode: state.loopMode,
      currentIndex: state.index,
    });
  }
}
