import { BehaviorSubject } from "rxjs";
import type { MediaItem } from "./media-session-item";

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed" | "error";
export type RepeatMode = "none" | "one" | "all" | "group";
export type ShuffleMode = "none" | "all" | "group";
export type MediaAction =
  "play" | "pause" | "stop" | "skipToPrevious" | "skipToNext" | "seek" | "fastForward" | "rewind";
export type MediaButton = "media" | "next" | "previous";

/** A control of the media notification, in the order shown. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
  readonly icon: string;
}

export const MediaControls = {
  skipToPrevious: { label: "Previous", action: "skipToPrevious", icon: "skip_previous" },
  play: { label: "Play", action: "play", icon: "play_arrow" },
  pause: { label: "Pause", action: "pause", icon: "pause" },
  stop: { label: "Stop", action: "stop", icon: "stop" },
  skipToNext: { label: "Next", action: "skipToNext", icon: "skip_next" },
} as const satisfies Record<string, MediaControl>;

/** What the media session shows and the player mirrors. Times are whole milliseconds. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Indices into `controls` shown when the notification is collapsed. */
  readonly compactActionIndices: readonly number[] | undefined;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | undefined;
}

export const defaultPlaybackState: PlaybackState = {
  processingState: "idle",
  playing: false,
  controls: [],
  systemActions: [],
  compactActionIndices: undefined,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: "none",
  shuffleMode: "none",
  queueIndex: undefined,
};

/**
 * The handler a media session drives: three latest-value streams it follows and the operations its
 * controls call. Every operation does nothing until a kind of handler gives it a meaning.
 */
export class BaseAudioHandler {
  readonly playbackState$ = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  readonly queue$ = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem$ = new BehaviorSubject<MediaItem | undefined>(undefined);
  /** Milliseconds: the current item's length as the player measured it, absent until known. */
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number, _index?: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async click(_button: MediaButton): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {}

  async stop(): Promise<void> {
    this.playbackState$.next({ ...this.playbackState$.value, processingState: "idle" });
  }

  /** The user swiped the notification away. */
  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }
}
