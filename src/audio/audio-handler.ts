import { type BehaviorSubject, ReplaySubject, Subscription } from "rxjs";
import {
  type AudioEngine,
  AudioEngineError,
  effectiveSequence,
  type LoopMode,
  type PlaybackEvent,
  type PlaylistSource,
  type SequenceState,
} from "../platform/audio-engine";
import type { Clock } from "../platform/clock";
import type { AppLifecycle } from "../platform/lifecycle";
import { debugPrint } from "../platform/log";
import {
  type AudioProcessingState,
  BaseAudioHandler,
  type MediaButton,
  MediaControls,
  type RepeatMode,
  type ShuffleMode,
} from "../platform/media-session-handler";
import type { MediaItem } from "../platform/media-session-item";
import type { NetworkStatus } from "../platform/network-status";
import { type GlobalAudioPlayerCubit, STOPPED_PLAYER } from "../player/global-audio-player-cubit";
import { ErrorState } from "./errors";
import { PlaybackRecovery } from "./playback-recovery";
import { type FailureKind, failureKindOf, type RetryPolicy } from "./retry-policy";

/** A listener who missed a sentence goes back a little; one who skips ahead goes further. */
export const REWIND_MS = 10_000;
export const FAST_FORWARD_MS = 30_000;

/** A background handler that also publishes the errors a player screen shows. */
export class AudioHandlerBackgroundTask extends BaseAudioHandler {
  readonly errorStream = new ReplaySubject<ErrorState>(1);
}

export interface AudioHandlerPorts {
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly network: NetworkStatus;
  readonly retryPolicy?: RetryPolicy;
}

/** Where in the start item, and how fast, a new handler begins: the listener's saved place. */
export interface HandlerStart {
  /** Milliseconds. */
  readonly position: number;
  readonly speed: number;
}

export const FROM_THE_START: HandlerStart = { position: 0, speed: 1 };

/** What the listener reads when a chapter cannot be played, naming it. */
export function failureMessage(kind: FailureKind, chapter: string): ErrorState {
  switch (kind) {
    case "offline":
      return new ErrorState(
        "Offline",
        `${chapter} is not on this phone, and the phone is offline. It plays when the network is back.`,
      );
    case "not-found":
      return new ErrorState("Track Error", `${chapter} could not be found on the server.`);
    case "undecodable":
      return new ErrorState("Track Error", `${chapter} could not be played: the file is not audio.`);
    default:
      return new ErrorState(
        "Network error",
        `${chapter} could not be loaded. Check the connection and try again.`,
      );
  }
}

export function loopModeOf(mode: RepeatMode): LoopMode {
  if (mode === "none") return "off";
  return mode === "one" ? "one" : "all";
}

const repeatModeOf: Record<LoopMode, RepeatMode> = { off: "none", one: "one", all: "all" };

function runDetached(operation: Promise<unknown>, what: string): void {
  operation.catch((error: unknown) => debugPrint(`${what} failed: ${error}`));
}

/** The queue follows the play order, so with shuffle on a playlist index sits at its place in the shuffle order. */
function queueIndexOf(player: AudioEngine<MediaItem>, playlistIndex: number): number | undefined {
  if (!player.shuffleModeEnabled) return playlistIndex;
  const at = player.shuffleIndices.indexOf(playlistIndex);
  return at < 0 ? undefined : at;
}

function playlistIndexOf(player: AudioEngine<MediaItem>, queueIndex: number): number | undefined {
  return player.shuffleModeEnabled ? player.shuffleIndices[queueIndex] : queueIndex;
}

/** Replaces the queue entry the engine is on, and publishes the copy as the current item. */
export class CustomActionHelper {
  constructor(
    private readonly player: AudioEngine<MediaItem>,
    private readonly queue$: BehaviorSubject<readonly MediaItem[]>,
    private readonly mediaItem$: BehaviorSubject<MediaItem | undefined>,
  ) {}

  replaceCurrentEntry(change: (item: MediaItem) => MediaItem): void {
    const index = this.player.currentIndex;
    if (index === undefined) return;
    const at = queueIndexOf(this.player, index);
    const queue = this.queue$.value;
    const item = at === undefined ? undefined : queue[at];
    if (!item) return;
    const copy = change(item);
    this.queue$.next(queue.map((entry, i) => (i === at ? copy : entry)));
    this.mediaItem$.next(copy);
  }

  /** `value` in whole milliseconds; anything whose text is not an integer changes nothing. */
  updateTrackDuration(value: unknown): void {
    const text = String(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const duration = Number.parseInt(text, 10);
    this.replaceCurrentEntry((item) => item.copyWith({ duration }));
  }
}

/** Plays one activity's playlist in the background, and drives the media session while it lives. */
export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  readonly player: AudioEngine<MediaItem>;
  playlist: readonly PlaylistSource<MediaItem>[] = [];
  /** Settles when the start-up sequence has run (it is never awaited by the app). */
  readonly started: Promise<void>;
  private readonly subscriptions = new Subscription();
  private unregisterLifecycle: (() => void) | undefined;
  private disposed = false;
  /** Stopped handlers stay stopped: nothing may play while every screen shows the player inactive. */
  private stopped = false;
  /** Play was asked for and not taken back: only then is a failed chapter retried. */
  private playRequested = false;
  /** The chapter failed and was given up on: it waits, at its place, for Play. */
  private givenUp = false;
  private readonly recovery: PlaybackRecovery;
  private lastEvent: PlaybackEvent | undefined;

  constructor(
    readonly globalPlayer: GlobalAudioPlayerCubit,
    readonly initialIndex: number,
    readonly initialItems: readonly MediaItem[],
    private readonly ports: AudioHandlerPorts,
    readonly initialStart: HandlerStart = FROM_THE_START,
  ) {
    super();
    this.player = ports.createEngine();
    this.recovery = new PlaybackRecovery(
      { clock: ports.clock, network: ports.network, policy: ports.retryPolicy },
      {
        retry: () => runDetached(this.player.play(), "Retry"),
        report: (kind) => this.reportFailure(kind),
        changed: () => this.publishPlaybackState(),
      },
    );
    this.started = this.startUp();
  }

  private async startUp(): Promise<void> {
    this.queue$.next(this.initialItems);
    if (this.initialStart.speed !== 1) await this.player.setSpeed(this.initialStart.speed);
    // Followed before the first load, so that a chapter that is slow to come shows as loading.
    const player = this.player;
    this.subscriptions.add(player.duration$.subscribe((duration) => this.duration$.next(duration)));
    this.subscriptions.add(
      player.playbackEvents$.subscribe((event) => {
        this.lastEvent = event;
        this.publishPlaybackState();
      }),
    );
    this.subscriptions.add(player.currentIndex$.subscribe((index) => this.followIndex(index)));
    this.subscriptions.add(player.sequenceState$.subscribe((sequence) => this.followSequence(sequence)));
    this.subscriptions.add(player.errors$.subscribe((error) => this.onFailure(error)));
    this.subscriptions.add(player.position$.subscribe((position) => this.recovery.positionReached(position)));
    await this.loadPlaylist();
    if (this.disposed) return;
    // A lifecycle observer like every background handler; going to the background changes nothing for it.
    this.unregisterLifecycle = this.ports.lifecycle.subscribe(() => {});
  }

  private async loadPlaylist(): Promise<void> {
    try {
      this.playlist = this.queue$.value.map((item) => ({ uri: new URL(item.id).href, tag: item }));
      await this.player.setPlaylist(this.playlist, this.initialIndex, this.initialStart.position);
    } catch (error) {
      // A start item that fails stays the one shown; the engine has reported it like any other failure.
      if (error instanceof AudioEngineError) return;
      this.errorStream.next(
        new ErrorState("Player Error", "An error has occurred while trying to set Audios Source..."),
      );
    }
  }

  private onFailure(error: AudioEngineError): void {
    debugPrint(`Playback failed: ${error}`);
    const kind = failureKindOf(error, this.ports.network.online);
    // Nothing is retried before Play: the press loads the chapter again.
    if (!this.playRequested) return;
    this.recovery.failed(kind, this.player.position);
  }

  private reportFailure(kind: FailureKind): void {
    if (kind !== "offline") this.givenUp = true;
    const index = this.player.currentIndex;
    const item = index === undefined ? undefined : this.playlist[index]?.tag;
    this.errorStream.next(failureMessage(kind, item?.title ?? "This chapter"));
  }

  private processingStateOf(event: PlaybackEvent): AudioProcessingState {
    if (this.recovery.recovering) return "buffering";
    // Given up, the chapter keeps its place: Play loads it again there, no new handler is needed.
    if (this.givenUp && event.processingState === "idle") return "error";
    return event.processingState;
  }

  private publishPlaybackState(): void {
    const player = this.player;
    const event = this.lastEvent;
    if (!event) return;
    // A chapter being retried still plays as far as the listener is concerned.
    const playing = player.playing || this.recovery.recovering;
    this.playbackState$.next({
      ...this.playbackState$.value,
      controls: [
        MediaControls.skipToPrevious,
        playing ? MediaControls.pause : MediaControls.play,
        MediaControls.stop,
        MediaControls.skipToNext,
      ],
      systemActions: ["seek"],
      compactActionIndices: [0, 1, 3],
      processingState: this.processingStateOf(event),
      repeatMode: repeatModeOf[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? "all" : "none",
      playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
  }

  private followIndex(index: number | undefined): void {
    if (index === undefined) return;
    const at = queueIndexOf(this.player, index);
    const item = at === undefined ? undefined : this.queue$.value[at];
    if (item) this.mediaItem$.next(item);
  }

  private followSequence(state: SequenceState<MediaItem> | undefined): void {
    if (!state) return;
    const sequence = effectiveSequence(state);
    if (sequence.length === 0) return;
    this.queue$.next(sequence.flatMap((source) => (source.tag ? [source.tag] : [])));
  }

  /** Play on a failed chapter tries it again at once, where it stopped. */
  override async play(): Promise<void> {
    if (this.stopped) return;
    this.playRequested = true;
    this.leaveFailure();
    await this.player.play();
  }

  override pause(): Promise<void> {
    this.playRequested = false;
    this.leaveFailure();
    return this.player.pause();
  }

  private leaveFailure(): void {
    this.givenUp = false;
    this.recovery.cancel();
  }

  /** Next, Previous and a picked entry leave a failed chapter behind, and play on from one being retried. */
  private async moveOn(move: () => Promise<void>): Promise<void> {
    const resume = this.recovery.recovering;
    this.leaveFailure();
    await move();
    if (resume) await this.player.play();
  }

  override async stop(): Promise<void> {
    this.stopped = true;
    this.playRequested = false;
    this.leaveFailure();
    this.globalPlayer.setActivePlayer(STOPPED_PLAYER);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await super.stop();
  }

  override seek(position: number, index?: number): Promise<void> {
    if (index === undefined || index === this.player.currentIndex) return this.player.seek(position, index);
    return this.moveOn(() => this.player.seek(position, index));
  }

  override skipToNext(): Promise<void> {
    return this.moveOn(() => this.player.seekToNext());
  }

  override skipToPrevious(): Promise<void> {
    return this.moveOn(() => this.player.seekToPrevious());
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue$.value.length) return;
    const at = playlistIndexOf(this.player, index);
    if (at !== undefined)
      runDetached(
        this.moveOn(() => this.player.seek(0, at)),
        "Skip to queue item",
      );
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    runDetached(this.player.setLoopMode(loopModeOf(mode)), "Loop mode");
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override fastForward(): Promise<void> {
    return this.seekRelative(FAST_FORWARD_MS);
  }

  override rewind(): Promise<void> {
    return this.seekRelative(-REWIND_MS);
  }

  private async seekRelative(offset: number): Promise<void> {
    const end = this.player.duration ?? 0;
    const target = Math.min(Math.max(this.player.position + offset, 0), end);
    await this.player.seek(target);
  }

  override async click(button: MediaButton): Promise<void> {
    if (button === "next") return this.skipToNext();
    if (button === "previous") return this.skipToPrevious();
    return this.playbackState$.value.playing ? this.pause() : this.play();
  }

  override async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case "dispose":
        return this.dispose();
      case "loadBackgroundImage":
        return this.loadBackgroundImage(extras.path);
      case "updateTrackDuration":
        this.actionHelper().updateTrackDuration(extras.duration);
        return;
    }
  }

  private actionHelper(): CustomActionHelper {
    return new CustomActionHelper(this.player, this.queue$, this.mediaItem$);
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    this.leaveFailure();
    await this.player.dispose();
    this.subscriptions.unsubscribe();
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    runDetached(super.stop(), "Stop after dispose");
  }

  private loadBackgroundImage(path: unknown): void {
    if (typeof path !== "string" || this.queue$.value.length === 0) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    this.actionHelper().replaceCurrentEntry((item) => item.copyWith({ artUri }));
  }
}
