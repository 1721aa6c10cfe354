import { describe, expect, it, vi } from "vitest";
import { FakeMediaSession, type SessionAction, type SessionActionDetails } from "./media-session";
import { BaseAudioHandler, defaultPlaybackState, type PlaybackState } from "./media-session-handler";
import { MediaItem } from "./media-session-item";
import { AudioService, type AudioServiceConfig, MediaSessionController } from "./media-session-service";

const settings = (notificationChannelName: string): AudioServiceConfig => ({
  resumeOnClick: true,
  notificationChannelId: "app.test",
  notificationChannelName,
  notificationIcon: "icon",
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
});

class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push("play");
  }
  override async pause() {
    this.calls.push("pause");
  }
  override async stop() {
    this.calls.push("stop");
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  override async skipToNext() {
    this.calls.push("skipToNext");
  }
  override async skipToPrevious() {
    this.calls.push("skipToPrevious");
  }
  override async fastForward() {
    this.calls.push("fastForward");
  }
  override async rewind() {
    this.calls.push("rewind");
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(resolveArtwork = async (uri: string): Promise<string | undefined> => `resolved:${uri}`) {
  const session = new FakeMediaSession();
  const handler = new RecordingHandler();
  const controller = new MediaSessionController(session, handler, resolveArtwork);
  return { session, handler, controller };
}

const item = (n: number, fields: Partial<MediaItem> = {}) =>
  new MediaItem({
    id: `http://host/${n}.mp3`,
    title: `Jude - Chapter ${n}`,
    album: "",
    artist: "Jude",
    ...fields,
  });

const state = (fields: Partial<PlaybackState>): PlaybackState => ({ ...defaultPlaybackState, ...fields });

describe("MediaSessionController metadata", () => {
  it("shows the current item and then its artwork", async () => {
    const { session, handler } = setup();
    handler.mediaItem$.next(item(1, { artUri: "file:////temp/music.png" }));
    expect(session.metadata).toEqual({ title: "Jude - Chapter 1", artist: "Jude", album: "", artwork: [] });
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: "resolved:file:////temp/music.png" }]);
  });

  it("keeps an item's picture until a new art URI resolves, and drops late pictures of an older item", async () => {
    const pending: ((src: string) => void)[] = [];
    const { session, handler } = setup(() => new Promise((resolve) => pending.push(resolve)));
    handler.mediaItem$.next(item(1, { artUri: "file:////temp/music.png" }));
    pending.shift()?.("icon");
    await flush();
    handler.mediaItem$.next(item(1, { artUri: "file:////temp/imageJude - Chapter 1.jpg" }));
    expect(session.metadata?.artwork).toEqual([{ src: "icon" }]);
    handler.mediaItem$.next(item(2));
    pending.shift()?.("picture of 1");
    await flush();
    expect(session.metadata).toMatchObject({ title: "Jude - Chapter 2", artwork: [] });
  });

  it("clears the metadata when there is no item", () => {
    const { session, handler } = setup();
    handler.mediaItem$.next(item(1));
    handler.mediaItem$.next(undefined);
    expect(session.metadata).toBeNull();
  });
});

describe("MediaSessionController playback", () => {
  it.each<[string, Partial<PlaybackState>, string]>([
    ["idle", { processingState: "idle", playing: true }, "none"],
    ["ready and playing", { processingState: "ready", playing: true }, "playing"],
    ["buffering while meant to play", { processingState: "buffering", playing: true }, "playing"],
    ["ready and paused", { processingState: "ready", playing: false }, "paused"],
    ["completed", { processingState: "completed", playing: false }, "paused"],
  ])("%s shows as %s", (_case, fields, shown) => {
    const { session, handler } = setup();
    handler.playbackState$.next(state(fields));
    expect(session.playbackState).toBe(shown);
  });

  it("gives the position within a known duration, in seconds, and none without one", () => {
    const { session, handler } = setup();
    handler.playbackState$.next(state({ processingState: "ready", position: 70_000, speed: 2 }));
    handler.mediaItem$.next(item(1));
    expect(session.positionState).toBeNull();
    handler.mediaItem$.next(item(1, { duration: 65_000 }));
    expect(session.positionState).toEqual({ duration: 65, position: 65, playbackRate: 2 });
    handler.playbackState$.next(state({ processingState: "ready", position: 12_500, speed: 1 }));
    expect(session.positionState).toEqual({ duration: 65, position: 12.5, playbackRate: 1 });
  });
});

describe("MediaSessionController actions", () => {
  it.each<[SessionAction, SessionActionDetails, string[]]>([
    ["play", {}, ["play"]],
    ["pause", {}, ["pause"]],
    ["stop", {}, ["stop"]],
    ["previoustrack", {}, ["skipToPrevious"]],
    ["nexttrack", {}, ["skipToNext"]],
    ["seekto", { seekTime: 12.3456 }, ["seek 12346"]],
    ["seekto", {}, []],
    ["seekforward", { seekOffset: 30 }, ["fastForward"]],
    ["seekbackward", {}, ["rewind"]],
  ])("%s %j calls the handler", async (action, details, calls) => {
    const { session, handler } = setup();
    session.press(action, details);
    await flush();
    expect(handler.calls).toEqual(calls);
  });

  it("logs a failing action instead of letting it escape", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { session, handler } = setup();
    handler.play = () => Promise.reject(new Error("refused"));
    session.press("play");
    await flush();
    expect(debug).toHaveBeenCalledWith("Media session play failed: Error: refused");
    debug.mockRestore();
  });

  it("clears every handler and what it showed on dispose, and follows the handler no more", () => {
    const { session, handler, controller } = setup();
    handler.mediaItem$.next(item(1, { duration: 1000 }));
    controller.dispose();
    expect(session.handlers.size).toBe(0);
    expect([session.metadata, session.positionState, session.playbackState]).toEqual([null, null, "none"]);
    handler.mediaItem$.next(item(2));
    expect(session.metadata).toBeNull();
  });
});

describe("AudioService", () => {
  it("hosts the newest handler with its settings; the old one gets no more actions", async () => {
    const session = new FakeMediaSession();
    const service = new AudioService(session, async (uri) => uri);
    const first = await service.init(() => new RecordingHandler(), settings("A"));
    const second = await service.init(() => new RecordingHandler(), settings("B"));
    session.press("pause");
    await flush();
    expect([first.calls, second.calls]).toEqual([[], ["pause"]]);
    expect(service.handler).toBe(second);
    expect(service.config?.notificationChannelName).toBe("B");
    first.mediaItem$.next(item(9));
    expect(session.metadata).toBeNull();
  });

  it("rejects when the handler cannot be built, keeping the one it had", async () => {
    const service = new AudioService(new FakeMediaSession(), async (uri) => uri);
    const kept = await service.init(() => new RecordingHandler(), settings("A"));
    await expect(
      service.init(() => {
        throw new Error("no engine");
      }, settings("A")),
    ).rejects.toThrow("no engine");
    expect(service.handler).toBe(kept);
  });
});
