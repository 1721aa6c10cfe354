import { describe, expect, it } from "vitest";
import { AudioEngineError } from "../platform/audio-engine";
import { FakeAudioEngine } from "../platform/audio-engine-fake";
import type { AppLifecycle } from "../platform/lifecycle";
import type { MediaButton, RepeatMode } from "../platform/media-session-handler";
import { MediaItem } from "../platform/media-session-item";
import { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { RegularAudioHandler } from "./audio-handler";
import { type ErrorState, NetworkSocketError } from "./errors";

const chapter = (n: number) =>
  new MediaItem({
    id: `http://host/audio/jude/${n}.mp3`,
    title: `Jude - Chapter ${n}`,
    album: "",
    playable: true,
  });

interface SetupOptions {
  readonly items?: readonly MediaItem[];
  readonly startIndex?: number;
  /** Indices of items whose source cannot be loaded. */
  readonly failing?: readonly number[];
  readonly prepare?: (engine: FakeAudioEngine<MediaItem>) => void;
}

async function setup(options: SetupOptions = {}) {
  const items = options.items ?? [chapter(1), chapter(2), chapter(3)];
  const engine = new FakeAudioEngine<MediaItem>();
  for (const index of options.failing ?? []) engine.failingUris.add(items[index]!.id);
  options.prepare?.(engine);
  const globalPlayer = new GlobalAudioPlayerCubit();
  let lifecycleObservers = 0;
  const lifecycle: AppLifecycle = {
    subscribe() {
      lifecycleObservers++;
      return () => lifecycleObservers--;
    },
  };
  const handler = new RegularAudioHandler(globalPlayer, options.startIndex ?? 0, items, {
    createEngine: () => engine,
    lifecycle,
  });
  const errors: ErrorState[] = [];
  handler.errorStream.subscribe((error) => errors.push(error));
  await handler.started;
  return { handler, engine, globalPlayer, items, errors, lifecycleObservers: () => lifecycleObservers };
}

const labels = (handler: RegularAudioHandler) => handler.playbackState$.value.controls.map((c) => c.label);
const setPlaylistStarts = (engine: FakeAudioEngine<MediaItem>) =>
  engine.calls.filter((call) => call.startsWith("setPlaylist")).map((call) => Number(call.split(" ")[1]));

describe("RegularAudioHandler start-up", () => {
  it("publishes the queue, the start item and the notification's playback state", async () => {
    const { handler, items } = await setup({ startIndex: 1 });
    expect(handler.queue$.value).toEqual(items);
    expect(handler.mediaItem$.value).toBe(items[1]);
    expect(handler.playbackState$.value).toMatchObject({
      processingState: "ready",
      playing: false,
      systemActions: ["seek"],
      compactActionIndices: [0, 1, 3],
      queueIndex: 1,
      repeatMode: "none",
      shuffleMode: "none",
      speed: 1,
    });
    expect(labels(handler)).toEqual(["Previous", "Play", "Stop", "Next"]);
  });

  it("shows Pause while the engine plays and Play again after pausing", async () => {
    const { handler } = await setup();
    await handler.play();
    expect(labels(handler)).toEqual(["Previous", "Pause", "Stop", "Next"]);
    expect(handler.playbackState$.value.playing).toBe(true);
    await handler.pause();
    expect(labels(handler)[1]).toBe("Play");
  });

  it.each<[string, number, number, readonly number[], readonly number[], number | undefined]>([
    ["a start item that fails starts at item 0", 3, 2, [2], [2, 0], 0],
    ["item 0 failing too moves on to item 1", 3, 2, [0, 2], [2, 0, 1], 1],
    ["retries stop at the end of a short playlist", 2, 1, [0, 1], [1, 0, 1], undefined],
    [
      "at most start indices 0 to 5 are retried",
      9,
      7,
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      [7, 0, 1, 2, 3, 4, 5],
      undefined,
    ],
  ])(
    "%s, and says the chapter asked for did not load",
    async (_case, length, startIndex, failing, starts, playingIndex) => {
      const items = Array.from({ length }, (_, i) => chapter(i + 1));
      const { handler, engine, errors } = await setup({ items, startIndex, failing });
      expect(setPlaylistStarts(engine)).toEqual(starts);
      if (playingIndex === undefined) {
        expect(handler.playbackState$.value.processingState).toBe("idle");
      } else {
        expect(handler.mediaItem$.value).toBe(items[playingIndex]);
      }
      expect(errors.map((error) => error.title)).toEqual(["Track Error"]);
    },
  );

  it("publishes a Player Error when an item id is not a URI, and sets nothing on the engine", async () => {
    const { engine, errors } = await setup({
      items: [chapter(1), new MediaItem({ id: "not a uri", title: "?" })],
    });
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ["Player Error", "An error has occurred while trying to set Audios Source..."],
    ]);
    expect(setPlaylistStarts(engine)).toEqual([]);
  });

  it("keeps the queue, the current item and queue skips in shuffle order", async () => {
    const { handler, engine, items } = await setup();
    // Draws that shuffle 0,1,2 into 1,2,0.
    const draws = [0.1, 0.1];
    engine.random = () => draws.shift() ?? 0;
    await handler.setShuffleMode("all");
    expect(engine.shuffleIndices).toEqual([1, 2, 0]);
    expect(handler.queue$.value).toEqual([items[1], items[2], items[0]]);
    // The current item is the one the engine plays, found at its place in the shuffled queue.
    await engine.seek(0, 2);
    expect(handler.mediaItem$.value).toBe(items[2]);
    expect(handler.playbackState$.value.shuffleMode).toBe("all");
    // A queue entry maps back to its playlist index.
    await handler.skipToQueueItem(2);
    expect(engine.calls.at(-1)).toBe("seek 0 in 0");
    expect(handler.mediaItem$.value).toBe(items[0]);
    await handler.customAction("updateTrackDuration", { duration: 1000 });
    expect(handler.queue$.value[2]).toBe(handler.mediaItem$.value);
    expect(handler.queue$.value[2]?.duration).toBe(1000);
  });
});

describe("RegularAudioHandler errors", () => {
  const trackError = ["Track Error", "An error has occurred while trying to play audio tack"];

  it("reports two engine errors in a row as one Track Error", async () => {
    const { engine, errors } = await setup();
    engine.fail();
    engine.fail();
    expect(errors.map((e) => [e.title, e.message])).toEqual([trackError]);
  });

  it.each([
    ["an engine error", new AudioEngineError("network", "gone", 1)],
    ["a socket error", new NetworkSocketError("reset")],
    ["a platform error", new DOMException("decode", "EncodingError")],
  ])(
    "handleError with %s drops the current item, goes back to item 0 and re-arms the report",
    async (_case, error) => {
      const { handler, engine, errors, items } = await setup();
      await handler.play();
      await handler.skipToNext();
      engine.fail();
      engine.calls.length = 0;
      await handler.customAction("handleError", { error });

      expect(handler.queue$.value).toEqual([items[0], items[2]]);
      expect(engine.playlist.map((source) => source.tag)).toEqual([items[0], items[2]]);
      expect(handler.playlist.map((source) => source.tag)).toEqual([items[0], items[2]]);
      expect(engine.calls).toEqual(["removeAt 1", "pause", "seek 0 in 0"]);
      expect(handler.mediaItem$.value).toBe(items[0]);

      engine.fail();
      expect(errors).toHaveLength(2);
    },
  );

  it("handleError with shuffle on drops the entry of the item that failed", async () => {
    const { handler, engine, items } = await setup();
    const draws = [0.1, 0.1];
    engine.random = () => draws.shift() ?? 0;
    await handler.setShuffleMode("all");
    await engine.seek(0, 2);
    await handler.customAction("handleError", { error: new AudioEngineError("network", "gone", 2) });
    expect(handler.queue$.value).toEqual([items[1], items[0]]);
  });

  it("ignores handleError with an ErrorState, as the player screen sends it", async () => {
    const { handler, engine, errors } = await setup();
    engine.fail();
    await handler.customAction("handleError", { error: errors[0] });
    expect(handler.queue$.value).toHaveLength(3);
    engine.fail();
    expect(errors).toHaveLength(1);
  });
});

describe("RegularAudioHandler custom actions", () => {
  it.each<[string, unknown, number | undefined]>([
    ["185000 milliseconds", 185_000, 185_000],
    ["the same as text", "185000", 185_000],
    ["a fraction", 185_000.5, undefined],
    ["a word", "long", undefined],
    ["nothing", undefined, undefined],
  ])("updateTrackDuration with %s", async (_case, duration, expected) => {
    const { handler } = await setup({ startIndex: 1 });
    await handler.customAction("updateTrackDuration", { duration });
    expect(handler.mediaItem$.value?.duration).toBe(expected);
    expect(handler.queue$.value[1]?.duration).toBe(expected);
    if (expected !== undefined) expect(handler.queue$.value[1]).toBe(handler.mediaItem$.value);
  });

  it("sets 3:05 from 185000 milliseconds", async () => {
    const { handler } = await setup();
    await handler.customAction("updateTrackDuration", { duration: 185_000 });
    const seconds = (handler.mediaItem$.value?.duration ?? 0) / 1000;
    expect(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`).toBe("3:05");
  });

  it("loadBackgroundImage puts the parsed path on the current entry", async () => {
    const { handler, items } = await setup({ startIndex: 2 });
    await handler.customAction("loadBackgroundImage", { path: "file:////temp/imageJude - Chapter 3.jpg" });
    const current = handler.mediaItem$.value;
    expect(current?.artUri).toBe("file:////temp/imageJude%20-%20Chapter%203.jpg");
    expect(handler.queue$.value.map((item) => item.id)).toEqual(items.map((item) => item.id));
    expect(handler.queue$.value[2]).toBe(current);
    expect(handler.queue$.value[0]).toBe(items[0]);
  });

  it("loadBackgroundImage before the engine has a current index changes nothing", async () => {
    const engine = new FakeAudioEngine<MediaItem>();
    engine.holdLoads();
    const items = [chapter(1)];
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, items, {
      createEngine: () => engine,
      lifecycle: { subscribe: () => () => {} },
    });
    await handler.customAction("loadBackgroundImage", { path: "file:////temp/music.png" });
    expect(handler.queue$.value).toBe(items);
    expect(handler.mediaItem$.value).toBeUndefined();
    engine.releaseLoads();
    await handler.started;
    expect(handler.mediaItem$.value?.artUri).toBeUndefined();
  });

  it("dispose releases the engine, ends the subscriptions and the lifecycle observer, and publishes idle", async () => {
    const { handler, engine, errors, lifecycleObservers } = await setup();
    await handler.play();
    expect(lifecycleObservers()).toBe(1);
    await handler.customAction("dispose");
    expect(engine.disposed).toBe(true);
    expect(lifecycleObservers()).toBe(0);
    expect(handler.playbackState$.value.processingState).toBe("idle");
    engine.fail();
    expect(errors).toEqual([]);
  });

  it("does nothing for an unknown action", async () => {
    const { handler, engine } = await setup();
    engine.calls.length = 0;
    await handler.customAction("rewindTape", { duration: 1 });
    expect(engine.calls).toEqual([]);
  });
});

describe("RegularAudioHandler operations", () => {
  it.each<[string, "rewind" | "fastForward", number, number | undefined, number]>([
    ["rewind at 4 s goes to the start", "rewind", 4_000, 60_000, 0],
    ["rewind at 25 s goes back 10 s", "rewind", 25_000, 60_000, 15_000],
    ["fast forward 5 s before the end goes to the end", "fastForward", 55_000, 60_000, 60_000],
    ["fast forward at 20 s goes on 10 s", "fastForward", 20_000, 60_000, 30_000],
    ["fast forward with an unknown length stays at the start", "fastForward", 20_000, undefined, 0],
  ])("%s", async (_case, operation, from, duration, target) => {
    const { handler, engine } = await setup({
      prepare: (e) => {
        e.defaultDuration = duration;
      },
    });
    await engine.seek(from);
    await handler[operation]();
    expect(engine.calls.at(-1)).toBe(`seek ${target}`);
    expect(engine.position).toBe(target);
  });

  it.each([true, false])(
    "stop records stopped, leaves the engine stopped at zero and publishes idle (playing: %s)",
    async (playing) => {
      const { handler, engine, globalPlayer } = await setup();
      globalPlayer.setActivePlayer("/audio_player_1625384607_dfc9a9b2ae");
      if (playing) await handler.play();
      engine.advance(12_000);
      engine.calls.length = 0;
      await handler.stop();
      expect(globalPlayer.state.activePlayerRoute).toBe("stopped");
      // No player screen's route equals "stopped", so each of them turns inactive.
      for (const route of ["/audio_player_1625384607_dfc9a9b2ae", "/audio_player_1625384608_0123456789"]) {
        expect(globalPlayer.state.activePlayerRoute === route).toBe(false);
      }
      expect(engine.calls).toEqual([...(playing ? ["pause"] : []), "seek 0", "stop"]);
      expect(engine.position).toBe(0);
      expect(handler.playbackState$.value.processingState).toBe("idle");
      expect(engine.disposed).toBe(false);
    },
  );

  it.each<[string, number, string[]]>([
    ["a valid entry", 2, ["seek 0 in 2"]],
    ["a negative index", -1, []],
    ["an index past the queue", 3, []],
  ])("skipToQueueItem with %s", async (_case, index, calls) => {
    const { handler, engine } = await setup();
    engine.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(calls);
  });

  it.each<[RepeatMode, string]>([
    ["none", "off"],
    ["one", "one"],
    ["all", "all"],
    ["group", "all"],
  ])("repeat mode %s sets loop %s", async (mode, loop) => {
    const { handler, engine } = await setup();
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState$.value.repeatMode).toBe(mode === "group" ? "all" : mode);
  });

  it.each<[string, MediaButton, boolean, string]>([
    ["media button while playing", "media", true, "pause"],
    ["media button while paused", "media", false, "play"],
    ["next button", "next", false, "seekToNext"],
    ["previous button", "previous", true, "seekToPrevious"],
  ])("%s", async (_case, button, playing, call) => {
    const { handler, engine } = await setup({ startIndex: 1 });
    if (playing) await handler.play();
    engine.calls.length = 0;
    await handler.click(button);
    expect(engine.calls).toEqual([call]);
  });

  it("passes seek, skips and speed to the engine", async () => {
    const { handler, engine, items } = await setup();
    await handler.seek(5_000, 2);
    expect(handler.mediaItem$.value).toBe(items[2]);
    await handler.skipToPrevious();
    expect(handler.mediaItem$.value).toBe(items[1]);
    await handler.skipToNext();
    await handler.setSpeed(2);
    expect(engine.calls.slice(-4)).toEqual(["seek 5000 in 2", "seekToPrevious", "seekToNext", "setSpeed 2"]);
    expect(handler.playbackState$.value.speed).toBe(2);
  });

  it("moves to the next item at the end of one and completes after the last", async () => {
    const { handler, engine, items } = await setup({ startIndex: 1 });
    await handler.play();
    engine.advance(60_000);
    expect(handler.mediaItem$.value).toBe(items[2]);
    expect(handler.playbackState$.value.playing).toBe(true);
    engine.advance(60_000);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "completed", playing: false });
  });
});
