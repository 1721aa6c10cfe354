import { AudioHandlerSingleton } from "../audio/audio-handler-singleton";
import { AudioRuntime } from "../audio/audio-runtime";
import { mediaItemOf } from "../audio/content-source";
import type { PictureReader } from "../audio/cover-image-repository";
import { ListeningSession } from "../audio/listening-session";
import { FakeAudioEngine } from "../platform/audio-engine-fake";
import { type FakePreparedElement, fakePreparer } from "../platform/audio-preparer-fake";
import { FakeClock } from "../platform/clock";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeMediaSession } from "../platform/media-session";
import type { MediaItem } from "../platform/media-session-item";
import { FakeNetworkStatus } from "../platform/network-status";
import { MemoryPreferences, type PreferenceStore } from "../platform/preferences";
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
  /** What the device kept from earlier sessions. */
  readonly preferences?: PreferenceStore;
  /** The session's time; a later one than the last run's shows how long the books rested. */
  readonly clock?: FakeClock;
  readonly readPicture?: PictureReader;
  /** Runs on every engine the runtime makes, before its handler uses it. */
  readonly prepareEngine?: (engine: FakeAudioEngine<MediaItem>) => void;
  readonly createEngine?: () => FakeAudioEngine<MediaItem>;
}

/** Background playback on fake ports, with the real handler, media service and handler slot. */
export function playerSetup(options: PlayerSetupOptions = {}) {
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const preparing = fakePreparer();
  /** What each engine was handed of the prepared start, as the browser's engines are. */
  const taken: (FakePreparedElement | undefined)[] = [];
  const mediaSession = new FakeMediaSession();
  const globalPlayer = new GlobalAudioPlayerCubit();
  const tempFiles = new MemoryTempFiles();
  const clock = options.clock ?? new FakeClock(1_000_000);
  const network = new FakeNetworkStatus();
  const runtime = new AudioRuntime({
    globalPlayer,
    packageName: "app.lumora.test",
    createEngine: (startUri) => {
      taken.push(startUri === undefined ? undefined : preparing.preparer.take(startUri));
      const engine = options.createEngine?.() ?? new FakeAudioEngine<MediaItem>();
      options.prepareEngine?.(engine);
      engines.push(engine);
      return engine;
    },
    lifecycle: new FakeLifecycle(),
    clock,
    network,
    mediaSession,
    tempFiles,
    assets: { read: async (path) => new TextEncoder().encode(path) },
    readPicture: options.readPicture ?? (async () => undefined),
    defaultCover: async () => Uint8Array.of(0x89, 0x50),
    handlers: new AudioHandlerSingleton(),
    preparer: preparing.preparer,
  });
  const lifecycle = new FakeLifecycle();
  const preferences = options.preferences ?? new MemoryPreferences();
  const playlists = new Map<string, readonly AudioModel[]>();
  const listening = new ListeningSession({
    globalPlayer,
    replaceHandler: (startIndex, items, start) => runtime.replaceHandler(startIndex, items, start),
    preferences: async () => preferences,
    clock,
    lifecycle,
    playlistOf: async (route) => (playlists.get(route) ?? []).map(mediaItemOf),
  });
  const open = (route: string, tracks: readonly AudioModel[]) => {
    playlists.set(route, tracks);
    const cubit = new AudioPlayerCubit(route, globalPlayer, runtime, listening);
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
  return {
    runtime,
    engines,
    preparing,
    taken,
    engine,
    handler,
    session: mediaSession,
    globalPlayer,
    tempFiles,
    open,
    listening,
    clock,
    network,
    lifecycle,
    preferences,
    playlists,
  };
}

/** Lets every pending promise of the fakes run, and the tasks a start is split into. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
