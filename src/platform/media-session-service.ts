import { combineLatest, Subscription } from "rxjs";
import { debugPrint } from "./log";
import {
  type MediaSessionPort,
  SESSION_ACTIONS,
  type SessionAction,
  type SessionActionDetails,
  type SessionMetadata,
  type SessionPlaybackState,
} from "./media-session";
import type { BaseAudioHandler, PlaybackState } from "./media-session-handler";
import type { MediaItem } from "./media-session-item";

/**
 * Settings of the background media service, given at every initialisation. Most describe an
 * Android notification; the web has no such settings, so they are carried and not read.
 */
export interface AudioServiceConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription?: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** Turns an item's art URI into a URL the platform can fetch; absent when it cannot. */
export type ArtworkResolver = (artUri: string) => Promise<string | undefined>;

function sessionStateOf(state: PlaybackState): SessionPlaybackState {
  if (state.processingState === "idle") return "none";
  return state.playing ? "playing" : "paused";
}

function metadataOf(item: MediaItem, artwork: SessionMetadata["artwork"]): SessionMetadata {
  return { title: item.title, artist: item.artist ?? "", album: item.album ?? "", artwork };
}

/** Shows one handler on the platform's media session, and sends the session's actions back to it. */
export class MediaSessionController {
  private readonly subscriptions = new Subscription();
  private itemToken = 0;
  private shownItemId: string | undefined;

  constructor(
    private readonly session: MediaSessionPort,
    private readonly handler: BaseAudioHandler,
    private readonly resolveArtwork: ArtworkResolver,
  ) {
    this.registerActions();
    this.subscriptions.add(handler.mediaItem$.subscribe((item) => this.showItem(item)));
    this.subscriptions.add(
      combineLatest([handler.playbackState$, handler.mediaItem$, handler.duration$]).subscribe(
        ([state, item, measured]) => this.showPlayback(state, measured ?? item?.duration),
      ),
    );
  }

  private registerActions(): void {
    const handler = this.handler;
    const actions: Record<SessionAction, (details: SessionActionDetails) => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      previoustrack: () => handler.skipToPrevious(),
      nexttrack: () => handler.skipToNext(),
      seekto: async (details) => {
        if (details.seekTime !== undefined) await handler.seek(Math.round(details.seekTime * 1000));
      },
      seekforward: () => handler.fastForward(),
      seekbackward: () => handler.rewind(),
    };
    for (const action of SESSION_ACTIONS) {
      this.session.setActionHandler(action, (details) => {
        actions[action](details).catch((error: unknown) =>
          debugPrint(`Media session ${action} failed: ${error}`),
        );
      });
    }
  }

  private showItem(item: MediaItem | undefined): void {
    const token = ++this.itemToken;
    if (!item) {
      this.shownItemId = undefined;
      this.session.setMetadata(null);
      return;
    }
    // A new art URI for the item already shown keeps the old picture until the new one resolves.
    if (!item.artUri || item.id !== this.shownItemId) this.session.setMetadata(metadataOf(item, []));
    this.shownItemId = item.id;
    if (!item.artUri) return;
    this.resolveArtwork(item.artUri).then(
      (src) => {
        if (src && token === this.itemToken) this.session.setMetadata(metadataOf(item, [{ src }]));
      },
      (error: unknown) => debugPrint(`Artwork not shown: ${error}`),
    );
  }

  /** `duration` in milliseconds: the measured one, else the one the item carries. */
  private showPlayback(state: PlaybackState, duration: number | undefined): void {
    this.session.setPlaybackState(sessionStateOf(state));
    if (duration === undefined || duration <= 0) {
      this.session.setPositionState(null);
      return;
    }
    const position = Math.min(Math.max(state.position, 0), duration);
    this.session.setPositionState({
      duration: duration / 1000,
      position: position / 1000,
      playbackRate: state.speed > 0 ? state.speed : 1,
    });
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
    this.itemToken++;
    for (const action of SESSION_ACTIONS) this.session.setActionHandler(action, null);
    this.session.setMetadata(null);
    this.session.setPositionState(null);
    this.session.setPlaybackState("none");
  }
}

/** The background media service: hosts one handler at a time and shows it on the media session. */
export class AudioService {
  private controller: MediaSessionController | undefined;
  private current: { readonly handler: BaseAudioHandler; readonly config: AudioServiceConfig } | undefined;

  constructor(
    private readonly session: MediaSessionPort,
    private readonly resolveArtwork: ArtworkResolver,
  ) {}

  get handler(): BaseAudioHandler | undefined {
    return this.current?.handler;
  }

  get config(): AudioServiceConfig | undefined {
    return this.current?.config;
  }

  /** Builds the handler and puts it in the place of the previous one, with these settings. */
  async init<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    this.controller?.dispose();
    this.controller = new MediaSessionController(this.session, handler, this.resolveArtwork);
    this.current = { handler, config };
    return handler;
  }
}
