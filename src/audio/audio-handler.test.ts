/*
 * Drives RegularAudioHandler with a fake engine, clock and network, and checks what it publishes
 * against what it asked the engine to do. `setup` builds the handler and waits for its start-up; a
 * test then presses, fails or advances something and reads the handler's streams, the collected
 * errors and the engine's call log. Two kinds of time are moved separately: engine.advance plays
 * audio, while clock.advance runs the waits between retries.
 */
import { describe, expect, it } from "vitest";
import { AudioEngineError, type AudioEngineErrorType } from "../platform/audio-engine";
import { FakeAudioEngine } from "../platform/audio-engine-fake";
import { FakeClock } from "../platform/clock";
import type { AppLifecycle } from "../platform/lifecycle";
import type { MediaButton, RepeatMode } from "../platform/media-session-handler";
import { MediaItem } from "../platform/media-session-item";
import { FakeNetworkStatus } from "../platform/network-status";
import { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { RegularAudioHandler } from "./audio-handler";
import type { ErrorState } from "./errors";

/**
 * The same number gives an equal id each time, so a test can name a failing source with a fresh
 * chapter(1).id instead of the item in the queue. The title matters too: error messages quote it.
 */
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
  /**
   * Runs before the handler is constructed, so that settings such as load errors and durations are
   * in place for the first load.
   */
  readonly prepare?: (engine: FakeAudioEngine<MediaItem>) => void;
}

/**
 * Configures the engine first, then constructs the handler, then subscribes to errors, and returns
 * once start-up has ended. A test that needs to act during start-up has to build its own handler.
 */
async function setup(options: SetupOptions = {}) {
  const items = options.items ?? [chapter(1), chapter(2), chapter(3)];
  const engine = new FakeAudioEngine<MediaItem>();
  for (const index of options.failing ?? []) engine.failingUris.add(items[index]!.id);
  options.prepare?.(engine);
  const globalPlayer = new GlobalAudioPlayerCubit();
  // Goes up on subscribe and down on unsubscribe, so it shows the observers still attached and
  // returns to zero only if the handler let go of its own.
  let lifecycleObservers = 0;
  const lifecycle: AppLifecycle = {
    subscribe() {
      lifecycleObservers++;
      return () => lifecycleObservers--;
    },
  };
  const clock = new FakeClock();
  const network = new FakeNetworkStatus();
  const handler = new RegularAudioHandler(globalPlayer, options.startIndex ?? 0, items, {
    createEngine: () => engine,
    lifecycle,
    clock,
    network,
  });
  const errors: ErrorState[] = [];
  // Subscribed before start-up is awaited, so an error raised while the playlist is being set is
  // collected as well.
  handler.errorStream.subscribe((error) => errors.push(error));
  await handler.started;
  return {
    handler,
    engine,
    globalPlayer,
    items,
    errors,
    clock,
    network,
    // A function, because a plain property would keep the count as it was when setup returned.
    lifecycleObservers: () => lifecycleObservers,
  };
}

const labels = (handler: RegularAudioHandler) => handler.playbackState$.value.controls.map((c) => c.label);
/**
 * Reads the start index from the second word of each recorded setPlaylist call, so the length of
 * the result tells how often a playlist was set and the values tell where it started.
 */
const setPlaylistStarts = (engine: FakeAudioEngine<MediaItem>) =>
  engine.calls.filter((call) => call.startsWith("setPlaylist")).map((call) => Number(call.split(" ")[1]));

describe("RegularAudioHandler start-up", () => {
  it("publishes the queue, the start item and the notification's playback state", async () => {
    const { handler, items } = await setup({ startIndex: 1 });
    expect(handler.queue$.value).toEqual(items);
    expect(handler.mediaItem$.value).toBe(items[1]);
    // The compact indices point into the controls checked below: 0 is Previous, 1 is Play or Pause
    // and 3 is Next. Stop, at 2, is left out, so reordering the controls means changing these too.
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

  it("keeps a start item that fails as the current one, moves to no other and plays it once it loads", async () => {
    const items = Array.from({ length: 9 }, (_, i) => chapter(i + 1));
    const { handler, engine, errors } = await setup({ items, startIndex: 7, failing: [0, 1, 7] });
    // A single start at 7 shows that the handler neither set the playlist again nor fell back to
    // another chapter, though 0 and 1 could not be loaded either.
    expect(setPlaylistStarts(engine)).toEqual([7]);
    expect(handler.mediaItem$.value).toBe(items[7]);
    // Before Play nothing is retried or reported: the press loads the chapter again.
    expect(errors).toEqual([]);
    // From here on the sources load, so the press of Play below is what brings the chapter back.
    engine.failingUris.clear();
    await handler.play();
    expect(handler.mediaItem$.value).toBe(items[7]);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "ready", playing: true });
  });

  it("publishes a Player Error when an item id is not a URI, and sets nothing on the engine", async () => {
    const { engine, errors } = await setup({
      items: [chapter(1), new MediaItem({ id: "not a uri", title: "?" })],
    });
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ["Player Error", "An error has occurred while trying to set Audios Source..."],
    ]);
    // The first item has a valid id, yet no playlist is set: one bad id stops the whole list, not
    // just its own entry.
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
    // Playlist index 2 stands at place 1 of the shuffled queue 1, 2, 0. Taking the engine's index
    // as a queue place would give items[0] here.
    expect(handler.mediaItem$.value).toBe(items[2]);
    expect(handler.playbackState$.value.shuffleMode).toBe("all");
    // A queue entry maps back to its playlist index.
    await handler.skipToQueueItem(2);
    // Queue place 2 holds playlist index 0, and it is the playlist index that the engine is given.
    expect(engine.calls.at(-1)).toBe("seek 0 in 0");
    expect(handler.mediaItem$.value).toBe(items[0]);
    await handler.customAction("updateTrackDuration", { duration: 1000 });
    // Identity, not equality: the updated item must replace the queue entry as the same object
    // that is published as current.
    expect(handler.queue$.value[2]).toBe(handler.mediaItem$.value);
    expect(handler.queue$.value[2]?.duration).toBe(1000);
  });
});

describe("RegularAudioHandler failures", () => {
  // Index 1 is chapter 2. Listing it in `failing` makes its load fail, and the entry in loadErrors
  // decides with which type and HTTP status.
  const failing = (type: AudioEngineErrorType, httpStatus?: number) => ({
    failing: [1],
    prepare: (engine: FakeAudioEngine<MediaItem>) =>
      engine.loadErrors.set(chapter(2).id, { type, httpStatus }),
  });

  /** Plays chapter 2 of three, whose loads fail as `options` say. */
  async function playFailing(options: ReturnType<typeof failing>) {
    // Playback starts on chapter 1, which loads, so the failure comes from the skip and not from
    // start-up.
    const context = await setup(options);
    await context.handler.play();
    await context.handler.skipToNext();
    return context;
  }

  // Counts play and anything beginning with "seek", which takes in seekToNext and the start of
  // playback. Tests therefore compare the count before and after a step instead of using the
  // total.
  const loads = (engine: FakeAudioEngine<MediaItem>) =>
    engine.calls.filter((call) => call === "play" || call.startsWith("seek")).length;

  // The first two rows differ in error type but expect the same message, so the status decides
  // there. In the third the status is 200 and the decode error decides.
  it.each<[string, ReturnType<typeof failing>, string]>([
    ["a 404", failing("unsupported-source", 404), "Jude - Chapter 2 could not be found on the server."],
    ["a 410", failing("network", 410), "Jude - Chapter 2 could not be found on the server."],
    [
      "a body that is not audio",
      failing("decode", 200),
      "Jude - Chapter 2 could not be played: the file is not audio.",
    ],
  ])("gives up on %s at once, names the chapter and stays on it", async (_case, options, message) => {
    const { handler, engine, errors, clock, items } = await playFailing(options);
    expect(errors.map((e) => e.message)).toEqual([message]);
    // The five retry waits add up to 31 s, so two minutes would bring out a retry that was still
    // scheduled.
    clock.advance(120_000);
    expect(errors).toHaveLength(1);
    expect(handler.mediaItem$.value).toBe(items[1]);
    expect(handler.queue$.value).toEqual(items);
    // Given up, the chapter waits with a still ring and Play; Play tries it again and says so again.
    expect(handler.playbackState$.value).toMatchObject({ processingState: "error", playing: false });
    await handler.play();
    expect(errors.map((e) => e.message)).toEqual([message, message]);
    expect(engine.currentIndex).toBe(1);
  });

  // An unsupported source with a 503 is retried, while the same type with a 404 is given up above:
  // a server error may pass, a missing file is taken as final.
  it.each<[string, ReturnType<typeof failing>]>([
    ["a network error", failing("network")],
    ["a 503", failing("unsupported-source", 503)],
    ["a 500", failing("network", 500)],
    ["a stall", failing("stalled")],
  ])("retries %s after 1, 2, 4, 8 and 16 s, buffering, then says so", async (_case, options) => {
    const { handler, engine, errors, clock } = await playFailing(options);
    // Taken after the first failure, so that the difference at the end holds the retries alone.
    const before = loads(engine);
    for (const delay of [1000, 2000, 4000, 8000, 16_000]) {
      expect(handler.playbackState$.value).toMatchObject({ processingState: "buffering", playing: true });
      expect(handler.playbackState$.value.controls[1]?.label).toBe("Pause");
      // Stops one millisecond short of the wait. The last millisecond must then bring exactly one
      // load, so a retry that came early or late would fail the count.
      clock.advance(delay - 1);
      const attempts = loads(engine);
      clock.advance(1);
      expect(loads(engine)).toBe(attempts + 1);
    }
    expect(loads(engine) - before).toBe(5);
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ["Network error", "Jude - Chapter 2 could not be loaded. Check the connection and try again."],
    ]);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "error", playing: false });
    expect(engine.currentIndex).toBe(1);
  });

  it("resumes at the position it stopped once a retry loads, and starts counting anew after progress", async () => {
    const { handler, engine, errors, clock } = await setup();
    await handler.play();
    engine.advance(30_000);
    // The source is made to fail before the engine reports its failure, so the retry after 1 s
    // fails too and the one 2 s later is the first to load.
    engine.failingUris.add(chapter(1).id);
    engine.loadErrors.set(chapter(1).id, { type: "network" });
    engine.fail();
    clock.advance(1000);
    engine.failingUris.clear();
    clock.advance(2000);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "ready", playing: true });
    expect(engine.position).toBe(30_000);
    // Five seconds of playback are the progress that resets the count; loading again is not what
    // this test relies on.
    engine.advance(5000);
    // The next failure waits 1 s again, not 4.
    engine.fail();
    const attempts = loads(engine);
    clock.advance(1000);
    expect(loads(engine)).toBe(attempts + 1);
    // Neither failure used up its five retries, so the listener is told nothing.
    expect(errors).toEqual([]);
  });

  it("offline, says the chapter is not on the phone, waits without spending tries and plays when back online", async () => {
    const { handler, engine, errors, clock, network, items } = await setup({ failing: [1] });
    network.goOffline();
    await handler.play();
    await handler.skipToNext();
    expect(errors.map((e) => e.message)).toEqual([
      "Jude - Chapter 2 is not on this phone, and the phone is offline. It plays when the network is back.",
    ]);
    // Ten minutes is far beyond the 31 s of retries. Still buffering, with one error, means that
    // no tries were spent while offline.
    clock.advance(600_000);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "buffering", playing: true });
    expect(handler.mediaItem$.value).toBe(items[1]);
    engine.failingUris.clear();
    network.goOnline();
    // Nothing is awaited or advanced after goOnline, so the handler has to load and publish from
    // within the network's callback.
    expect(handler.playbackState$.value).toMatchObject({ processingState: "ready", playing: true });
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it("tries again when the browser comes back online after it gave up on the network", async () => {
    const { handler, engine, clock, network } = await playFailing(failing("network"));
    // One minute outlasts the 31 s of waits, so the handler has already given up when the network
    // returns.
    clock.advance(60_000);
    expect(handler.playbackState$.value.playing).toBe(false);
    engine.failingUris.clear();
    network.goOnline();
    expect(handler.playbackState$.value).toMatchObject({ processingState: "ready", playing: true });
    expect(engine.currentIndex).toBe(1);
  });

  // The number is the index expected after the press, starting from 1: Pause stays, Next goes to 2
  // and Previous to 0. The flag says whether playback goes on there.
  it.each<[string, (handler: RegularAudioHandler) => Promise<void>, number, boolean]>([
    ["Pause", (handler) => handler.pause(), 1, false],
    ["Next", (handler) => handler.skipToNext(), 2, true],
    ["Previous", (handler) => handler.skipToPrevious(), 0, true],
  ])("%s while retrying ends the retries", async (_case, press, index, playing) => {
    const { handler, engine, clock, network } = await playFailing(failing("network"));
    await press(handler);
    expect(engine.currentIndex).toBe(index);
    expect(handler.playbackState$.value.playing).toBe(playing);
    // Counted after the press, so its own engine calls are left out. Neither the old retry timer
    // nor the network's return may add one.
    const calls = engine.calls.length;
    clock.advance(120_000);
    network.goOnline();
    expect(engine.calls.length).toBe(calls);
    // The listener has to be removed as well as the timer, or coming back online later would start
    // a load for a chapter the user has left.
    expect(network.listenerCount).toBe(0);
  });

  it("leaves the queue whole whatever handleError is sent", async () => {
    const { handler, engine, items } = await playFailing(failing("unsupported-source", 404));
    // The chapter has already been given up after its 404 when this error arrives, and still no
    // entry is dropped and the position does not move.
    await handler.customAction("handleError", { error: new AudioEngineError("network", "gone", 1) });
    expect(handler.queue$.value).toEqual(items);
    expect(engine.playlist).toHaveLength(3);
    expect(engine.currentIndex).toBe(1);
  });
});

describe("RegularAudioHandler custom actions", () => {
  // The duration reaches the handler untyped, so text of whole digits is accepted, while a
  // fraction or a word is ignored. chapter() sets no duration, so an ignored value leaves
  // undefined.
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
    // 185000 ms are 185 s: 185 / 60 rounded down gives 3 and the remainder 5 is padded to "05".
    const seconds = (handler.mediaItem$.value?.duration ?? 0) / 1000;
    expect(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`).toBe("3:05");
  });

  it("loadBackgroundImage puts the parsed path on the current entry", async () => {
    const { handler, items } = await setup({ startIndex: 2 });
    await handler.customAction("loadBackgroundImage", { path: "file:////temp/imageJude - Chapter 3.jpg" });
    const current = handler.mediaItem$.value;
    // Parsing encodes the spaces as %20 and keeps the slashes as they were.
    expect(current?.artUri).toBe("file:////temp/imageJude%20-%20Chapter%203.jpg");
    expect(handler.queue$.value.map((item) => item.id)).toEqual(items.map((item) => item.id));
    expect(handler.queue$.value[2]).toBe(current);
    // Entries other than the current one stay the same objects.
    expect(handler.queue$.value[0]).toBe(items[0]);
  });

  it("loadBackgroundImage before the engine has a current index changes nothing", async () => {
    const engine = new FakeAudioEngine<MediaItem>();
    // Held loads leave the engine without a current index. setup() would not do here, because it
    // waits for a start-up that cannot end until the loads are released.
    engine.holdLoads();
    const items = [chapter(1)];
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, items, {
      createEngine: () => engine,
      lifecycle: { subscribe: () => () => {} },
      clock: new FakeClock(),
      network: new FakeNetworkStatus(),
    });
    await handler.customAction("loadBackgroundImage", { path: "file:////temp/music.png" });
    // The queue is still the very array that was passed in, so no entry was replaced.
    expect(handler.queue$.value).toBe(items);
    expect(handler.mediaItem$.value).toBeUndefined();
    engine.releaseLoads();
    await handler.started;
    // The image request is dropped, not kept for later: the item published after start-up carries
    // no art.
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
    // A failure after dispose would still reach `errors` if the handler had kept its subscription
    // to the engine.
    engine.fail();
    expect(errors).toEqual([]);
  });

  it("does nothing for an unknown action", async () => {
    const { handler, engine } = await setup();
    // Emptied in place, so the engine goes on recording into the same array and start-up calls do
    // not count.
    engine.calls.length = 0;
    // The payload would be valid for updateTrackDuration, so only the unknown name can make the
    // handler ignore it.
    await handler.customAction("rewindTape", { duration: 1 });
    expect(engine.calls).toEqual([]);
  });
});

describe("RegularAudioHandler operations", () => {
  // Columns are operation, start, length and target in milliseconds. Targets are held within the
  // item: 4000 - 10000 becomes 0 and 40000 + 30000 becomes 60000, while 25000 - 10000 gives 15000
  // and 20000 + 30000 gives 50000. Without a length the upper limit counts as 0.
  it.each<[string, "rewind" | "fastForward", number, number | undefined, number]>([
    ["rewind at 4 s goes to the start", "rewind", 4_000, 60_000, 0],
    ["rewind at 25 s goes back 10 s", "rewind", 25_000, 60_000, 15_000],
    ["fast forward 20 s before the end goes to the end", "fastForward", 40_000, 60_000, 60_000],
    ["fast forward at 20 s goes on 30 s", "fastForward", 20_000, 60_000, 50_000],
    ["fast forward with an unknown length stays at the start", "fastForward", 20_000, undefined, 0],
  ])("%s", async (_case, operation, from, duration, target) => {
    const { handler, engine } = await setup({
      prepare: (e) => {
        e.defaultDuration = duration;
      },
    });
    await engine.seek(from);
    await handler[operation]();
    // The engine.seek above is recorded too, so only the last call belongs to the operation.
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
      // The order matters: playback is paused only if it was running, then the position returns to
      // zero, and the engine is stopped last.
      expect(engine.calls).toEqual([...(playing ? ["pause"] : []), "seek 0", "stop"]);
      expect(engine.position).toBe(0);
      expect(handler.playbackState$.value.processingState).toBe("idle");
      // Stopping is not disposing: the engine is kept and only the "dispose" action releases it.
      expect(engine.disposed).toBe(false);
    },
  );

  // With three items the valid places are 0 to 2, so 3 is the first one past the end. Outside that
  // range the engine is not called at all.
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
    // "group" is published as "all", in line with the loop mode the engine was given.
    expect(handler.playbackState$.value.repeatMode).toBe(mode === "group" ? "all" : mode);
  });

  // Item 1 of three has a neighbour on both sides. The media button toggles by the playing state,
  // while next and previous only skip: neither adds a play or pause call.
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
    // The last four calls leave out those of start-up. The items go from 2 back to 1 and on to 2
    // again.
    expect(engine.calls.slice(-4)).toEqual(["seek 5000 in 2", "seekToPrevious", "seekToNext", "setSpeed 2"]);
    expect(handler.playbackState$.value.speed).toBe(2);
  });

  it("moves to the next item at the end of one and completes after the last", async () => {
    const { handler, engine, items } = await setup({ startIndex: 1 });
    await handler.play();
    // Sixty seconds is the length of an item here, so this reaches the end of item 1 and the
    // handler goes on to item 2, still playing. The next sixty end the last item, and with no
    // repeat mode set playback completes.
    engine.advance(60_000);
    expect(handler.mediaItem$.value).toBe(items[2]);
    expect(handler.playbackState$.value.playing).toBe(true);
    engine.advance(60_000);
    expect(handler.playbackState$.value).toMatchObject({ processingState: "completed", playing: false });
  });
});
