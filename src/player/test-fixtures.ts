import { AudioHandlerSingleton } from "../audio/audio-handler-singleton";
import { AudioRuntime } from "../audio/audio-runtime";
import type { PictureReader } from "../audio/cover-image-repository";
import { FakeAudioEngine } from "../platform/audio-engine-fake";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeMediaSession } from "../platform/media-session";
import type { MediaItem } from "../platform/media-session-item";
import { MemoryTempFiles } from "../platform/temp-files";
import { type AudioModel, AudiosListContentSource } from "../shell/model/activity-models";
import { AudioPlayerCubit } from "./active-player-cubit";
import { GlobalAudioPlayerCubit } from "./global-audio-player-cubit";

export const ROUTE_A = "/audioplayeronline_1625384607_dfc9a9b2ae";
export const ROUTE_B = "/audioplayeronline_1625384608_0a1b2c3d4e";

export function networkTracks(book: string, count: number): AudioModel[] {
  return Array.from({ length: count }, (_, i) => ({
    sourceType: "network",
    uri: `http://host/audio/${book.toLowerCase()}/${i + 1}.mp3`,
    metadata: { trackTitle: `${book} - Chapter ${i + 1}`, trackArtist: book },
  }));
}

export function assetTracks(count: number): AudioModel[] {
  return Array.from({ length: count }, (_, i) => ({
    sourceType: "asset",
    uri: `audio/${i + 1}.mp3`,
    metadata: { trackTitle: `Track ${i + 1}` },
  }));
}

export interface PlayerSetupOptions {
  readonly readPicture?: PictureReader;
  /** Runs on every engine the runtime makes, before its handler uses it. */
  readonly prepareEngine?: (engine: FakeAudioEngine<MediaItem>) => void;
  readonly createEngine?: () => FakeAudioEngine<MediaItem>;
}

/** Background playback on fake ports, with the real handler, media service and handler slot. */
export function playerSetup(options: PlayerSetupOptions = {}) {
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const session = new FakeMediaSession();
  const globalPlayer = new GlobalAudioPlayerCubit();
  const tempFiles = new MemoryTempFiles();
  const runtime = new AudioRuntime({
    globalPlayer,
    packageName: "app.lumora.test",
    createEngine: () => {
      const engine = options.createEngine?.() ?? new FakeAudioEngine<MediaItem>();
      options.prepareEngine?.(engine);
      engines.push(engine);
      return engine;
    },
    lifecycle: new FakeLifecycle(),
    mediaSession: session,
    tempFiles,
    assets: { read: async (path) => new TextEncoder().encode(path) },
    readPicture: options.readPicture ?? (async () => undefined),
    defaultCover: async () => Uint8Array.of(0x89, 0x50),
    handlers: new AudioHandlerSingleton(),
  });
  const open = (route: string, tracks: readonly AudioModel[]) => {
    const cubit = new AudioPlayerCubit(route, globalPlayer, runtime);
    void cubit.loadTracks(new AudiosListContentSource(tracks));
    return cubit;
  };
  const engine = () => {
    const last = engines.at(-1);
    if (!last) throw new Error("no engine was made");
    return last;
  };
  const handler = () => {
    const current = runtime.handlers.handler;
    if (!current) throw new Error("no handler is running");
    return current;
  };
  return { runtime, engines, engine, handler, session, globalPlayer, tempFiles, open };
}

/** Lets every pending promise of the fakes run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
