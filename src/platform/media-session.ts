import { debugPrint } from "./log";

export const SESSION_ACTIONS = [
  "play",
  "pause",
  "stop",
  "previoustrack",
  "nexttrack",
  "seekto",
  "seekforward",
  "seekbackward",
] as const;

export type SessionAction = (typeof SESSION_ACTIONS)[number];

export interface SessionActionDetails {
  /** Seconds, for "seekto". */
  readonly seekTime?: number;
  /** Seconds, for "seekforward" and "seekbackward". */
  readonly seekOffset?: number;
}

export type SessionActionHandler = (details: SessionActionDetails) => void;

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

/** Seconds, as the platform takes them. */
export interface SessionPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type SessionPlaybackState = "none" | "paused" | "playing";

/** The lock-screen and notification media controls of the platform. */
export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  setPositionState(state: SessionPositionState | null): void;
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void;
}

const noMediaSession: MediaSessionPort = {
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
  setActionHandler() {},
};

/** The Media Session API; a browser without it gets no lock-screen controls and loses nothing else. */
export function browserMediaSession(): MediaSessionPort {
  const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  if (!session) return noMediaSession;
  return {
    setMetadata(metadata) {
      session.metadata = metadata
        ? new MediaMetadata({ ...metadata, artwork: metadata.artwork.map((art) => ({ src: art.src })) })
        : null;
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(state) {
      try {
        session.setPositionState(state ?? undefined);
      } catch (error) {
        // A state the browser finds inconsistent is left out; the controls keep working.
        debugPrint(`Media session position not shown: ${error}`);
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know is simply not offered.
      }
    },
  };
}

/** Records what the session shows and lets a test press its controls. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = "none";
  positionState: SessionPositionState | null = null;
  readonly handlers = new Map<SessionAction, SessionActionHandler>();

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: SessionPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(state: SessionPositionState | null): void {
    this.positionState = state;
  }
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  press(action: SessionAction, details: SessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler(details);
  }
}
