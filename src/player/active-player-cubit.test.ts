import { describe, expect, it } from "vitest";
import type { PictureReader } from "../audio/cover-image-repository";
import { ErrorState } from "../audio/errors";
import { LISTENING_KEY } from "../audio/listening-session";
import { recordText } from "../audio/saved-places";
import { FakeClock } from "../platform/clock";
import type { MediaItem } from "../platform/media-session-item";
import { MemoryPreferences } from "../platform/preferences";
import { AudiosListContentSource } from "../shell/model/activity-models";
import type { AudioPlayerCubit } from "./active-player-cubit";
import type { ActivePlayerState } from "./active-player-state";
import {
  assetTracks,
  networkTracks,
  type PlayerSetupOptions,
  playerSetup,
  ROUTE_A,
  ROUTE_B,
  settle,
} from "./test-fixtures";

const JUDE = networkTracks("Jude", 3);
const MARK = networkTracks("Mark", 2);

/** The screen of A with its tracks loaded, started from `startIndex` with the play button. */
async function setup(startIndex = 0, options: PlayerSetupOptions & { tracks?: typeof JUDE } = {}) {
  const app = playerSetup(options);
  const a = app.open(ROUTE_A, options.tracks ?? JUDE);
  await settle();
  a.selectInactiveTrack(startIndex);
  await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
  await settle();
  return { ...app, a };
}

function recordStates(cubit: AudioPlayerCubit): ActivePlayerState[] {
  const states: ActivePlayerState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const titleOf = (item: MediaItem | undefined) => item?.title;
const setPlaylistCalls = (calls: readonly string[]) => calls.filter((call) => call.startsWith("setPlaylist"));

describe("ActivePlayerCubit: tracks and start", () => {
  it("shows the first track of its own playlist, inactive, before anything plays", async () => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    expect(a.state.tracksStatus).toBe("tracksLoading");
    await settle();
    expect(a.state).toMatchObject({ tracksStatus: "tracksLoaded", isPlayerActive: false, playing: false });
    expect(titleOf(a.state.currentInactiveMediaItem)).toBe("Jude - Chapter 1");
    expect(a.state.inactiveQueue.map((item) => item.id)).toEqual(JUDE.map((track) => track.uri));
    expect(app.engines).toHaveLength(0);
  });

  it("starts its playlist from the picked entry and mirrors the handler", async () => {
    const { a, engine, globalPlayer } = await setup(1);
    expect(globalPlayer.state.activePlayerRoute).toBe(ROUTE_A);
    expect(setPlaylistCalls(engine().calls)).toEqual(["setPlaylist 1"]);
    expect(a.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
      inactivePlayerIndex: 1,
      processingState: "ready",
      duration: 60_000,
      speed: 1,
      activePlayerStatus: "imageError",
    });
    expect(titleOf(a.state.currentMediaItem)).toBe("Jude - Chapter 2");
    engine().advance(1500);
    expect(a.position.state).toBe(1500);
  });

  it("turns into the error state when the handler cannot be made, and stores none", async () => {
    const app = playerSetup({
      createEngine: () => {
        throw new Error("no audio output");
      },
    });
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    expect(a.state.activePlayerStatus).toBe("error");
    expect(a.state.errorState).toMatchObject({
      title: "Error",
      message: "An error has occurred while initializing audio handler.",
    });
    expect(app.runtime.handlers.handler).toBeUndefined();
  });

  it.each([
    ["inactive after a stop", 2, "setPlaylist 2"],
    ["active, processing idle", 1, "setPlaylist 1"],
    ["active and paused", 1, undefined],
  ] as const)("play button while %s", async (condition, index, newPlaylist) => {
    const { a, engines, engine, handler } = await setup(index === 2 ? 0 : index);
    if (condition === "inactive after a stop") {
      await handler().stop();
      a.selectInactiveTrack(index);
    } else if (condition === "active, processing idle") {
      handler().playbackState$.next({ ...handler().playbackState$.value, processingState: "idle" });
    } else {
      a.pausePlayer();
    }
    const before = engines.length;
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    if (newPlaylist === undefined) {
      expect(engines).toHaveLength(before);
      expect(engine().calls.at(-1)).toBe("play");
    } else {
      expect(engines).toHaveLength(before + 1);
      expect(setPlaylistCalls(engine().calls)).toEqual([newPlaylist]);
    }
    expect(a.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: index });
    expect(engine().playing).toBe(true);
  });
});

describe("ActivePlayerCubit: several screens", () => {
  it.each([
    ["playing its first chapter", 0, true],
    ["playing its third chapter", 2, true],
    ["paused", 1, false],
  ])("a screen opened while its book is %s attaches without a restart", async (_name, index, playing) => {
    const { a, engines, engine, open } = await setup(index);
    engine().advance(5000);
    if (!playing) a.pausePlayer();
    a.close();

    const again = open(ROUTE_A, JUDE);
    await settle();
    expect(engines).toHaveLength(1);
    expect(setPlaylistCalls(engine().calls)).toHaveLength(1);
    expect(again.state).toMatchObject({ isPlayerActive: true, playing, currentIndex: index });
    expect(again.position.state).toBe(5000);
    expect(titleOf(again.state.currentMediaItem)).toBe(`Jude - Chapter ${index + 1}`);
    expect(again.state.queue).toHaveLength(3);
    engine().advance(1000);
    expect(again.position.state).toBe(playing ? 6000 : 5000);
  });

  it("starting B while A plays turns A's open screen inactive, with its own playlist and picked entry", async () => {
    const { a, open, engines, globalPlayer } = await setup(1);
    const b = open(ROUTE_B, MARK);
    await settle();
    expect(b.state.isPlayerActive).toBe(false);

    await b.playOrStart(ROUTE_B, b.state.inactiveQueue);
    await settle();
    expect(globalPlayer.state.activePlayerRoute).toBe(ROUTE_B);
    expect(engines[0]?.disposed).toBe(true);
    expect(b.state).toMatchObject({ isPlayerActive: true, playing: true });
    expect(titleOf(b.state.currentMediaItem)).toBe("Mark - Chapter 1");
    expect(a.state).toMatchObject({ isPlayerActive: false, inactivePlayerIndex: 1 });
    expect(titleOf(a.state.currentInactiveMediaItem)).toBe("Jude - Chapter 2");
    expect(a.state.inactiveQueue.map(titleOf)).toEqual(JUDE.map((track) => track.metadata.trackTitle));

    // A's play button starts A again from its picked entry.
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    expect(setPlaylistCalls(engines[2]?.calls ?? [])).toEqual(["setPlaylist 1"]);
    expect(a.state.isPlayerActive).toBe(true);
    expect(b.state.isPlayerActive).toBe(false);
  });

  it("a stop from the media session turns every screen inactive", async () => {
    const { a, open, session } = await setup();
    const again = open(ROUTE_A, JUDE);
    await settle();
    session.press("stop");
    await settle();
    expect([a.state.isPlayerActive, again.state.isPlayerActive]).toEqual([false, false]);
  });

  it("a screen that attached does not follow the handler's errors; the one that started does", async () => {
    const { a, open, handler } = await setup();
    const attached = open(ROUTE_A, JUDE);
    await settle();
    const error = new ErrorState("Track Error", "An error has occurred while trying to play audio tack");
    handler().errorStream.next(error);
    expect(attached.state.activePlayerStatus).toBe("imageError");
    expect(a.state).toMatchObject({ activePlayerStatus: "error", errorState: error });

    a.close();
    expect(handler().errorStream.observed).toBe(false);
  });
});

describe("ActivePlayerCubit: end of the playlist", () => {
  interface EndCase {
    readonly name: string;
    readonly startIndex: number;
    readonly loop?: boolean;
    readonly duration?: number;
    /** Where the position lands, before the end. */
    readonly beforeEnd: number;
    readonly handled: boolean;
  }
  const cases: EndCase[] = [
    { name: "the last item within 200 ms of its end", startIndex: 2, beforeEnd: 150, handled: true },
    { name: "the last item exactly 200 ms before its end", startIndex: 2, beforeEnd: 200, handled: true },
    { name: "the last item 201 ms before its end", startIndex: 2, beforeEnd: 201, handled: false },
    { name: "an item that is not the last", startIndex: 1, beforeEnd: 100, handled: false },
    { name: "the last item with loop one", startIndex: 2, loop: true, beforeEnd: 100, handled: false },
    {
      name: "a very short last item, at position zero",
      startIndex: 2,
      duration: 150,
      beforeEnd: 150,
      handled: false,
    },
    {
      name: "a very short last item, past zero",
      startIndex: 2,
      duration: 150,
      beforeEnd: 100,
      handled: true,
    },
  ];

  it.each(cases)(
    "$name: handled $handled",
    async ({ startIndex, loop, duration = 30_000, beforeEnd, handled }) => {
      const { a, engine } = await setup(startIndex, {
        prepareEngine: (fake) => {
          fake.defaultDuration = duration;
        },
      });
      a.setSpeed(2);
      if (loop) a.toggleLoopMode();
      await engine().seek(duration - beforeEnd);
      await settle();
      if (handled) {
        expect(a.state).toMatchObject({
          isPlayerActive: true,
          playing: false,
          currentIndex: 0,
          speed: 1,
        });
        expect(a.position.state).toBe(0);
        expect(engine()).toMatchObject({ playing: false, currentIndex: 0, speed: 1, position: 0 });
      } else {
        expect(a.state).toMatchObject({
          playing: true,
          currentIndex: startIndex,
        });
        expect(a.position.state).toBe(duration - beforeEnd);
        expect(engine().playing).toBe(true);
      }
    },
  );

  it("never fires with an unknown duration", async () => {
    const { a, engine } = await setup(2, {
      prepareEngine: (fake) => {
        fake.defaultDuration = undefined;
      },
    });
    await engine().seek(5000);
    await settle();
    expect(a.state).toMatchObject({ duration: 0, playing: true });
    expect(a.position.state).toBe(5000);
  });

  it("fires once, and again only after playback started anew", async () => {
    const { a, engine } = await setup(0, { tracks: networkTracks("Jude", 1) });
    const pauses = () => engine().calls.filter((call) => call === "pause").length;
    await engine().seek(59_900);
    await settle();
    await engine().seek(59_950);
    await settle();
    expect(pauses()).toBe(1);
    a.play();
    await engine().seek(59_900);
    await settle();
    expect(pauses()).toBe(2);
  });
});

describe("ActivePlayerCubit: operations and equality", () => {
  it("follows the handler when its queue holds a copy of the current item, found by id", async () => {
    const { a, handler } = await setup(1);
    const queue = handler().queue$.value;
    // The handler's queue now holds copies; its current item is still the old object.
    handler().queue$.next(queue.map((item) => item.copyWith({ duration: 1000 })));
    handler().playbackState$.next({ ...handler().playbackState$.value, processingState: "buffering" });
    expect(a.state).toMatchObject({ processingState: "buffering", currentIndex: 1 });
  });

  it("a reading whose current item is not in the queue at all changes nothing", async () => {
    const { a, handler } = await setup(1);
    const before = a.state;
    handler().mediaItem$.next(handler().queue$.value[0]!.copyWith({ id: "http://host/other.mp3" }));
    handler().playbackState$.next({ ...handler().playbackState$.value, processingState: "buffering" });
    expect(a.state).toBe(before);
  });

  it("toggles the loop between off and one, never all", async () => {
    const { a, engine } = await setup();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      a.toggleLoopMode();
      await settle();
      seen.push(`${a.state.loopMode}/${engine().loopMode}`);
    }
    expect(seen).toEqual(["one/one", "off/off", "one/one"]);
  });

  it("an equal state notifies once", async () => {
    const app = playerSetup();
    const inactive = app.open(ROUTE_A, JUDE);
    await settle();
    const picks = recordStates(inactive);
    inactive.selectInactiveTrack(2);
    inactive.selectInactiveTrack(2);
    expect(picks).toHaveLength(1);

    // The handler republishes its playback state on every change; equal readings notify nobody.
    const { a } = await setup();
    const states = recordStates(a);
    a.setSpeed(1.5);
    a.setSpeed(1.5);
    await settle();
    expect(states.map((state) => state.speed)).toEqual([1.5]);
  });

  it("selecting an entry while inactive changes only the picked entry", async () => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    const before = a.state;
    a.selectInactiveTrack(2);
    const undone = a.state.copyWith({
      inactivePlayerIndex: 0,
      currentInactiveMediaItem: before.inactiveQueue[0],
    });
    expect(undone.equals(before)).toBe(true);
    expect(titleOf(a.state.currentInactiveMediaItem)).toBe("Jude - Chapter 3");
    expect(app.engines).toHaveLength(0);
  });

  it.each([
    ["first", 0, { previous: false, next: true }],
    ["middle", 1, { previous: true, next: true }],
    ["last", 2, { previous: true, next: false }],
  ])("skip actions on the %s entry", async (_name, index, enabled) => {
    const { a, engine, handler } = await setup(index);
    expect({
      previous: a.previousTrackAction(a.state) !== undefined,
      next: a.nextTrackAction(a.state) !== undefined,
    }).toEqual(enabled);
    // Asking for an action tells the handler the item's length.
    expect(handler().queue$.value[index]?.duration).toBe(60_000);
    await (a.nextTrackAction(a.state) ?? a.previousTrackAction(a.state))?.();
    expect(engine().currentIndex).toBe(index === 2 ? 1 : index + 1);
  });

  it("seeks within the current item and sets the speed on the handler", async () => {
    const { a, engine } = await setup(1);
    a.seekTo(12_000);
    a.setSpeed(2);
    await settle();
    expect(engine().calls).toEqual(expect.arrayContaining(["seek 12000 in 1", "setSpeed 2"]));
    expect(a.state).toMatchObject({ speed: 2 });
    expect(a.position.state).toBe(12_000);
  });

  it("the skip buttons go back 10 s and on 30 s in the current item, as the lock screen's do", async () => {
    const { a, engine, session } = await setup(1);
    engine().advance(40_000);
    a.rewind();
    await settle();
    expect(engine().position).toBe(30_000);
    a.fastForward();
    await settle();
    expect(engine().position).toBe(60_000);
    session.press("seekbackward");
    await settle();
    expect(engine().position).toBe(50_000);
    expect(engine().currentIndex).toBe(1);
  });

  it.each([
    ["playing", true],
    ["inactive", false],
  ])("a chapter from the grid plays at once (%s screen)", async (_, started) => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    if (started) {
      await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
      await settle();
    }
    await a.playChapter(ROUTE_A, 2);
    await settle();
    expect(app.engine()).toMatchObject({ currentIndex: 2, playing: true });
    expect(setPlaylistCalls(app.engine().calls)).toHaveLength(1);
    expect(a.state).toMatchObject({ isPlayerActive: true, currentIndex: 2 });
  });

  it("close cancels every subscription and leaves the handler playing", async () => {
    const { a, engine, handler, globalPlayer } = await setup();
    a.close();
    handler().queue$.next([]);
    expect(a.state.queue).toHaveLength(3);
    expect(handler().errorStream.observed).toBe(false);
    engine().advance(1000);
    globalPlayer.setActivePlayer(ROUTE_B);
    expect(engine().playing).toBe(true);
    expect(a.position.state).toBe(0);
  });
});

describe("ActivePlayerCubit: covers", () => {
  const picture = Uint8Array.of(0xff, 0xd8, 0xff);
  const withPicture: PictureReader = async () => picture;
  const withoutPicture: PictureReader = async () => undefined;

  it.each([
    ["a remote item", JUDE, withPicture, "imageError", undefined],
    ["a local item with a picture", assetTracks(2), withPicture, "imageChanged", picture],
    ["a local item without a picture", assetTracks(2), withoutPicture, "imageError", undefined],
  ] as const)("%s gives %s", async (_name, tracks, readPicture, status, cover) => {
    const { a, tempFiles } = await setup(0, { tracks: [...tracks], readPicture });
    expect(a.state.activePlayerStatus).toBe(status);
    expect(a.state.coverImage).toEqual(cover);
    expect(tempFiles.files.has("/temp/music.png")).toBe(true);
    expect(tempFiles.files.has("/temp/imageTrack 1.jpg")).toBe(cover !== undefined);
  });

  it("a copy of the current item with a new duration does not read its cover again", async () => {
    const reads: number[] = [];
    const { a, handler } = await setup(0, {
      tracks: assetTracks(2),
      readPicture: async (bytes) => {
        reads.push(bytes.length);
        return picture;
      },
    });
    expect(reads).toHaveLength(1);
    await handler().customAction("updateTrackDuration", { duration: 5000 });
    await settle();
    expect(handler().mediaItem$.value?.duration).toBe(5000);
    expect(reads).toHaveLength(1);
    await handler().skipToNext();
    await settle();
    expect(reads).toHaveLength(2);
    expect(a.state.activePlayerStatus).toBe("imageChanged");
  });

  it("reads one cover at a time, for the item current when its turn comes", async () => {
    const pending: (() => void)[] = [];
    const order: string[] = [];
    const { handler } = await setup(0, {
      tracks: assetTracks(3),
      readPicture: (bytes) => {
        const path = new TextDecoder().decode(bytes);
        order.push(`start ${path}`);
        return new Promise((resolve) =>
          pending.push(() => {
            order.push(`end ${path}`);
            resolve(undefined);
          }),
        );
      },
    });
    await handler().skipToNext();
    await handler().skipToNext();
    await settle();
    while (pending.length > 0) {
      pending.shift()?.();
      await settle();
    }
    // Processing reads the state's current item, so an item that was passed by meanwhile is not read.
    expect(order).toEqual([
      "start audio/1.mp3",
      "end audio/1.mp3",
      "start audio/3.mp3",
      "end audio/3.mp3",
      "start audio/3.mp3",
      "end audio/3.mp3",
    ]);
  });
});

describe("ActivePlayerCubit: what a screen shows of the audio", () => {
  it("a reopened screen shows the speed and loop the audio has, and the first tap on Loop turns it off", async () => {
    const { a, open, engine } = await setup();
    a.setSpeed(1.5);
    a.toggleLoopMode();
    await settle();
    a.close();
    const again = open(ROUTE_A, JUDE);
    await settle();
    expect(again.state).toMatchObject({ isPlayerActive: true, speed: 1.5, loopMode: "one" });
    again.toggleLoopMode();
    await settle();
    expect(engine().loopMode).toBe("off");
    expect(again.state.loopMode).toBe("off");
  });

  it("two presses of Play in one task start one handler", async () => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    await Promise.all([
      a.playOrStart(ROUTE_A, a.state.inactiveQueue),
      a.playOrStart(ROUTE_A, a.state.inactiveQueue),
    ]);
    await settle();
    expect(app.engines).toHaveLength(1);
    expect(a.state).toMatchObject({ isPlayerActive: true, playing: true });
  });

  it("two screens starting at once leave one engine playing", async () => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    const b = app.open(ROUTE_B, MARK);
    await settle();
    await Promise.all([
      a.playOrStart(ROUTE_A, a.state.inactiveQueue),
      b.playOrStart(ROUTE_B, b.state.inactiveQueue),
    ]);
    await settle();
    expect(app.engines.filter((engine) => engine.playing && !engine.disposed)).toHaveLength(1);
  });

  it("Play on a chapter that is not on the server stays on it and names it, every time", async () => {
    const app = playerSetup({ prepareEngine: (engine) => engine.holdLoads() });
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    a.selectInactiveTrack(2);
    const states = recordStates(a);
    const starting = a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    app.engine().failingUris.add(JUDE[2]!.uri);
    app.engine().loadErrors.set(JUDE[2]!.uri, { type: "unsupported-source", httpStatus: 404 });
    app.engine().releaseLoads();
    await starting;
    await settle();
    expect(app.engine()).toMatchObject({ playing: false, currentIndex: 2 });
    expect(a.state).toMatchObject({ playing: false, currentIndex: 2, processingState: "error" });
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    expect(a.state).toMatchObject({ currentIndex: 2, activePlayerStatus: "error" });
    const told = states.filter((state, i) => i > 0 && state.errorState !== states[i - 1]?.errorState);
    expect(told.map((state) => state.errorState.message)).toEqual([
      "Jude - Chapter 3 could not be found on the server.",
      "Jude - Chapter 3 could not be found on the server.",
    ]);
  });

  it("after Stop from the lock screen, its Play starts nothing while every screen shows inactive", async () => {
    const { a, session, engine } = await setup();
    session.press("stop");
    await settle();
    session.press("play");
    await settle();
    expect(engine().playing).toBe(false);
    expect(a.state).toMatchObject({ isPlayerActive: false });
  });

  it("the lock screen shows the length of every chapter, also one reached with no screen open", async () => {
    const { a, session, engine } = await setup();
    expect(session.positionState).toMatchObject({ duration: 60 });
    a.close();
    engine().advance(60_000);
    expect(engine().currentIndex).toBe(1);
    expect(session.positionState).toMatchObject({ duration: 60, position: 0 });
  });
});

describe("ActivePlayerCubit: the shown chapter's start is fetched before Play", () => {
  const chapterUri = (index: number) => JUDE[index]?.uri;

  async function savedAt(chapter: number, position: number) {
    const preferences = new MemoryPreferences();
    const place = { chapter, position, duration: 60_000, speed: 1, savedAt: 1_000_000 };
    await preferences.setString(LISTENING_KEY, recordText({ books: { [ROUTE_A]: place }, last: ROUTE_A }));
    return preferences;
  }

  it("a closed book prepares only its saved chapter, at its saved place, and Play hands it to the engine", async () => {
    const app = playerSetup({ preferences: await savedAt(2, 20_000), clock: new FakeClock(1_000_000) });
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    expect(app.preparing.elements.map((element) => [element.src, element.currentTime])).toEqual([
      [chapterUri(2), 20],
    ]);
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    expect(app.taken).toEqual([app.preparing.elements[0]]);
    expect(app.engine().position).toBe(20_000);
    // Playing, the screen prepares nothing more, and closing it leaves the engine's element alone.
    a.selectInactiveTrack(0);
    a.close();
    expect(app.preparing.elements).toHaveLength(1);
    expect(app.preparing.elements[0]?.released).toBe(false);
  });

  it("another chapter picked, the playlist loaded again or the screen closed lets the preparation go", async () => {
    const app = playerSetup();
    const a = app.open(ROUTE_A, JUDE);
    await settle();
    a.selectInactiveTrack(1);
    expect(app.preparing.live().map((element) => element.src)).toEqual([chapterUri(1)]);
    const reloaded = a.loadTracks(new AudiosListContentSource(JUDE));
    expect(app.preparing.live()).toEqual([]);
    await reloaded;
    // The picked chapter stays picked through the new load, and is fetched anew.
    expect(app.preparing.live().map((element) => element.src)).toEqual([chapterUri(1)]);
    a.close();
    expect(app.preparing.live()).toEqual([]);
    expect(app.preparing.elements).toHaveLength(3);
  });

  it("a screen whose book plays prepares nothing, nor does one that merely gave way to another book", async () => {
    const { a, open, preparing, taken } = await setup(1);
    expect(taken).toHaveLength(1);
    expect(taken[0]?.src).toBe(chapterUri(1));
    const again = open(ROUTE_A, JUDE);
    const b = open(ROUTE_B, MARK);
    await settle();
    const madeSinceStart = () => preparing.elements.slice(2).map((element) => element.src);
    expect(madeSinceStart()).toEqual([MARK[0]?.uri]);
    await b.playOrStart(ROUTE_B, b.state.inactiveQueue);
    await settle();
    // A's screens turned inactive as B started: B's engine still got B's prepared start.
    expect(taken.at(-1)?.src).toBe(MARK[0]?.uri);
    expect([a.state.isPlayerActive, again.state.isPlayerActive]).toEqual([false, false]);
    expect(madeSinceStart()).toEqual([MARK[0]?.uri]);
  });
});
