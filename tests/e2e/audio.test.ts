/*
 * Plays audio in a real page and checks playback, the Media Session, cover pictures and streamed
 * sources. The `audio` fixture opens the app on the dashboard, waits for the debug handle on
 * `window.lumora` and gives the test an `AudioDriver`. Its methods run code inside the page; the
 * tests that play something call `start` first, because the other methods rely on the handler and
 * the error list it leaves behind. Since playback goes on by itself, tests poll readings until one
 * fits instead of checking at a fixed moment.
 */
import type { Page } from "@playwright/test";
import type { RegularAudioHandler } from "../../src/audio/audio-handler";
import type { AudioRuntime } from "../../src/audio/audio-runtime";
import { apicFrame, concatBytes, id3v2Tag, PNG_PICTURE, silentMp3 } from "../../src/audio/fixtures/mp3";
import type { SessionAction, SessionActionDetails } from "../../src/platform/media-session";
import type { RepeatMode } from "../../src/platform/media-session-handler";
import type { GlobalAudioPlayerCubit } from "../../src/player/global-audio-player-cubit";
import type { AudioModel } from "../../src/shell/model/activity-models";
import { expect, test } from "./support/fixtures";

/** What `installAudioDebugHandle` puts on `lumora.audio`. */
interface AudioHandle {
  /**
   * Can be undefined, so driver methods that read it with `!` or call into it must come after
   * `start`.
   */
  readonly handler: RegularAudioHandler | undefined;
  readonly runtime: AudioRuntime;
  readonly globalPlayer: GlobalAudioPlayerCubit;
  startPlaylist(route: string, tracks: readonly AudioModel[], startIndex?: number): Promise<void>;
}

/**
 * `start` creates `trackErrors`, and `press` takes its handlers from `mediaActions`. The tests
 * reach these through a cast, which the compiler does not check against the real window.
 */
interface TestWindow {
  lumora: { audio: AudioHandle };
  mediaActions: Partial<Record<SessionAction, (details: SessionActionDetails) => void>>;
  trackErrors: string[];
}

const ROUTE = "/audio_player_1625384607_dfc9a9b2ae";

/**
 * Holds plain values only, because a result has to be serialised on its way out of the page.
 * Positions and durations are in milliseconds.
 */
interface PlayerReading {
  readonly title: string | undefined;
  readonly queueLength: number;
  readonly index: number | undefined;
  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly processingState: string;
  readonly speed: number;
  readonly controls: string[];
  readonly sessionState: string;
  readonly activePlayerRoute: string | undefined;
}

/** Drives background playback through the app's debug handle, as a player screen would. */
class AudioDriver {
  constructor(
    readonly page: Page,
    private readonly contentUrl: string,
  ) {}

  chapter(n: number): string {
    return `${this.contentUrl}/audio/jude/${n}.mp3`;
  }

  get missing(): string {
    return `${this.contentUrl}/nothing.mp3`;
  }

  async start(uris: readonly string[], startIndex = 0): Promise<void> {
    // Titles count places in the playlist, not the file's number: `chapter(3)` in fourth place is
    // called "Jude - Chapter 4".
    const tracks: AudioModel[] = uris.map((uri, i) => ({
      sourceType: "network",
      uri,
      metadata: { trackTitle: `Jude - Chapter ${i + 1}`, trackArtist: "Jude" },
    }));
    await this.page.evaluate(
      async ({ route, tracks, startIndex }) => {
        // This function runs in the page and sees none of the constants out here, so the route and
        // the tracks come in as arguments.
        const w = window as unknown as TestWindow;
        await w.lumora.audio.startPlaylist(route, tracks, startIndex);
        // The subscription comes after the awaited start because there may be no handler earlier;
        // the fresh array drops errors of a previous playlist.
        w.trackErrors = [];
        w.lumora.audio.handler?.errorStream.subscribe((error) => w.trackErrors.push(error.title));
      },
      { route: ROUTE, tracks, startIndex },
    );
  }

  read(): Promise<PlayerReading> {
    return this.page.evaluate(() => {
      // Everything is read in one synchronous step, so the fields of a reading belong to the same
      // moment.
      const audio = (window as unknown as TestWindow).lumora.audio;
      const handler = audio.handler!;
      const state = handler.playbackState$.value;
      return {
        title: handler.mediaItem$.value?.title,
        queueLength: handler.queue$.value.length,
        index: handler.player.currentIndex,
        position: handler.player.position,
        duration: handler.player.duration,
        playing: state.playing,
        processingState: state.processingState,
        speed: state.speed,
        controls: state.controls.map((control) => control.label),
        sessionState: navigator.mediaSession.playbackState,
        activePlayerRoute: audio.globalPlayer.state.activePlayerRoute,
      };
    });
  }

  /** Waits until a reading of the player passes `predicate`, and returns that reading. */
  async waitFor(what: string, predicate: (reading: PlayerReading) => boolean, timeout = 15_000) {
    let last: PlayerReading | undefined;
    // A reading that fails the predicate is what the failure shows as received.
    const check = async () => {
      last = await this.read();
      return predicate(last) || last;
    };
    await expect.poll(check, { message: `waited for ${what}`, timeout }).toBe(true);
    return last!;
  }

  waitForPosition(title: string, ms: number) {
    return this.waitFor(`${title} past ${ms} ms`, (r) => r.title === title && r.playing && r.position > ms);
  }

  /** Calls an operation of the running handler. */
  async call(operation: keyof RegularAudioHandler, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      async ({ operation, args }) => {
        const handler = (window as unknown as TestWindow).lumora.audio.handler as unknown as Record<
          string,
          (...a: unknown[]) => Promise<void>
        >;
        // Called as a member of the handler, so that `this` is kept. The returned promise is
        // awaited, so a rejected operation fails the test.
        await handler[operation]!(...args);
      },
      { operation, args },
    );
  }

  /** Runs a Media Session action handler the way the lock screen would. */
  async press(action: SessionAction, details: SessionActionDetails = {}): Promise<void> {
    // An action without a handler does nothing here; the caller notices through the `waitFor` that
    // follows.
    await this.page.evaluate(
      ({ action, details }) => (window as unknown as TestWindow).mediaActions[action]?.(details),
      { action, details },
    );
  }

  trackErrors(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow).trackErrors);
  }

  sessionMetadata() {
    return this.page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return (
        metadata && {
          title: metadata.title,
          artist: metadata.artist,
          artwork: metadata.artwork.map((a) => a.src),
        }
      );
    });
  }

  /** Puts the end of the current item `msBeforeEnd` ahead. */
  async seekNearEnd(msBeforeEnd: number): Promise<PlayerReading> {
    // The duration can be undefined at first, and the target is computed from it: with 20_000 ms
    // and `msBeforeEnd` 1500 the seek goes to 18_500. The reading returned was taken before the
    // seek.
    const reading = await this.waitFor("a known duration", (r) => r.duration !== undefined);
    await this.call("seek", reading.duration! - msBeforeEnd);
    return reading;
  }
}

// No service worker: the HLS test answers a playlist on the app's origin through page routing, which a
// service worker's own requests would bypass.
test.use({ serviceWorkers: "block", recordMediaActions: true });

const it = test.extend<{ audio: AudioDriver }>({
  audio: async ({ app, page, contentUrl }, use) => {
    // On the dashboard, so that the end of the splash (a navigation) cannot land in the middle of a test.
    await app.start();
    // The debug handle may not be there yet when the dashboard is up, and the driver's calls into
    // the page need it.
    await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).lumora?.audio !== undefined);
    await use(new AudioDriver(page, contentUrl));
  },
});
const { describe } = it;

describe("background playback", () => {
  it("plays a three-chapter playlist and its position advances", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.chapter(2), audio.chapter(3)]);
    const reading = await audio.waitForPosition("Jude - Chapter 1", 1500);
    expect(reading).toMatchObject({
      queueLength: 3,
      index: 0,
      processingState: "ready",
      controls: ["Previous", "Pause", "Stop", "Next"],
      sessionState: "playing",
      activePlayerRoute: ROUTE,
    });
    expect(reading.duration).toBeGreaterThanOrEqual(20_000);
  });

  it("moves to the next and the previous chapter, and seeks", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.chapter(2), audio.chapter(3)]);
    await audio.waitForPosition("Jude - Chapter 1", 300);
    await audio.call("skipToNext");
    await audio.waitForPosition("Jude - Chapter 2", 300);
    await audio.call("skipToPrevious");
    await audio.waitForPosition("Jude - Chapter 1", 300);
    await audio.call("seek", 15_000);
    // The seek goes to 15_000, so passing 15_500 shows that playback runs on from there and not
    // just that the seek landed.
    await audio.waitForPosition("Jude - Chapter 1", 15_500);
  });

  it("plays at speed 2", async ({ audio }) => {
    await audio.start([audio.chapter(1)]);
    await audio.call("setSpeed", 2);
    const reading = await audio.waitForPosition("Jude - Chapter 1", 1000);
    expect(reading.speed).toBe(2);
    // The handler's state tells which speed was set; the element's own `playbackRate` tells
    // whether it reached the audio.
    const rate = await audio.page.evaluate(() => {
      const player = (window as unknown as TestWindow).lumora.audio.handler!.player;
      return (player as unknown as { audio: HTMLAudioElement }).audio.playbackRate;
    });
    expect(rate).toBe(2);
  });

  it("repeats the item with loop one", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.chapter(2)]);
    await audio.waitForPosition("Jude - Chapter 1", 200);
    await audio.call("setRepeatMode", "one" satisfies RepeatMode);
    const { duration } = await audio.seekNearEnd(1500);
    // This wait is needed: the chapter's first seconds also satisfy `position < 3_000`, so the
    // loop could seem proven before the seek took effect. For a duration of 20_000 ms the seek
    // goes to 18_500 and this wait asks for more than 18_000.
    await audio.waitForPosition("Jude - Chapter 1", duration! - 2000);
    const looped = await audio.waitFor("the item to start over", (r) => r.position < 3_000);
    expect(looped).toMatchObject({ title: "Jude - Chapter 1", index: 0, playing: true });
  });

  it("starts the next chapter by itself at the end of one", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.chapter(2)]);
    await audio.waitForPosition("Jude - Chapter 1", 200);
    // Nothing calls `skipToNext` here; the last 1500 ms run out and the next chapter has to follow
    // unasked.
    await audio.seekNearEnd(1500);
    const next = await audio.waitForPosition("Jude - Chapter 2", 300);
    expect(next.index).toBe(1);
  });

  it("names each chapter that answers 404, stays on it, and plays on from Next", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.missing, `${audio.missing}?again`, audio.chapter(3)]);
    await audio.waitForPosition("Jude - Chapter 1", 200);
    await audio.call("skipToNext");
    await audio.waitFor("the failure", (r) => r.index === 1 && r.processingState === "error" && !r.playing);
    expect(await audio.trackErrors()).toEqual(["Track Error"]);
    await audio.call("skipToNext");
    // The index has to be part of the condition, because the state may still be "error" from the
    // first failure.
    await audio.waitFor("the second failure", (r) => r.index === 2 && r.processingState === "error");
    expect(await audio.trackErrors()).toEqual(["Track Error", "Track Error"]);
    await audio.call("skipToNext");
    // The failure left `playing` false, so moving to a good item is followed by an explicit
    // `play`.
    await audio.call("play");
    await audio.waitForPosition("Jude - Chapter 4", 500);
    expect(await audio.trackErrors()).toHaveLength(2);
  });

  it("stays on a start item that cannot load, and says so", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.missing, audio.chapter(3)], 1);
    const failed = await audio.waitFor("the failure", (r) => r.processingState === "error");
    // The failed item keeps its place, index 1 with the title of the second position; playback
    // neither falls back to the first item nor goes on to the third.
    expect(failed).toMatchObject({ title: "Jude - Chapter 2", index: 1, playing: false });
    expect(await audio.trackErrors()).toEqual(["Track Error"]);
  });
});

describe("media session", () => {
  it("shows the current chapter, and its actions drive the handler", async ({ audio }) => {
    await audio.start([audio.chapter(1), audio.chapter(2)]);
    await audio.waitForPosition("Jude - Chapter 1", 200);
    expect(await audio.sessionMetadata()).toEqual({ title: "Jude - Chapter 1", artist: "Jude", artwork: [] });

    await audio.press("nexttrack");
    await audio.waitForPosition("Jude - Chapter 2", 200);
    expect((await audio.sessionMetadata())?.title).toBe("Jude - Chapter 2");

    await audio.press("pause");
    const paused = await audio.waitFor("a pause", (r) => !r.playing);
    expect(paused).toMatchObject({ sessionState: "paused", controls: ["Previous", "Play", "Stop", "Next"] });
    await audio.press("play");
    await audio.waitFor("playing again", (r) => r.playing && r.sessionState === "playing");

    // Media Session times are in seconds and the readings in milliseconds, so 12 becomes 12_000.
    await audio.press("seekto", { seekTime: 12 });
    await audio.waitForPosition("Jude - Chapter 2", 12_000);
    await audio.press("seekbackward");
    // The position was past 12_000 just before, so a value under 6_000 shows a jump back of more
    // than 6 seconds.
    await audio.waitFor("a rewind", (r) => r.position < 6_000);
    await audio.press("previoustrack");
    await audio.waitForPosition("Jude - Chapter 1", 200);

    await audio.press("stop");
    const stopped = await audio.waitFor("the stop", (r) => r.processingState === "idle");
    expect(stopped).toMatchObject({
      activePlayerRoute: "stopped",
      playing: false,
      position: 0,
      sessionState: "none",
    });
  });

  it("shows a temporary picture as the artwork", async ({ audio }) => {
    await audio.start([audio.chapter(1)]);
    await audio.waitForPosition("Jude - Chapter 1", 200);
    await audio.page.evaluate(async () => {
      const handle = (window as unknown as TestWindow).lumora.audio;
      const path = await handle.runtime.coverFiles.writeDefaultImage();
      await handle.handler?.customAction("loadBackgroundImage", { path });
    });
    await audio.page.waitForFunction(() => (navigator.mediaSession.metadata?.artwork.length ?? 0) > 0);
    // The picture is fetched inside the page, because its blob URL cannot be resolved from the
    // test process. Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not text and is
    // left out.
    const picture = await audio.page.evaluate(async () => {
      const src = navigator.mediaSession.metadata!.artwork[0]!.src;
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
      return { src, signature: Array.from(bytes.slice(1, 4), (b) => String.fromCharCode(b)).join("") };
    });
    expect(picture.src).toMatch(/^blob:/);
    expect(picture.signature).toBe("PNG");
  });
});

describe("cover pictures", () => {
  it("reads the picture of an asset track's ID3 tag in the worker", async ({ audio }) => {
    // An ID3v2 tag stands at the front of the file, so it comes before the audio frames.
    const mp3 = concatBytes(id3v2Tag(apicFrame(PNG_PICTURE)), silentMp3());
    await audio.page.route("**/audio/with-cover.mp3", (route) =>
      route.fulfill({ body: Buffer.from(mp3), contentType: "audio/mpeg" }),
    );
    const read = await audio.page.evaluate(async () => {
      const repository = (window as unknown as TestWindow).lumora.audio.runtime.newCoverImageRepository();
      const picture = await repository.getAlbumCover("asset:///audio/with-cover.mp3");
      const missing = await repository.getAlbumCover("asset:///audio/none.mp3");
      // The bytes become a plain array and an absent picture becomes null, so one `toEqual` can
      // check both.
      return { picture: picture && Array.from(picture), missing: missing ?? null };
    });
    expect(read).toEqual({ picture: Array.from(PNG_PICTURE), missing: null });
  });
});

describe("streamed sources", () => {
  it("plays an HLS playlist through the library it loads for it", async ({ audio, baseURL }) => {
    const chapter = audio.chapter(1);
    // A complete playlist with a single segment, the MP3 chapter itself. The segment's 70 seconds
    // must stay within the target duration of 80, and `#EXT-X-ENDLIST` says that no more segments
    // follow.
    const playlist = [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      "#EXT-X-TARGETDURATION:80",
      "#EXTINF:70.0,",
      chapter,
      "#EXT-X-ENDLIST",
    ];
    await audio.page.route("**/live/stream.m3u8", (route) =>
      route.fulfill({ body: playlist.join("\n"), contentType: "application/vnd.apple.mpegurl" }),
    );
    const scripts: string[] = [];
    // Listening starts after the app is up and before playback, so the scripts caught here are
    // those requested from then on.
    audio.page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await audio.start([new URL("/live/stream.m3u8", baseURL!).href]);
    await audio.waitForPosition("Jude - Chapter 1", 1000);
    expect(scripts.some((url) => /hls/.test(url))).toBe(true);
    // A stream of one kind must not pull in the library for the other.
    expect(scripts.some((url) => /dash/.test(url))).toBe(false);
  });
});
