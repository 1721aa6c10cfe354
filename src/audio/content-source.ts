import { MediaItem } from "../platform/media-session-item";
import type { AudioModel, AudiosListContentSource } from "../shell/model/activity-models";
import { FormatError } from "./errors";

/** Metadata a content source may return beside its data. */
export abstract class MetaPayload {}

export class EmptyMetaPayload extends MetaPayload {
  override toString(): string {
    return "EmptyMetaPayload";
  }
}

export class ContentSourceResponse<T, M extends MetaPayload> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(", ")}], meta: ${this.meta ?? "null"}}`;
  }
}

export interface AudioPlayerRepository {
  getMediaItems(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>>;
}

const ASSET_PREFIX = "asset:///";

function mediaItemIdOf(track: AudioModel): string {
  switch (track.sourceType) {
    case "network":
      return track.uri;
    case "asset":
      return ASSET_PREFIX + track.uri;
    default:
      throw new FormatError("Wrong audio type");
  }
}

/** A track's title as the player shows it: the configured one, else the file's name. */
export function trackTitleOf(track: AudioModel): string {
  return track.metadata.trackTitle ?? track.uri.slice(track.uri.lastIndexOf("/") + 1);
}

export function mediaItemOf(track: AudioModel): MediaItem {
  return new MediaItem({
    id: mediaItemIdOf(track),
    title: trackTitleOf(track),
    album: "",
    artist: track.metadata.trackArtist,
    playable: true,
  });
}

/** The configured tracks of one activity, as media items in configuration order. */
export class AudioPlayerAudiosListRepository implements AudioPlayerRepository {
  constructor(private readonly contentSource: AudiosListContentSource) {}

  async getMediaItems(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>> {
    return new ContentSourceResponse(this.contentSource.tracks.map(mediaItemOf));
  }
}
