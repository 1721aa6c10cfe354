import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { MemoryPreferences, type PreferenceStore } from "../platform/preferences";
import type { AudioPlayerCubit } from "../player/active-player-cubit";
import {
  networkTracks,
  type PlayerSetupOptions,
  playerSetup,
  ROUTE_A,
  ROUTE_B,
  settle,
} from "../player/test-fixtures";
import { FADE_MS, LISTENING_KEY } from "./listening-session";
import { parseListeningRecord } from "./saved-places";

const GENESIS = networkTracks("Genesis", 4);
const JUDE = networkTracks("Jude", 1);
const MINUTE = 60_000;

type App = ReturnType<typeof playerSetup>;

/** Opens the book's screen, picks `chapter` and presses Play. */
async function play(app: App, route = ROUTE_A, chapter = 0, tracks = GENESIS): Promise<AudioPlayerCubit> {
  const screen = app.open(route, tracks);
  await settle();
  if (chapter !== screen.state.inactivePlayerIndex) screen.selectInactiveTrack(chapter);
  await screen.playOrStart(route, screen.state.inactiveQueue);
  await settle();
  return screen;
}

/** Playback and the session's clock move on together. */
function listen(app: App, ms: number): void {
  for (let left = ms; left > 0; left -= 250) {
    app.clock.advance(Math.min(250, left));
    app.engine().advance(Math.min(250, left));
  }
}

async function saved(preferences: PreferenceStore) {
  return parseListeningRecord(await preferences.getString(LISTENING_KEY));
}

/** The app started again on the same device, `later` ms after the first one's clock. */
function relaunch(first: App, later = 0, options: PlayerSetupOptions = {}): App {
  return playerSetup({
    preferences: first.preferences,
    clock: new FakeClock(first.clock.now() + later),
    ...options,
  });
}

describe("ListeningSession: the place kept", () => {
  it("a relaunch opens the book at its saved chapter and position, and Play resumes there", async () => {
    const first = playerSetup();
    const screen = await play(first, ROUTE_A, 2);
    listen(first, 10_000);
    first.lifecycle.emit("paused");
    await settle();
    expect((await saved(first.preferences)).books[ROUTE_A]).toMatchObject({
      chapter: 2,
      position: 10_000,
      duration: MINUTE,
    });
    screen.close();

    const second = relaunch(first, 1_000);
    const reopened = second.open(ROUTE_A, GENESIS);
    await settle();
    expect(reopened.state).toMatchObject({
      isPlayerActive: false,
      inactivePlayerIndex: 2,
      inactivePosition: 10_000,
      inactiveDuration: MINUTE,
    });
    expect(reopened.state.currentInactiveMediaItem?.title).toBe("Genesis - Chapter 3");
    await reopened.playOrStart(ROUTE_A, reopened.state.inactiveQueue);
    await settle();
    expect(second.engine().calls).toContain("setPlaylist 2 at 10000");
    expect(reopened.state).toMatchObject({ playing: true, currentIndex: 2 });
    expect(reopened.position.state).toBe(10_000);
  });

  it.each([
    ["after a short rest", 4 * MINUTE, "setPlaylist 2 at 30000"],
    ["a few seconds earlier after a long rest", 6 * MINUTE, "setPlaylist 2 at 25000"],
  ])("resumes %s", async (_name, rest, start) => {
    const first = playerSetup();
    await play(first, ROUTE_A, 2);
    listen(first, 30_000);
    first.lifecycle.emit("paused");
    const second = relaunch(first, rest);
    await play(second, ROUTE_A, 2);
    expect(second.engine().calls).toContain(start);
  });

  it("a pause of more than a few minutes in a running app steps back on Play", async () => {
    const app = playerSetup();
    const screen = await play(app);
    listen(app, 20_000);
    screen.pausePlayer();
    await settle();
    app.clock.advance(6 * MINUTE);
    await screen.playOrStart(ROUTE_A, screen.state.inactiveQueue);
    await settle();
    expect(app.engine().calls.slice(-2)).toEqual(["seek 15000", "play"]);
  });

  it("another chapter picked than the saved one starts at its beginning", async () => {
    const first = playerSetup();
    await play(first, ROUTE_A, 2);
    listen(first, 10_000);
    first.lifecycle.emit("paused");
    const second = relaunch(first);
    const screen = second.open(ROUTE_A, GENESIS);
    await settle();
    screen.selectInactiveTrack(1);
    expect(screen.state).toMatchObject({ inactivePosition: 0, inactiveDuration: 0 });
    await screen.playOrStart(ROUTE_A, screen.state.inactiveQueue);
    await settle();
    expect(second.engine().calls).toContain("setPlaylist 1");
  });

  it("writes while playing at most every few seconds, and at once on pause, seek and chapter change", async () => {
    const writes: string[] = [];
    const preferences = new MemoryPreferences();
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      writes.push(String(parseListeningRecord(value).books[ROUTE_A]?.position));
      await setString(key, value);
    };
    const app = playerSetup({ preferences });
    const screen = await play(app);
    await settle();
    writes.length = 0;
    listen(app, 12_000);
    await settle();
    expect(writes).toEqual(["5000", "10000"]);
    screen.seekTo(40_000);
    screen.pausePlayer();
    await settle();
    expect(writes.slice(2)).toEqual(["40000", "40000"]);
    await screen.jumpToQueueItem(1);
    await settle();
    expect(writes.at(-1)).toBe("0");
  });

  it("keeps the speed per book", async () => {
    const app = playerSetup();
    const a = await play(app, ROUTE_A);
    a.setSpeed(1.5);
    await settle();
    const b = await play(app, ROUTE_B, 0, JUDE);
    expect(b.state.speed).toBe(1);
    await a.playOrStart(ROUTE_A, a.state.inactiveQueue);
    await settle();
    expect(app.engine().calls).toContain("setSpeed 1.5");
    expect(a.state.speed).toBe(1.5);
    expect((await saved(app.preferences)).books[ROUTE_B]?.speed).toBe(1);
  });

  it("a book heard to its end with no screen open starts again at chapter 1", async () => {
    const first = playerSetup();
    const screen = await play(first, ROUTE_A, 3);
    screen.close();
    listen(first, MINUTE + 1_000);
    await settle();
    expect(first.engine().processingState).toBe("completed");
    expect((await saved(first.preferences)).books[ROUTE_A]).toMatchObject({ chapter: 0, position: 0 });
    const second = relaunch(first);
    const reopened = second.open(ROUTE_A, GENESIS);
    await settle();
    expect(reopened.state).toMatchObject({ inactivePlayerIndex: 0, inactivePosition: 0 });
  });

  it("a stop keeps the place it had, not the rewind to zero that stopping does", async () => {
    const app = playerSetup();
    await play(app);
    listen(app, 7_000);
    app.session.press("stop");
    await settle();
    expect(app.engine().calls).toContain("seek 0");
    expect((await saved(app.preferences)).books[ROUTE_A]?.position).toBe(7_000);
  });
});

describe("ListeningSession: position ticks", () => {
  it("move only the position holders, and the place is still written every 5 s", async () => {
    const app = playerSetup();
    const screen = await play(app);
    const woken: string[] = [];
    screen.subscribe(() => woken.push("screen"));
    app.listening.subscribe(() => woken.push("session"));
    listen(app, 4_750);
    expect(woken).toEqual([]);
    expect([screen.position.state, app.listening.position.state]).toEqual([4_750, 4_750]);
    listen(app, 250);
    expect(woken).toEqual(["session"]);
    await settle();
    expect((await saved(app.preferences)).books[ROUTE_A]?.position).toBe(5_000);
  });

  it("a seek is written at once, at the position it moved to", async () => {
    const app = playerSetup();
    const screen = await play(app);
    listen(app, 1_000);
    screen.seekTo(40_000);
    await settle();
    expect(app.listening.state.record.books[ROUTE_A]?.position).toBe(40_000);
  });
});

describe("ListeningSession: storage that fails", () => {
  const throwing: PreferenceStore = {
    getString: () => Promise.reject(new Error("storage disabled")),
    getInt: () => Promise.reject(new Error("storage disabled")),
    getBool: () => Promise.reject(new Error("storage disabled")),
    setString: () => Promise.reject(new Error("quota exceeded")),
    setInt: () => Promise.reject(new Error("quota exceeded")),
    setBool: () => Promise.reject(new Error("quota exceeded")),
  };

  it("a store that throws gives a fresh state, and playback goes on", async () => {
    const app = playerSetup({ preferences: throwing });
    const screen = await play(app);
    expect(screen.state).toMatchObject({ tracksStatus: "tracksLoaded", isPlayerActive: true, playing: true });
    listen(app, 6_000);
    screen.pausePlayer();
    await settle();
    expect(app.listening.state.record.books[ROUTE_A]?.position).toBe(6_000);
  });

  it("garbage in the store gives a fresh state and leaves the other stored values alone", async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(LISTENING_KEY, "{not json");
    await preferences.setInt("rateApp_launches", 3);
    const app = playerSetup({ preferences });
    const screen = await play(app, ROUTE_A);
    expect(screen.state).toMatchObject({ currentIndex: 0, playing: true });
    listen(app, 6_000);
    screen.pausePlayer();
    await settle();
    expect((await saved(preferences)).books[ROUTE_A]?.position).toBe(6_000);
    expect(await preferences.getInt("rateApp_launches")).toBe(3);
  });
});

describe("ListeningSession: sleep timer", () => {
  it("keeps counting after the player closes and another book's screen opens, fades, and pauses at zero", async () => {
    const app = playerSetup();
    const screen = await play(app);
    app.listening.startSleepTimer(15_000);
    screen.close();
    const other = app.open(ROUTE_B, JUDE);
    await settle();
    listen(app, 5_000);
    expect(app.listening.state.sleep).toEqual({ mode: "countdown", remaining: 10_000 });
    expect(app.engine().volume).toBe(1);
    listen(app, 5_000);
    expect(app.engine().volume).toBeCloseTo(5_000 / FADE_MS);
    listen(app, 5_000);
    expect(app.engine().volume).toBe(0);
    expect(app.engine().playing).toBe(true);
    listen(app, 1_000);
    await settle();
    expect(app.engine().playing).toBe(false);
    expect(app.listening.state.sleep.mode).toBe("off");
    expect(app.engine().volume).toBe(1);
    expect(other.state.isPlayerActive).toBe(false);
  });

  it("keeps counting when another book starts, and pauses that one at zero", async () => {
    const app = playerSetup();
    await play(app, ROUTE_A);
    app.listening.startSleepTimer(20_000);
    listen(app, 5_000);
    await play(app, ROUTE_B, 0, JUDE);
    expect(app.listening.state.sleep).toEqual({ mode: "countdown", remaining: 15_000 });
    listen(app, 16_000);
    await settle();
    expect(app.engine().playing).toBe(false);
    expect(app.listening.state.route).toBe(ROUTE_B);
  });

  it("a stop cancels it: nothing is left to pause", async () => {
    const app = playerSetup();
    await play(app);
    app.listening.startSleepTimer(20_000);
    app.session.press("stop");
    await settle();
    expect(app.listening.state.sleep.mode).toBe("off");
  });

  it.each([5, 10, 15, 30, 45, 60])("the %i-minute preset pauses after that time", async (minutes) => {
    const app = playerSetup();
    await play(app, ROUTE_A, 0, networkTracks("Long", 200));
    app.listening.startSleepTimer(minutes * MINUTE);
    listen(app, minutes * MINUTE - 1_000);
    expect(app.engine().playing).toBe(true);
    listen(app, 2_000);
    await settle();
    expect(app.engine().playing).toBe(false);
  });

  it("End of chapter pauses at the end of the chapter playing, before the next one plays", async () => {
    const app = playerSetup();
    await play(app, ROUTE_A, 1);
    listen(app, 20_000);
    app.listening.sleepAtEndOfChapter();
    expect(app.listening.state.sleep).toEqual({ mode: "endOfChapter", remaining: 40_000 });
    listen(app, 39_750);
    await settle();
    expect(app.engine()).toMatchObject({ playing: false, currentIndex: 1 });
    expect(app.listening.state.sleep.mode).toBe("off");
  });

  it("cancelling stops the countdown and restores the volume", async () => {
    const app = playerSetup();
    await play(app);
    app.listening.startSleepTimer(5_000);
    listen(app, 2_000);
    expect(app.engine().volume).toBeLessThan(1);
    app.listening.cancelSleepTimer();
    listen(app, 10_000);
    await settle();
    expect(app.engine()).toMatchObject({ playing: true, volume: 1 });
  });
});

describe("ListeningSession: a chapter picked outside its player", () => {
  it("replaces what plays and starts the book at that chapter, an open screen of it following", async () => {
    const app = playerSetup();
    await play(app, ROUTE_B, 0, JUDE);
    app.playlists.set(ROUTE_A, GENESIS);
    const screen = app.open(ROUTE_A, GENESIS);
    await settle();
    await app.listening.playChapter(ROUTE_A, 2);
    await settle();
    expect(app.engine().calls).toContain("setPlaylist 2");
    expect(app.globalPlayer.state.activePlayerRoute).toBe(ROUTE_A);
    expect(screen.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 2 });
  });

  it("starts the saved chapter at its saved position", async () => {
    const first = playerSetup();
    await play(first, ROUTE_A, 2);
    listen(first, 10_000);
    first.lifecycle.emit("paused");
    const second = relaunch(first);
    second.playlists.set(ROUTE_A, GENESIS);
    await second.listening.restored;
    await second.listening.playChapter(ROUTE_A, 2);
    expect(second.engine().calls).toContain("setPlaylist 2 at 10000");
  });
});

describe("ListeningSession: the now-playing bar's button", () => {
  it("pauses and resumes what plays, and after a relaunch starts the last book at its place", async () => {
    const first = playerSetup();
    const screen = await play(first, ROUTE_A, 1);
    screen.close();
    listen(first, 8_000);
    await first.listening.playOrPause();
    expect(first.engine().playing).toBe(false);
    await first.listening.playOrPause();
    expect(first.engine().playing).toBe(true);
    first.lifecycle.emit("paused");

    const second = relaunch(first);
    second.playlists.set(ROUTE_A, GENESIS);
    await second.listening.restored;
    expect(second.listening.state.record.last).toBe(ROUTE_A);
    await second.listening.playOrPause();
    await settle();
    expect(second.engine().calls).toContain("setPlaylist 1 at 8000");
    expect(second.globalPlayer.state.activePlayerRoute).toBe(ROUTE_A);
    expect(second.listening.state).toMatchObject({ route: ROUTE_A, chapter: 1, playing: true });
  });

  it("a screen of that book left open below follows the playback the bar started", async () => {
    const first = playerSetup();
    await play(first, ROUTE_A, 1);
    listen(first, 8_000);
    first.session.press("stop");
    await settle();
    const screen = first.open(ROUTE_A, GENESIS);
    await settle();
    expect(screen.state.isPlayerActive).toBe(false);
    await first.listening.playOrPause();
    await settle();
    listen(first, 2_000);
    expect(screen.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
    });
    expect(screen.position.state).toBe(10_000);
  });
});
