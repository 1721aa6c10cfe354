import { describe, expect, it } from "vitest";
import { MediaItem } from "../platform/media-session-item";
import { type AudioModel, AudiosListContentSource } from "../shell/model/activity-models";
import { AudioPlayerAudiosListRepository, ContentSourceResponse } from "./content-source";
import { FormatError } from "./errors";

const network = (uri: string, trackTitle?: string, trackArtist?: string): AudioModel => ({
  sourceType: "network",
  uri,
  metadata: { trackTitle, trackArtist },
});

async function itemsOf(...tracks: AudioModel[]) {
  return (await new AudioPlayerAudiosListRepository(new AudiosListContentSource(tracks)).getMediaItems())
    .data;
}

describe("getMediaItems", () => {
  it.each<[string, AudioModel, { id: string; title: string; artist?: string }]>([
    [
      "a network track keeps its URL as id",
      network("http://host/audio/jude/1.mp3", "Jude - Chapter 1", "Jude - Chapter 1"),
      { id: "http://host/audio/jude/1.mp3", title: "Jude - Chapter 1", artist: "Jude - Chapter 1" },
    ],
    [
      "a track without title is named after the end of its URI",
      network("http://host/b/3.mp3"),
      { id: "http://host/b/3.mp3", title: "3.mp3", artist: undefined },
    ],
    [
      "a URI without a slash is the whole title",
      network("track.mp3"),
      { id: "track.mp3", title: "track.mp3", artist: undefined },
    ],
    [
      "an asset track gets the asset prefix",
      { sourceType: "asset", uri: "audio/x.mp3", metadata: { trackTitle: "X" } },
      { id: "asset:///audio/x.mp3", title: "X", artist: undefined },
    ],
  ])("%s", async (_case, track, expected) => {
    const [item] = await itemsOf(track);
    expect({ id: item?.id, title: item?.title, artist: item?.artist }).toEqual(expected);
    expect(item).toMatchObject({ album: "", playable: true, duration: undefined, artUri: undefined });
  });

  it("keeps configuration order", async () => {
    const uris = ["http://h/3.mp3", "http://h/1.mp3", "http://h/2.mp3"];
    expect((await itemsOf(...uris.map((uri) => network(uri)))).map((item) => item.id)).toEqual(uris);
  });

  it("fails with a format error for an unknown source kind", async () => {
    const odd = { sourceType: "ftp", uri: "x", metadata: {} } as unknown as AudioModel;
    const failure = itemsOf(network("http://h/1.mp3"), odd);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow("Wrong audio type");
  });
});

describe("ContentSourceResponse", () => {
  it("reads as its data list and an absent meta", () => {
    const a = new MediaItem({ id: "a", title: "A" });
    const b = new MediaItem({ id: "b", title: "B" });
    expect(String(new ContentSourceResponse([a, b]))).toBe(
      `ContentSourceResponse{data: [${a}, ${b}], meta: null}`,
    );
  });
});
