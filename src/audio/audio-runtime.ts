import type { AudioEngine } from "../platform/audio-engine";
import { HtmlAudioEngine } from "../platform/audio-engine-html";
import { type AppLifecycle, pageVisibilityLifecycle } from "../platform/lifecycle";
import { browserMediaSession, type MediaSessionPort } from "../platform/media-session";
import type { MediaItem } from "../platform/media-session-item";
import { AudioService, type AudioServiceConfig } from "../platform/media-session-service";
import { artworkUrl, browserTempFiles, type TempFiles } from "../platform/temp-files";
import type { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { fetchAssetReader } from "./asset-reader";
import musicIconUrl from "./assets/music.png";
import { RegularAudioHandler } from "./audio-handler";
import { AudioHandlerSingleton } from "./audio-handler-singleton";
import { audioServiceConfigFor } from "./audio-service-config";
import { CoverFiles } from "./cover-files";
import { type AssetReader, CoverImageRepository, type PictureReader } from "./cover-image-repository";
import { workerPictureReader } from "./picture-reader";

export interface AudioRuntimePorts {
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly packageName: string;
  readonly createEngine: () => AudioEngine<MediaItem>;
  readonly lifecycle: AppLifecycle;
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

  constructor(private readonly ports: AudioRuntimePorts) {
    this.handlers = ports.handlers;
    this.service = new AudioService(ports.mediaSession, (artUri) => artworkUrl(ports.tempFiles, artUri));
    this.serviceConfig = audioServiceConfigFor(ports.packageName);
    this.coverFiles = new CoverFiles(ports.tempFiles, ports.defaultCover);
  }

  newCoverImageRepository(): CoverImageRepository {
    return new CoverImageRepository(this.ports.assets, this.ports.readPicture);
  }

  newRegularHandler(startIndex: number, items: readonly MediaItem[]): RegularAudioHandler {
    const { globalPlayer, createEngine, lifecycle } = this.ports;
    return new RegularAudioHandler(globalPlayer, startIndex, items, { createEngine, lifecycle });
  }

  /**
   * Stops and disposes the running handler, has the media service start a new one for `items` and
   * stores it in the slot. Rejects when the service cannot start it; the slot then keeps the old one.
   */
  async replaceHandler(startIndex: number, items: readonly MediaItem[]): Promise<RegularAudioHandler> {
    const previous = this.handlers.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction("dispose");
    }
    const handler = await this.service.init(
      () => this.newRegularHandler(startIndex, items),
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

/** The runtime the app runs: one audio element, the page's media session, Cache Storage and the cover worker. */
export function createBrowserAudioRuntime(
  globalPlayer: GlobalAudioPlayerCubit,
  packageName: string,
): AudioRuntime {
  return new AudioRuntime({
    globalPlayer,
    packageName,
    createEngine: () => new HtmlAudioEngine<MediaItem>(),
    lifecycle: pageVisibilityLifecycle,
    mediaSession: browserMediaSession(),
    tempFiles: browserTempFiles(),
    assets: fetchAssetReader(),
    readPicture: workerPictureReader(),
    defaultCover: fetchBytes(musicIconUrl),
    handlers: AudioHandlerSingleton.instance,
  });
}
