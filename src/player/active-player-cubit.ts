import {
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type Subscription,
} from "rxjs";
import { loopModeOf, type RegularAudioHandler } from "../audio/audio-handler";
import type { AudioRuntime } from "../audio/audio-runtime";
import { ErrorState } from "../audio/errors";
import type { ListeningSession } from "../audio/listening-session";
import { loadTracksOutcome } from "../audio/tracks";
import { type EarlyStart, NOT_STARTED } from "../platform/audio-preparer";
import { debugPrint } from "../platform/log";
import { MediaItem } from "../platform/media-session-item";
import { nextTask } from "../platform/next-task";
import type { AudiosListContentSource } from "../shell/model/activity-models";
import { Cubit, ValueCubit } from "../state/cubit";
import {
  type ActiveAudioPlayerRxState,
  type ActivePlayerChanges,
  ActivePlayerState,
  type AudioPlayerType,
} from "./active-player-state";
import type { GlobalAudioPlayerCubit, GlobalAudioPlayerState } from "./global-audio-player-cubit";

/** What a player state holder uses of background playback. */
export type PlayerRuntime = Pick<
  AudioRuntime,
  "handlers" | "newCoverImageRepository" | "coverFiles" | "preparer"
>;

/** What a player state holder uses of the app's listening session: the saved places and the starts. */
export type PlayerSession = Pick<
  ListeningSession,
  "restored" | "placeOf" | "startFor" | "startHandler" | "prepareResume" | "states$"
>;

/** The book plays in the handler: nothing of it is to be prepared. */
const playing = Symbol("playing");

/** The end of the last item counts as reached this close to it. */
const END_TOLERANCE_MS = 200;

type SubscriptionKind = "readings" | "playing" | "duration" | "position" | "errors" | "mediaItem";

function runDetached(operation: Promise<unknown> | undefined, what: string): void {
  operation?.catch((error: unknown) => debugPrint(`${what} failed: ${error}`));
}

function isRemote(id: string): boolean {
  return id.startsWith("https://") || id.startsWith("http://");
}

const sameId = (a: MediaItem, b: MediaItem) => a.id === b.id;

/** The entry itself where it is in the queue, else the first entry with its id. */
function queueIndexOfItem(queue: readonly MediaItem[], item: MediaItem): number {
  const at = queue.indexOf(item);
  return at >= 0 ? at : queue.findIndex((entry) => sameId(entry, item));
}

/** The item a fresh handler starts on, before the handler publishes its own. */
function startItemOf(item: MediaItem | undefined): MediaItem | undefined {
  return (
    item &&
    new MediaItem({
      id: item.id,
      title: item.title,
      album: item.album,
      artist: item.artist,
      duration: 0,
      playable: true,
    })
  );
}

/**
 * The state of one player screen. Active while the app-wide record names this activity: it then
 * mirrors the background handler; otherwise it shows the activity's own playlist.
 */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  readonly type: AudioPlayerType = "regular";
  /**
   * The playing item's position, whole milliseconds, apart from the state: it changes four times
   * a second, and only the seek bar shows it.
   */
  readonly position = new ValueCubit(0);
  private readonly coverRepository;
  /** Unset until the first attach or start: until then this screen reaches no handler. */
  private handlerSlot: PlayerRuntime["handlers"] | undefined;
  private endHandled = false;
  private readonly streams = new Map<SubscriptionKind, Subscription>();
  /** A start on its way: more presses of Play join it instead of making more handlers. */
  private starting: Promise<void> | undefined;
  private startingOwn = false;
  /** The handler whose readings this screen mirrors. */
  private followed: RegularAudioHandler | undefined;
  /** The shown chapter's start, fetched ahead while the screen shows it not playing. */
  private releasePrepared: (() => void) | undefined;
  private shownChapter: string | typeof playing | undefined;

  constructor(
    readonly activityRoute: string,
    readonly globalPlayer: GlobalAudioPlayerCubit,
    private readonly runtime: PlayerRuntime,
    private readonly session: PlayerSession,
  ) {
    super(ActivePlayerState.initial());
    this.coverRepository = runtime.newCoverImageRepository();
    if (this.owns(globalPlayer.state)) runDetached(this.attach(), "Attach");
    this.own(globalPlayer.changes$.subscribe((state) => this.update({ isPlayerActive: this.owns(state) })));
    const playingBook = session.states$.pipe(
      map((state) => state.route),
      distinctUntilChanged(),
    );
    this.own(playingBook.subscribe((route) => this.followStartedElsewhere(route)));
    const shown = this.states$.pipe(
      map((state) => this.chapterToPrepare(state)),
      distinctUntilChanged(),
    );
    this.own(shown.subscribe((chapter) => this.prepareShown(chapter)));
  }

  /**
   * The chapter whose start Play would need, while this screen shows it and it does not play;
   * `playing` once this book is the one the handler has (Play has taken what was prepared).
   */
  private chapterToPrepare(state: ActivePlayerState): string | typeof playing | undefined {
    if (state.isPlayerActive || this.owns(this.globalPlayer.state)) return playing;
    if (state.tracksStatus !== "tracksLoaded") return undefined;
    return state.inactiveQueue[state.inactivePlayerIndex]?.id;
  }

  private prepareShown(chapter: string | typeof playing | undefined): void {
    const gaveWay = this.shownChapter === playing;
    this.shownChapter = chapter;
    if (chapter === playing) {
      this.releasePrepared = undefined;
      return;
    }
    this.releasePrepared?.();
    this.releasePrepared = undefined;
    // A book that stops or gives way to another leaves the preparing to the screen in view.
    if (chapter === undefined || gaveWay) return;
    const { position } = this.session.startFor(this.activityRoute, this.state.inactivePlayerIndex);
    this.releasePrepared = this.runtime.preparer.prepare(chapter, position);
  }

  /** This book started from outside the screen (the now-playing bar): the screen follows it. */
  private followStartedElsewhere(route: string | undefined): void {
    if (route !== this.activityRoute || this.startingOwn) return;
    const handler = this.runtime.handlers.handler;
    if (handler && handler !== this.followed) runDetached(this.attach(), "Attach");
  }

  private owns(state: GlobalAudioPlayerState): boolean {
    return state.activePlayerRoute === this.activityRoute;
  }

  private get handler(): RegularAudioHandler | undefined {
    return this.handlerSlot?.handler;
  }

  /** Async steps may end after the screen closed; a closed holder takes no more states. */
  private update(changes: ActivePlayerChanges): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  /** A new subscription of a kind replaces the one held. */
  private follow<T>(kind: SubscriptionKind, source: Observable<T>, next: (value: T) => void): void {
    this.cancel(kind);
    if (this.isClosed) return;
    this.streams.set(kind, source.subscribe(next));
  }

  private cancel(kind: SubscriptionKind): void {
    this.streams.get(kind)?.unsubscribe();
    this.streams.delete(kind);
  }

  async loadTracks(contentSource: AudiosListContentSource): Promise<void> {
    this.update({ tracksStatus: "tracksLoading" });
    const [outcome] = await Promise.all([loadTracksOutcome(contentSource), this.session.restored]);
    // A closed book opens at its saved chapter, in one state, so that only that chapter is prepared;
    // a playing one shows the handler instead.
    const place = this.session.placeOf(this.activityRoute);
    const opensAtPlace =
      outcome.tracksStatus === "tracksLoaded" && place && place.chapter < outcome.inactiveQueue.length;
    if (!opensAtPlace || this.state.isPlayerActive) {
      this.update(outcome);
      return;
    }
    this.update({ ...outcome, ...this.selectionOf(outcome.inactiveQueue, place.chapter) });
  }

  /** Makes this activity the playing one, with a new handler for `items`. */
  async startPlaylist(route: string, startIndex: number, items: readonly MediaItem[]): Promise<void> {
    const early = this.startPrepared(route, startIndex, items);
    // Building the handler and drawing the screens would hold up the element's start on a slow phone.
    await early.sounding;
    this.globalPlayer.setActivePlayer(this.activityRoute);
    this.cancel("readings");
    this.update({
      currentIndex: startIndex,
      speed: this.session.startFor(route, startIndex).speed,
      queue: items,
      currentMediaItem: startItemOf(items[startIndex]),
    });
    this.startingOwn = true;
    try {
      // The screens drawn, the handler is built in a task of its own, and followed in another: one
      // long task would hold up the element's first events and the page.
      await nextTask();
      await this.initialiseHandler(route, startIndex, items);
    } finally {
      this.startingOwn = false;
      // Nothing once the handler's engine has the element; a start that failed before leaves no sound.
      early.stop();
    }
  }

  /**
   * Starts the chapter's element in the press's own task, as a bare <audio> would, while the
   * handler that takes it over is built; not while another book still sounds.
   */
  private startPrepared(route: string, index: number, items: readonly MediaItem[]): EarlyStart {
    const uri = items[index]?.id;
    if (!uri || this.runtime.handlers.handler?.player.playing) return NOT_STARTED;
    const preparer = this.runtime.preparer;
    preparer.prepare(uri, this.session.startFor(route, index).position);
    return preparer.start(uri);
  }

  private async initialiseHandler(route: string, startIndex: number, items: readonly MediaItem[]) {
    try {
      await this.session.startHandler(route, startIndex, items);
      await nextTask();
    } catch (error) {
      debugPrint(String(error));
      this.update({
        activePlayerStatus: "error",
        errorState: new ErrorState("Error", "An error has occurred while initializing audio handler."),
      });
      return;
    }
    this.handlerSlot = this.runtime.handlers;
    this.globalPlayer.setActivePlayer(route);
    const handler = this.handler;
    if (!handler) {
      debugPrint("audioHandler is null, TRY RUNNING IN RELEASE MODE");
      return;
    }
    this.followReadings(handler);
    this.followDurationAndPosition(handler);
    this.followErrors(handler);
    this.play();
    this.followPlaying(handler);
    this.cancel("mediaItem");
    await this.setDefaultBackgroundImage();
    await this.followMediaItem(handler);
  }

  /** Follows the running handler without restarting it. */
  async attach(): Promise<void> {
    this.handlerSlot = this.runtime.handlers;
    const handler = this.handler;
    if (handler) {
      this.followReadings(handler);
      this.followPlaying(handler);
    }
    this.cancel("mediaItem");
    await this.setDefaultBackgroundImage();
    if (handler) {
      await this.followMediaItem(handler);
      this.followDurationAndPosition(handler);
    }
    this.update({ isPlayerActive: true });
  }

  /** The play button: start this playlist unless it is the one loaded in the handler. */
  playOrStart(route: string, ownPlaylist: readonly MediaItem[]): Promise<void> {
    if (this.starting) return this.starting;
    const { isPlayerActive, processingState, inactivePlayerIndex, currentIndex } = this.state;
    if (isPlayerActive && processingState !== "idle") {
      this.play();
      return Promise.resolve();
    }
    const index = isPlayerActive ? currentIndex : inactivePlayerIndex;
    const started = this.startPlaylist(route, index, ownPlaylist).finally(() => {
      this.starting = undefined;
    });
    this.starting = started;
    return started;
  }

  play(): void {
    this.session.prepareResume();
    runDetached(this.handler?.play(), "Play");
    this.updateTrackDuration();
    this.update({ playing: true });
  }

  pausePlayer(): void {
    runDetached(this.handler?.player.pause(), "Pause");
    this.update({ playing: false });
  }

  setSpeed(speed: number): void {
    runDetached(this.handler?.setSpeed(speed), "Speed");
    this.update({ speed });
  }

  /** `position` in milliseconds, within the item at `currentIndex`. */
  seekTo(position: number): void {
    runDetached(this.handler?.player.seek(position, this.state.currentIndex), "Seek");
  }

  /** The skip buttons: what the lock screen's seek back and forward do. */
  rewind(): void {
    runDetached(this.handler?.rewind(), "Rewind");
  }

  fastForward(): void {
    runDetached(this.handler?.fastForward(), "Fast forward");
  }

  /** The chapter grid: plays `index` of this book, starting the book if it is not the one playing. */
  playChapter(route: string, index: number): Promise<void> {
    if (this.state.isPlayerActive && this.state.processingState !== "idle") {
      return this.jumpToQueueItem(index).then(() => this.play());
    }
    return this.startPlaylist(route, index, this.state.inactiveQueue);
  }

  async jumpToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  /** Off and one only: the playlist is never repeated as a whole. */
  toggleLoopMode(): void {
    const next = this.state.loopMode === "off" ? "one" : "off";
    runDetached(this.handler?.setRepeatMode(next === "one" ? "one" : "none"), "Repeat mode");
    this.update({ loopMode: next });
  }

  /** Picks an entry while inactive; the book's saved place shows when it is that entry. */
  selectInactiveTrack(index: number): void {
    this.update(this.selectionOf(this.state.inactiveQueue, index));
  }

  private selectionOf(queue: readonly MediaItem[], index: number): ActivePlayerChanges {
    const place = this.session.placeOf(this.activityRoute);
    const saved = place?.chapter === index ? place : undefined;
    return {
      inactivePlayerIndex: index,
      currentInactiveMediaItem: queue[index],
      inactivePosition: saved?.position ?? 0,
      inactiveDuration: saved?.duration ?? 0,
    };
  }

  /** Tells the handler the length of the current item, which the media session shows. */
  updateTrackDuration(): void {
    const { duration } = this.state;
    if (duration === 0) return;
    runDetached(
      this.handler?.customAction("updateTrackDuration", { duration: Math.round(duration) }),
      "Track duration",
    );
  }

  nextTrackAction(state: ActivePlayerState): (() => Promise<void>) | undefined {
    return this.skipAction(state, state.queue.at(-1), (handler) => handler.skipToNext());
  }

  previousTrackAction(state: ActivePlayerState): (() => Promise<void>) | undefined {
    return this.skipAction(state, state.queue[0], (handler) => handler.skipToPrevious());
  }

  private skipAction(
    state: ActivePlayerState,
    end: MediaItem | undefined,
    skip: (handler: RegularAudioHandler) => Promise<void>,
  ): (() => Promise<void>) | undefined {
    const handler = this.handler;
    const item = state.currentMediaItem;
    if (!handler || !item || !end || item.id === end.id) return undefined;
    this.updateTrackDuration();
    return () => skip(handler);
  }

  private followReadings(handler: RegularAudioHandler): void {
    const readings = combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).pipe(
      map(
        ([mediaItem, queue, playbackState]): ActiveAudioPlayerRxState => ({
          mediaItem,
          queue,
          playbackState,
        }),
      ),
    );
    this.follow("readings", readings, (reading) => this.mirror(reading));
    this.followed = handler;
  }

  private mirror({ mediaItem, queue, playbackState }: ActiveAudioPlayerRxState): void {
    if (!mediaItem) return;
    // The current item may be a copy of its queue entry (a duration or art update): found by id.
    const index = queueIndexOfItem(queue, mediaItem);
    if (index < 0) return;
    this.update({
      currentMediaItem: mediaItem,
      currentInactiveMediaItem: mediaItem,
      currentIndex: index,
      inactivePlayerIndex: index,
      queue,
      processingState: playbackState.processingState,
      tracksStatus: "tracksLoaded",
      // What the audio really does, so that a reopened screen shows it.
      speed: playbackState.speed,
      loopMode: loopModeOf(playbackState.repeatMode),
    });
  }

  private followPlaying(handler: RegularAudioHandler): void {
    const playing = handler.playbackState$.pipe(
      map((state) => state.playing),
      distinctUntilChanged(),
    );
    this.follow("playing", playing, (isPlaying) => {
      if (isPlaying) this.endHandled = false;
      this.update({ playing: isPlaying });
    });
  }

  private followDurationAndPosition(handler: RegularAudioHandler): void {
    this.follow("duration", handler.player.duration$, (duration) => this.update({ duration: duration ?? 0 }));
    this.follow("position", handler.player.position$, (position) => {
      if (!this.endHandled) this.checkEndOfPlaylist(position);
      if (!this.isClosed) this.position.set(position);
    });
  }

  private followErrors(handler: RegularAudioHandler): void {
    // The handler has dealt with the failure (retried, or given up with the chapter kept); the screen says so.
    this.follow("errors", handler.errorStream, (error) => {
      this.update({ activePlayerStatus: "error", errorState: error });
    });
  }

  /** Without loop, the end of the last item rewinds the playlist to its start, paused at speed 1. */
  private checkEndOfPlaylist(position: number): void {
    const { loopMode, duration, queue, currentIndex } = this.state;
    if (loopMode !== "off") return;
    const p = Math.round(position);
    const d = Math.round(duration);
    if (d === 0 || p === 0 || p < d - END_TOLERANCE_MS) return;
    if (queue.length !== currentIndex + 1) return;
    this.endHandled = true;
    this.cancel("readings");
    runDetached(this.rewindAfterEnd(), "Rewind after the end");
  }

  private async rewindAfterEnd(): Promise<void> {
    this.pausePlayer();
    await this.jumpToQueueItem(0);
    this.setSpeed(1);
    await this.attach();
    this.seekTo(0);
  }

  private async followMediaItem(handler: RegularAudioHandler): Promise<void> {
    await this.setDefaultBackgroundImage();
    const items = handler.mediaItem$.pipe(
      filter((item): item is MediaItem => item !== undefined),
      distinctUntilChanged(sameId),
      // One item at a time, in arrival order.
      concatMap((item) => this.processCover(item)),
    );
    this.follow("mediaItem", items, () => {});
  }

  private async processCover(published: MediaItem): Promise<void> {
    const item = this.state.currentMediaItem ?? published;
    if (isRemote(item.id)) {
      this.update({ activePlayerStatus: "imageError" });
      return;
    }
    await this.setDefaultBackgroundImage();
    this.update({ activePlayerStatus: "imageLoading" });
    const picture = await this.coverRepository.getAlbumCover(item.id);
    if (!picture) {
      this.update({ activePlayerStatus: "imageError" });
      return;
    }
    await this.setBackgroundImage(picture, item.title);
    this.update({ coverImage: picture, activePlayerStatus: "imageChanged" });
  }

  private async setDefaultBackgroundImage(): Promise<void> {
    try {
      const path = await this.runtime.coverFiles.writeDefaultImage();
      await this.handler?.customAction("loadBackgroundImage", { path });
    } catch (error) {
      debugPrint(`Default cover not set: ${error}`);
    }
  }

  private async setBackgroundImage(picture: Uint8Array, title: string): Promise<void> {
    try {
      const path = await this.runtime.coverFiles.writePicture(picture, title);
      await this.handler?.customAction("loadBackgroundImage", { path });
    } catch (error) {
      debugPrint(`Cover not set: ${error}`);
    }
  }

  /** The handler keeps playing; only this screen stops following it. */
  override close(): void {
    this.releasePrepared?.();
    this.releasePrepared = undefined;
    for (const subscription of this.streams.values()) subscription.unsubscribe();
    this.streams.clear();
    this.position.close();
    super.close();
  }
}

/** The state holder a player screen creates. */
export class AudioPlayerCubit extends ActivePlayerCubit {}
