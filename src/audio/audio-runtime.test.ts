import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../platform/audio-engine-fake";
import { fakePreparer } from "../platform/audio-preparer-fake";
import { FakeClock } from "../platform/clock";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeMediaSession } from "../platform/media-session";
import type { MediaItem } from "../platform/media-session-item";
import { FakeNetworkStatus } from "../platform/network-status";
import { MemoryTempFiles } from "../platform/temp-files";
import { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { AudioHandlerSingleton } from "./audio-handler-singleton";
import { AudioRuntime } from "./audio-runtime";
import { mediaItemOf } from "./content-source";

const ROUTE = "/audio_player_1625384607_dfc9a9b2ae";

function setup(overrides: Partial<ConstructorParameters<typeof AudioRuntime>[0]> = {}) {
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const preparing = fakePreparer();
  const session = new FakeMediaSession();
  const globalPlayer = new GlobalAudioPlayerCubit();
  const runtime = new AudioRuntime({
    globalPlayer,
    packageName: "app.lumora.test",
    createEngine: () => {
      const engine = new FakeAudioEngine<MediaItem>();
      engines.push(engine);
      return engine;
    },
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    network: new FakeNetworkStatus(),
    mediaSession: session,
    tempFiles: new MemoryTempFiles(),
    assets: { read: async () => new Uint8Array() },
    readPicture: async () => undefined,
    defaultCover: async () => Uint8Array.of(1),
    handlers: new AudioHandlerSingleton(),
    preparer: preparing.preparer,
    ...overrides,
  });
  const items = [1, 2].map((n) =>
    mediaItemOf({
      sourceType: "network",
      uri: `http://host/audio/jude/${n}.mp3`,
      metadata: { trackTitle: `${n}` },
    }),
  );
  return { runtime, engines, session, globalPlayer, items };
}

describe("AudioRuntime.replaceHandler", () => {
  it("stops and disposes the running handler before the new one takes the slot and the session", async () => {
    const { runtime, engines, session, globalPlayer, items } = setup();
    const first = await runtime.replaceHandler(0, items);
    await first.started;
    await first.play();
    globalPlayer.setActivePlayer(ROUTE);

    const second = await runtime.replaceHandler(1, items);
    await second.started;
    // The slot stops the old handler once more as it lets it go.
    expect(engines[0]?.calls.slice(-6)).toEqual(["pause", "seek 0", "stop", "dispose", "seek 0", "stop"]);
    expect(globalPlayer.state.activePlayerRoute).toBe("stopped");
    expect(runtime.handlers.handler).toBe(second);
    expect(runtime.service.handler).toBe(second);
    expect(runtime.service.config).toBe(runtime.serviceConfig);
    expect(runtime.serviceConfig.notificationChannelId).toBe("app.lumora.test");

    session.press("play");
    expect(engines[1]?.playing).toBe(true);
    expect(session.metadata?.title).toBe("2");
  });

  it("rejects when the new handler cannot be built, and stores none", async () => {
    const { runtime, items } = setup({
      createEngine: () => {
        throw new Error("no audio output");
      },
    });
    await expect(runtime.replaceHandler(0, items)).rejects.toThrow("no audio output");
    expect(runtime.handlers.handler).toBeUndefined();
  });
});

describe("AudioHandlerSingleton", () => {
  it("stops the handler it holds before holding the next", async () => {
    const { runtime, engines, items } = setup();
    const slot = new AudioHandlerSingleton();
    const first = runtime.newRegularHandler(0, items);
    await first.started;
    await slot.setHandler(first);
    await slot.setHandler(runtime.newRegularHandler(0, items));
    expect(engines[0]?.calls.at(-1)).toBe("stop");
    expect(AudioHandlerSingleton.instance).toBe(AudioHandlerSingleton.instance);
  });
});
