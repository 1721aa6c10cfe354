import { combineLatest, Subscription } from "rxjs";
import { appScoped } from "../platform/app-identity";
import type { LoopMode } from "../platform/audio-engine";
import type { Clock } from "../platform/clock";
import type { AppLifecycle } from "../platform/lifecycle";
import { debugPrint } from "../platform/log";
import type { AudioProcessingState, PlaybackState } from "../platform/media-session-handler";
import type { MediaItem } from "../platform/media-session-item";
import type { PreferenceStore } from "../platform/preferences";
import { type GlobalAudioPlayerCubit, STOPPED_PLAYER } from "../player/global-audio-player-cubit";
import { SleepTimer } from "../player/sleep-timer";
import { Cubit, ValueCubit } from "../state/cubit";
import { type HandlerStart, loopModeOf, type RegularAudioHandler } from "./audio-handler";
import {
  emptyRecord,
  type ListeningRecord,
  LONG_PAUSE_MS,
  parseListeningRecord,
  RESUME_REWIND_MS,
  recordText,
  resumePosition,
  type SavedPlace,
} from "./saved-places";

export const LISTENING_KEY = appScoped("listening");
/** While playing, the place is written at most this often; pauses, seeks and chapter changes at once. */
export const SAVE_EVERY_MS = 5_000;
/** A position that moves further than playback can in one tick was a seek. */
const SEEK_JUMP_MS = 3_000;
/** The volume falls to silence over the last seconds of a sleep timer. */
export const FADE_MS = 10_000;
/** An "end of chapter" timer pauses this close to the end, before the next chapter starts. */
const END_OF_CHAPTER_MS = 300;
export const SLEEP_PRESET_MINUTES = [5, 10, 15, 30, 45, 60] as const;

export type SleepMode = "off" | "countdown" | "endOfChapter";

export interface SleepState {
  readonly mode: SleepMode;
  /** Milliseconds left: of the countdown, or of the chapter at the current speed. */
  readonly remaining: number;
}

/**
 * What plays in the app, whichever screen is shown. Times are whole milliseconds. The position is
 * the session's `position`, apart: it changes four times a second, and few views show it.
 */
export interface ListeningState {
  /** The book the handler plays; absent when nothing does, after a stop, and while a start is on its way. */
  readonly route: string | undefined;
  readonly chapter: number;
  readonly chapterTitle: string;
  readonly chapterCount: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly sleep: SleepState;
  /** Every book's saved place and the last book, as kept on the device. */
  readonly record: ListeningRecord;
}

const initialState: ListeningState = {
  route: undefined,
  chapter: 0,
  chapterTitle: "",
  chapterCount: 0,
  duration: 0,
  playing: false,
  processingState: "idle",
  speed: 1,
  loopMode: "off",
  sleep: { mode: "off", remaining: 0 },
  record: emptyRecord,
};

export interface ListeningSessionPorts {
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly replaceHandler: (
    startIndex: number,
    items: readonly MediaItem[],
    start: HandlerStart,
  ) => Promise<RegularAudioHandler>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly clock: Clock;
  /** Going to the background and leaving the page: the place is written at once. */
  readonly lifecycle: AppLifecycle;
  /** A book's chapters, for a start with no player screen open (the now-playing bar). */
  readonly playlistOf: (route: string) => Promise<readonly MediaItem[]>;
}

const isBook = (route: string | undefined): route is string =>
  route !== undefined && route !== "" && route !== STOPPED_PLAYER;

/** A reading of the handler says where the listener is only once its item is in place. */
const settled = (state: AudioProcessingState) =>
  state === "ready" || state === "buffering" || state === "completed";

interface Reading {
  readonly playback: PlaybackState;
  readonly item: MediaItem | undefined;
  readonly queue: readonly MediaItem[];
  readonly duration: number | undefined;
}

/**
 * The app's listening session: follows the handler that plays, keeps every book's place on the
 * device, and runs the sleep timer. Screens and the now-playing bar are views of it.
 */
export class ListeningSession extends Cubit<ListeningState> {
  /** Settles when the saved places have been read; a failed read leaves a fresh record. */
  readonly restored: Promise<void>;
  /** Where the followed handler is in its item, whole milliseconds. */
  readonly position = new ValueCubit(0);
  private handler: RegularAudioHandler | undefined;
  private handlerRoute: string | undefined;
  private readings: Subscription | undefined;
  private owner: string | undefined;
  private lastSaveAt = Number.NEGATIVE_INFINITY;
  private pausedAt: number | undefined;
  private readonly timer: SleepTimer;
  private endOfChapter: { readonly chapter: number } | undefined;
  private volume = 1;
  /** Starts on their way: the stop of the handler they replace is no stop of the listening. */
  private starts = 0;

  constructor(private readonly ports: ListeningSessionPorts) {
    super(initialState);
    this.timer = new SleepTimer(ports.clock, () => this.sleepElapsed());
    this.own(this.timer.subscribe(() => this.showSleep()));
    this.restored = this.restore();
    this.own(ports.globalPlayer.states$.subscribe((global) => this.onOwner(global.activePlayerRoute)));
    this.own(
      ports.lifecycle.subscribe((state) => {
        if (state === "paused") this.saveNow();
      }),
    );
  }

  private async restore(): Promise<void> {
    let text: string | undefined;
    try {
      text = await (await this.ports.preferences()).getString(LISTENING_KEY);
    } catch (error) {
      debugPrint(`Saved places not read: ${error}`);
    }
    const record = parseListeningRecord(text);
    // Places saved while the read was on its way are newer than the ones read.
    const books = { ...record.books, ...this.state.record.books };
    this.update({ record: { books, last: this.state.record.last ?? record.last } });
  }

  placeOf(route: string): SavedPlace | undefined {
    return this.state.record.books[route];
  }

  /** Where a start of `route` from `chapter` begins: its saved place when that is the chapter, at its speed. */
  startFor(route: string, chapter: number): HandlerStart {
    const place = this.placeOf(route);
    const speed = place?.speed ?? 1;
    if (!place || place.chapter !== chapter) return { position: 0, speed };
    return { position: resumePosition(place, this.ports.clock.now()), speed };
  }

  /** Has the running handler replaced by one for `route`, at its saved place, and follows it. */
  async startHandler(
    route: string,
    chapter: number,
    items: readonly MediaItem[],
  ): Promise<RegularAudioHandler> {
    this.starts++;
    try {
      const handler = await this.ports.replaceHandler(chapter, items, this.startFor(route, chapter));
      this.follow(handler, route);
      return handler;
    } finally {
      this.starts--;
    }
  }

  /** Before a paused handler plays again: a long pause steps back a few seconds. */
  prepareResume(): void {
    const { handler, pausedAt } = this;
    if (!handler || this.state.playing || pausedAt === undefined) return;
    if (this.ports.clock.now() - pausedAt < LONG_PAUSE_MS) return;
    this.pausedAt = undefined;
    const position = Math.max(0, handler.player.position - RESUME_REWIND_MS);
    handler.seek(position).catch((error: unknown) => debugPrint(`Rewind failed: ${error}`));
  }

  /** The now-playing bar's button: pause, resume, or start the last book at its place. */
  async playOrPause(): Promise<void> {
    const { route, playing, processingState } = this.state;
    const handler = this.handler;
    if (handler && route && processingState !== "idle" && processingState !== "completed") {
      if (playing) return handler.pause();
      this.prepareResume();
      return handler.play();
    }
    const book = route ?? this.state.record.last;
    if (book) await this.startBook(book);
  }

  /** Plays `route` from `chapter` (from 0), whatever plays now: a chapter picked outside its player. */
  playChapter(route: string, chapter: number): Promise<void> {
    return this.startBook(route, chapter);
  }

  /** Starts `route` at `chapter`, by default at its saved place. */
  private async startBook(route: string, from?: number): Promise<void> {
    try {
      const items = await this.ports.playlistOf(route);
      const wanted = from ?? this.placeOf(route)?.chapter ?? 0;
      const chapter = Math.min(wanted, Math.max(0, items.length - 1));
      this.ports.globalPlayer.setActivePlayer(route);
      const handler = await this.startHandler(route, chapter, items);
      this.ports.globalPlayer.setActivePlayer(route);
      await handler.play();
    } catch (error) {
      debugPrint(`${route} did not start: ${error}`);
    }
  }

  /** Sleep timer: starts a countdown of the picked or preset time. */
  startSleepTimer(ms?: number): void {
    this.endOfChapter = undefined;
    if (ms !== undefined) this.timer.pick(ms);
    this.timer.start();
  }

  /** A change of the custom picker: kept for Ok, not shown. */
  pickSleepTime(ms: number): void {
    this.timer.pick(ms);
  }

  sleepAtEndOfChapter(): void {
    this.timer.cancel();
    this.endOfChapter = { chapter: this.state.chapter };
    this.showSleep();
  }

  cancelSleepTimer(): void {
    this.endOfChapter = undefined;
    this.timer.cancel();
    this.showSleep();
    this.setVolume(1);
  }

  private sleepElapsed(): void {
    this.endOfChapter = undefined;
    const handler = this.handler;
    if (!handler) return;
    // Full volume again once paused, for whenever the listener presses Play.
    handler
      .pause()
      .then(() => this.setVolume(1))
      .catch((error: unknown) => debugPrint(`Sleep timer pause failed: ${error}`));
  }

  private sleepOf(state: ListeningState): SleepState {
    if (this.endOfChapter) {
      const left = Math.max(0, state.duration - this.position.state) / (state.speed || 1);
      return { mode: "endOfChapter", remaining: Math.round(left) };
    }
    const view = this.timer.view;
    return view.running ? { mode: "countdown", remaining: view.remaining } : { mode: "off", remaining: 0 };
  }

  private showSleep(): void {
    const sleep = this.sleepOf(this.state);
    this.update({ sleep });
    this.fade(sleep);
  }

  private fade(sleep: SleepState): void {
    if (sleep.mode === "off") return;
    this.setVolume(Math.min(1, sleep.remaining / FADE_MS));
  }

  private setVolume(volume: number): void {
    if (Math.abs(volume - this.volume) < 0.01) return;
    this.volume = volume;
    this.handler?.player.setVolume(volume).catch((error: unknown) => debugPrint(`Volume not set: ${error}`));
  }

  private follow(handler: RegularAudioHandler, route: string): void {
    this.readings?.unsubscribe();
    this.handler = handler;
    this.handlerRoute = route;
    this.pausedAt = undefined;
    this.volume = 1;
    // The first reading saves the new book's place: it must not be the last book's position.
    this.position.set(handler.player.position);
    const readings = combineLatest({
      playback: handler.playbackState$,
      item: handler.mediaItem$,
      queue: handler.queue$,
      duration: handler.duration$,
    });
    this.readings = new Subscription();
    this.readings.add(readings.subscribe((reading) => this.onReading(reading)));
    this.readings.add(handler.player.position$.subscribe((position) => this.onPosition(position)));
  }

  private onOwner(route: string | undefined): void {
    const owner = isBook(route) ? route : undefined;
    if (owner === this.owner) return;
    // The place of the book that stops or gives way is written as it was last seen.
    this.saveNow();
    this.owner = owner;
    this.update({ route: this.liveRoute() });
    // Once stopped, nothing is left for a sleep timer to pause.
    if (route === STOPPED_PLAYER && this.starts === 0) this.cancelSleepTimer();
  }

  /** The book whose readings the state shows: the followed handler's, while it owns the playback. */
  private liveRoute(): string | undefined {
    return this.owner !== undefined && this.owner === this.handlerRoute ? this.owner : undefined;
  }

  private onReading({ playback, item, queue, duration }: Reading): void {
    const before = this.state;
    const index = item ? queue.findIndex((entry) => entry.id === item.id) : -1;
    const changes = {
      route: this.liveRoute(),
      chapter: index < 0 ? before.chapter : index,
      chapterTitle: item?.title ?? before.chapterTitle,
      chapterCount: queue.length,
      duration: duration ?? 0,
      playing: playback.playing,
      processingState: playback.processingState,
      speed: playback.speed,
      loopMode: loopModeOf(playback.repeatMode),
    };
    const next: ListeningState = { ...before, ...changes };
    if (before.playing && !next.playing) this.pausedAt = this.ports.clock.now();
    if (next.playing) this.pausedAt = undefined;
    this.update({ ...changes, sleep: this.sleepOf(next) });
    this.checkEndOfChapter(before, this.state);
    this.keepPlace(before, this.state);
  }

  /** A position tick: only a sleep timer at the chapter's end and the place kept depend on it. */
  private onPosition(position: number): void {
    const from = this.position.state;
    this.position.set(position);
    if (this.endOfChapter) {
      const before = this.state;
      this.update({ sleep: this.sleepOf(before) });
      this.checkEndOfChapter(before, this.state);
    }
    const jumped = Math.abs(position - from) > SEEK_JUMP_MS;
    if (this.placeKnown(this.state) && (jumped || this.saveDue())) this.save(this.state);
  }

  private checkEndOfChapter(before: ListeningState, now: ListeningState): void {
    const armed = this.endOfChapter;
    if (!armed) return;
    this.fade(now.sleep);
    const moved = now.chapter !== armed.chapter && before.chapter === armed.chapter;
    const atEnd = now.playing && now.duration > 0 && now.sleep.remaining <= END_OF_CHAPTER_MS;
    if (moved || atEnd) {
      this.sleepElapsed();
      this.showSleep();
    }
  }

  private keepPlace(before: ListeningState, now: ListeningState): void {
    if (!this.placeKnown(now)) return;
    const due =
      before.route !== now.route ||
      before.chapter !== now.chapter ||
      before.playing !== now.playing ||
      before.speed !== now.speed ||
      now.processingState === "completed" ||
      this.saveDue();
    if (due) this.save(now);
  }

  private placeKnown(state: ListeningState): boolean {
    return Boolean(state.route) && settled(state.processingState);
  }

  private saveDue(): boolean {
    return this.ports.clock.now() - this.lastSaveAt >= SAVE_EVERY_MS;
  }

  private saveNow(): void {
    if (this.placeKnown(this.state)) this.save(this.state);
  }

  private save(state: ListeningState): void {
    const route = state.route;
    if (!route) return;
    const now = this.ports.clock.now();
    this.lastSaveAt = now;
    const books = { ...state.record.books, [route]: this.placeFrom(state, now) };
    const record: ListeningRecord = { books, last: route };
    this.update({ record });
    void this.write(record);
  }

  /** A book heard to its end starts again at its first chapter. */
  private placeFrom(state: ListeningState, now: number): SavedPlace {
    const finished = state.processingState === "completed" && state.chapter >= state.chapterCount - 1;
    if (finished) return { chapter: 0, position: 0, duration: 0, speed: state.speed, savedAt: now };
    const { chapter, duration, speed } = state;
    return { chapter, position: this.position.state, duration, speed, savedAt: now };
  }

  private async write(record: ListeningRecord): Promise<void> {
    try {
      await (await this.ports.preferences()).setString(LISTENING_KEY, recordText(record));
    } catch (error) {
      debugPrint(`Place not saved: ${error}`);
    }
  }

  override close(): void {
    this.readings?.unsubscribe();
    this.position.close();
    super.close();
  }

  private update(changes: Partial<ListeningState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...changes });
  }
}
