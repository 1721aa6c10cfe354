import { ErrorState } from "../audio/errors";
import type { TracksStatus } from "../audio/tracks";
import type { LoopMode } from "../platform/audio-engine";
import type { AudioProcessingState, PlaybackState } from "../platform/media-session-handler";
import type { MediaItem } from "../platform/media-session-item";

export type ActivePlayerStatus = "initial" | "imageLoading" | "imageChanged" | "imageError" | "error";

/** The only kind of player; every handler a player starts is a `RegularAudioHandler`. */
export type AudioPlayerType = "regular";

/** One combined reading of the handler's current item, queue and playback state. */
export interface ActiveAudioPlayerRxState {
  readonly mediaItem: MediaItem | undefined;
  readonly queue: readonly MediaItem[];
  readonly playbackState: PlaybackState;
}

export interface ActivePlayerFields {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly inactiveQueue: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly inactivePlayerIndex: number;
  readonly currentMediaItem: MediaItem | undefined;
  readonly currentInactiveMediaItem: MediaItem | undefined;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Whole milliseconds; zero when unknown. */
  readonly duration: number;
  readonly errorState: ErrorState;
  readonly coverImage: Uint8Array | undefined;
  readonly speed: number;
  /** The saved place in the entry picked while inactive, whole milliseconds; zero when none. */
  readonly inactivePosition: number;
  readonly inactiveDuration: number;
}

/** A change never sets a field back to absent: an absent value keeps what the state had. */
export type ActivePlayerChanges = { readonly [K in keyof ActivePlayerFields]?: ActivePlayerFields[K] };

const initialFields: ActivePlayerFields = {
  loopMode: "off",
  tracksStatus: "initial",
  inactiveQueue: [],
  queue: [],
  currentIndex: 0,
  inactivePlayerIndex: 0,
  currentMediaItem: undefined,
  currentInactiveMediaItem: undefined,
  activePlayerStatus: "initial",
  processingState: "idle",
  isPlayerActive: false,
  playing: false,
  duration: 0,
  errorState: new ErrorState("", ""),
  coverImage: undefined,
  speed: 1,
  inactivePosition: 0,
  inactiveDuration: 0,
};

function sameItem(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

function sameItems(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item.id === b[i]?.id));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Per field: how two values compare. Media items by id, lists and bytes element by element;
// an error state only equals itself.
const fieldEquality: { readonly [K in keyof ActivePlayerFields]: (a: never, b: never) => boolean } = {
  loopMode: Object.is,
  tracksStatus: Object.is,
  inactiveQueue: sameItems,
  queue: sameItems,
  currentIndex: Object.is,
  inactivePlayerIndex: Object.is,
  currentMediaItem: sameItem,
  currentInactiveMediaItem: sameItem,
  activePlayerStatus: Object.is,
  processingState: Object.is,
  isPlayerActive: Object.is,
  playing: Object.is,
  duration: Object.is,
  errorState: Object.is,
  coverImage: sameBytes,
  speed: Object.is,
  inactivePosition: Object.is,
  inactiveDuration: Object.is,
};

const fieldNames = Object.keys(fieldEquality) as (keyof ActivePlayerFields)[];

/** The state of one player screen: its own playlist (inactive face) and the mirror of the handler (active face). */
export class ActivePlayerState implements ActivePlayerFields {
  readonly loopMode!: LoopMode;
  readonly tracksStatus!: TracksStatus;
  readonly inactiveQueue!: readonly MediaItem[];
  readonly queue!: readonly MediaItem[];
  readonly currentIndex!: number;
  readonly inactivePlayerIndex!: number;
  readonly currentMediaItem!: MediaItem | undefined;
  readonly currentInactiveMediaItem!: MediaItem | undefined;
  readonly activePlayerStatus!: ActivePlayerStatus;
  readonly processingState!: AudioProcessingState;
  readonly isPlayerActive!: boolean;
  readonly playing!: boolean;
  readonly duration!: number;
  readonly errorState!: ErrorState;
  readonly coverImage!: Uint8Array | undefined;
  readonly speed!: number;
  readonly inactivePosition!: number;
  readonly inactiveDuration!: number;

  private constructor(fields: ActivePlayerFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ActivePlayerState {
    return new ActivePlayerState({ ...initialFields, errorState: new ErrorState("", "") });
  }

  copyWith(changes: ActivePlayerChanges): ActivePlayerState {
    const fields: Record<string, unknown> = { ...(this as ActivePlayerFields) };
    for (const [name, value] of Object.entries(changes)) if (value !== undefined) fields[name] = value;
    return new ActivePlayerState(fields as unknown as ActivePlayerFields);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ActivePlayerState)) return false;
    return fieldNames.every((name) =>
      (fieldEquality[name] as (a: unknown, b: unknown) => boolean)(this[name], other[name]),
    );
  }
}
