import type { Observable } from "rxjs";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

/** One entry of a concatenated playlist: a URI and the record it stands for. */
export interface PlaylistSource<T> {
  readonly uri: string;
  readonly tag?: T;
}

/** A snapshot published whenever what a listener shows may have changed (not on every position tick). */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds into the current item when the event was published. */
  readonly position: number;
  readonly bufferedPosition: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  readonly sequence: readonly PlaylistSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  readonly currentIndex: number | undefined;
}

/** The sequence in play order: through the shuffle order when shuffle is on. */
export function effectiveSequence<T>(state: SequenceState<T>): readonly PlaylistSource<T>[] {
  if (!state.shuffleModeEnabled) return state.sequence;
  return state.shuffleIndices.flatMap((index) => state.sequence[index] ?? []);
}

/** `stalled`: nothing arrived for a while, neither data nor progress of the position. */
export type AudioEngineErrorType =
  "network" | "decode" | "unsupported-source" | "aborted" | "stream" | "stalled";

/** A playback failure: what kind, the platform's words for it, which item it hit, and its HTTP status when known. */
export class AudioEngineError extends Error {
  override readonly name = "AudioEngineError";
  constructor(
    readonly type: AudioEngineErrorType,
    readonly detail: string,
    readonly index: number | undefined,
    readonly httpStatus?: number,
  ) {
    super(httpStatus === undefined ? `${type}: ${detail}` : `${type} (HTTP ${httpStatus}): ${detail}`);
  }
}

/**
 * An audio player over one concatenated playlist. Times are whole milliseconds.
 * Value streams replay their latest value to a new subscriber; `errors$` does not.
 */
export interface AudioEngine<T> {
  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly errors$: Observable<AudioEngineError>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequenceState$: Observable<SequenceState<T> | undefined>;
  readonly duration$: Observable<number | undefined>;
  /** Position in the current item: periodic while playing, and after seeks and item changes. */
  readonly position$: Observable<number>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number | undefined;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** 0 (silent) to 1. */
  readonly volume: number;

  /** Replaces the playlist, ready at `position` in the start item; rejects when that item cannot be loaded. */
  setPlaylist(sources: readonly PlaylistSource<T>[], startIndex: number, position?: number): Promise<void>;
  removeAt(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the decoder; the playlist and position are kept, so `play` starts again. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Seeks in the current item, or in the item at `index`. A load failure arrives on `errors$`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
}
