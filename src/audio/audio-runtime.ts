import type { AudioEngine } from "../platform/audio-engine";
import { HtmlAudioEngine } from "../platform/audio-engine-html";
import { type AudioPreparer, HtmlAudioPreparer } from "../platform/audio-preparer";
import { type Clock, systemClock } from "../platform/clock";
import { type AppLifecycle, pageVisibilityLifecycle } from "../platform/lifecycle";
import { browserMediaSession, type MediaSessionPort } from "../platform/media-session";
import type { MediaItem } from "../platform/media-session-item";
import { AudioService, type AudioServiceConfig } from "../platform/media-session-service";
import { browserNetworkStatus, type NetworkStatus } from "../platform/network-status";
import { sharedPreferences } from "../platform/preferences";
import { artworkUrl, browserTempFiles, type TempFiles } from "../platform/temp-files";
import type { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { keepNextChapter } from "../pwa/next-chapter";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { fetchAssetReader } from "./asset-reader";
import musicIconUrl from "./assets/music.png";
import { FROM_THE_START, type HandlerStart, RegularAudioHandler } from "./audio-handler";
import { AudioHandlerSingleton } from "./audio-handler-singleton";
import { audioServiceConfigFor } from "./audio-service-config";
import { CoverFiles } from "./cover-files";
import { type AssetReader, CoverImageRepository, type PictureReader } from "./cover-image-repository";
import { ListeningSession } from "./listening-session";
import { workerPictureReader } from "./picture-reader";
import { loadTracksOutcome } from "./tracks";

export interface AudioRuntimePorts {
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly packageName: string;
  /** An engine for a playlist that starts at `startUri`. */
  readonly createEngine: (startUri: string | undefined) => AudioEngine<MediaItem>;
  /** Where a player screen has the start of the chapter it shows fetched ahead. */
  readonly preparer: AudioPreparer;
  readonly lifecycle: AppLifecycle;
  /** The timers and the network that a failed chapter's retries wait on. */
  readonly clock: Clock;
  readonly network: NetworkStatus;
  readonly mediaSession: MediaSessionPort;
  readonly tempFiles: TempFiles;
  readonly assets: AssetReader;
  readonly readPicture: PictureReader;
  readonly defaultCover: () => Promise<Uint8Array>;
  readonly handlers: AudioHandlerSingleton;
}

/** Background playback as the player screens use it: the handler slot, the media service and the covers. */
export class AudioRuntime {
  readonly handlers: AudioHandlerSingleton;
  readonly service: AudioService;
  readonly serviceConfig: AudioServiceConfig;
  readonly coverFiles: CoverFiles;
  readonly preparer: AudioPreparer;
  /** The replacement under way; the next one waits for it. */
  private replacing: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: AudioRuntimePorts) {
    this.handlers = ports.handlers;
    this.service = new AudioService(ports.mediaSession, (artUri) => artworkUrl(ports.tempFiles, artUri));
    this.serviceConfig = audioServiceConfigFor(ports.packageName);
    this.coverFiles = new CoverFiles(ports.tempFiles, ports.defaultCover);
    this.preparer = ports.preparer;
  }

  newCoverImageRepository(): CoverImageRepository {
    return new CoverImageRepository(this.ports.assets, this.ports.readPicture);
  }

  newRegularHandler(
    startIndex: number,
    items: readonly MediaItem[],
    start: HandlerStart = FROM_THE_START,
  ): RegularAudioHandler {
    const { globalPlayer, lifecycle, clock, network } = this.ports;
    const createEngine = () => this.ports.createEngine(items[startIndex]?.id);
    return new RegularAudioHandler(
      globalPlayer,
      startIndex,
      items,
      { createEngine, lifecycle, clock, network },
      start,
    );
  }

  /**
   * Stops and disposes the running handler, has the media service start a new one for `items` and
   * stores it in the slot. Rejects when the service cannot start it; the slot then keeps the old one.
   * Replacements run one after another, so that two starts never leave two handlers playing.
   */
  replaceHandler(
    startIndex: number,
    items: readonly MediaItem[],
    start: HandlerStart = FROM_THE_START,
  ): Promise<RegularAudioHandler> {
    const replaced = this.replacing.then(() => this.replaceNow(startIndex, items, start));
    this.replacing = replaced.catch(() => undefined);
    return replaced;
  }

  private async replaceNow(
    startIndex: number,
    items: readonly MediaItem[],
    start: HandlerStart,
  ): Promise<RegularAudioHandler> {
    const previous = this.handlers.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction("dispose");
    }
    const handler = await this.service.init(
      () => this.newRegularHandler(startIndex, items, start),
      this.serviceConfig,
    );
    await this.handlers.setHandler(handler);
    return handler;
  }
}

function fetchBytes(url: string): () => Promise<Uint8Array> {
  let loaded: Promise<Uint8Array> | undefined;
  return () => {
    loaded ??= fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    // A failed load is tried again next time.
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };
}

/**
 * The runtime the app runs: one audio element, the page's media session, Cache Storage and the cover
 * worker; `onPhone` says from the page's downloads list whether a whole chapter is on the phone.
 */
export function createBrowserAudioRuntime(
  globalPlayer: GlobalAudioPlayerCubit,
  packageName: string,
  onPhone: (url: string) => boolean,
): AudioRuntime {
  const preparer = new HtmlAudioPreparer({ onPhone });
  return new AudioRuntime({
    globalPlayer,
    packageName,
    createEngine: (startUri) =>
      new HtmlAudioEngine<MediaItem>({
        keepNext: keepNextChapter,
        onPhone,
        prepared: startUri === undefined ? undefined : preparer.take(startUri),
      }),
    preparer,
    lifecycle: pageVisibilityLifecycle,
    clock: systemClock,
    network: browserNetworkStatus,
    mediaSession: browserMediaSession(),
    tempFiles: browserTempFiles(),
    assets: fetchAssetReader(),
    readPicture: workerPictureReader(),
    defaultCover: fetchBytes(musicIconUrl),
    handlers: AudioHandlerSingleton.instance,
  });
}

/** The session the app runs: places kept in `localStorage`, written when the page hides or is left. */
export function createBrowserListeningSession(
  runtime: AudioRuntime,
  globalPlayer: GlobalAudioPlayerCubit,
  books: ReadonlyMap<string, AudioPlayerModel>,
): ListeningSession {
  return new ListeningSession({
    globalPlayer,
    replaceHandler: (startIndex, items, start) => runtime.replaceHandler(startIndex, items, start),
    preferences: sharedPreferences,
    clock: systemClock,
    lifecycle: pageVisibilityLifecycle,
    playlistOf: async (route) => {
      const book = books.get(route);
      if (!book) throw new Error(`no book has the route ${route}`);
      const outcome = await loadTracksOutcome(book.contentSource);
      if (outcome.tracksStatus !== "tracksLoaded") throw new Error(outcome.errorState.message);
      return outcome.inactiveQueue;
    },
  });
}
