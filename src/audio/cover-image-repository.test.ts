import { describe, expect, it } from "vitest";
import { artworkUrl, MemoryTempFiles, pathOfFileUri } from "../platform/temp-files";
import { CoverFiles } from "./cover-files";
import { type AssetReader, CoverImageRepository } from "./cover-image-repository";
import { apicFrame, concatBytes, id3v2Tag, PNG_PICTURE, silentMp3, titleFrame } from "./fixtures/mp3";
import { readId3Picture } from "./id3-picture";

function setup(assets: Record<string, Uint8Array> = {}) {
  const requested: string[] = [];
  const reader: AssetReader = {
    async read(path) {
      requested.push(path);
      const bytes = assets[path];
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
  };
  // The worker's own function, run in process: the same parser on the same bytes.
  return { repository: new CoverImageRepository(reader, readId3Picture), requested };
}

describe("CoverImageRepository.getAlbumCover", () => {
  const withPicture = concatBytes(id3v2Tag(titleFrame("Jude 1"), apicFrame(PNG_PICTURE)), silentMp3());

  it("returns the attached picture of an asset MP3 unchanged", async () => {
    const { repository, requested } = setup({ "audio/x.mp3": withPicture });
    expect(await repository.getAlbumCover("asset:///audio/x.mp3")).toEqual(PNG_PICTURE);
    expect(requested).toEqual(["audio/x.mp3"]);
  });

  it.each([
    ["an MP3 without a tag", silentMp3()],
    ["a tag without a picture", concatBytes(id3v2Tag(titleFrame("Jude 1")), silentMp3())],
    ["bytes that are no audio", Uint8Array.of(1, 2, 3)],
  ])("gives no picture for %s", async (_case, bytes) => {
    const { repository } = setup({ "audio/x.mp3": bytes });
    expect(await repository.getAlbumCover("asset:///audio/x.mp3")).toBeUndefined();
  });

  it("gives no picture when the asset is missing", async () => {
    const { repository } = setup();
    expect(await repository.getAlbumCover("asset:///audio/missing.mp3")).toBeUndefined();
  });

  it("uses an id without the asset prefix as the path, and removes every prefix otherwise", async () => {
    const { repository, requested } = setup({ "audio/x.mp3": withPicture });
    expect(await repository.getAlbumCover("audio/x.mp3")).toEqual(PNG_PICTURE);
    await repository.getAlbumCover("asset:///audio/asset:///x.mp3");
    expect(requested).toEqual(["audio/x.mp3", "audio/x.mp3"]);
  });
});

describe("CoverFiles", () => {
  const icon = Uint8Array.of(9, 9, 9);

  it("writes the default icon as music.png and hands back its file URI", async () => {
    const files = new MemoryTempFiles();
    const uri = await new CoverFiles(files, async () => icon).writeDefaultImage();
    expect(uri).toBe(`file:///${files.directory}/music.png`);
    expect(files.files.get(`${files.directory}/music.png`)).toEqual(icon);
  });

  it("names a picture after the title, unchanged, with .jpg whatever the format, replacing the last one", async () => {
    const files = new MemoryTempFiles();
    const covers = new CoverFiles(files, async () => icon);
    await covers.writePicture(Uint8Array.of(1), "Jude - Chapter 1");
    const uri = await covers.writePicture(PNG_PICTURE, "Jude - Chapter 1");
    const path = `${files.directory}/imageJude - Chapter 1.jpg`;
    expect(files.files.get(path)).toEqual(PNG_PICTURE);
    // The media session gets the URI after it was parsed as a URL, spaces encoded.
    const parsed = new URL(uri).href;
    expect(pathOfFileUri(parsed)).toBe(path);
    expect(await artworkUrl(files, parsed)).toMatch(/^blob:/);
  });
});
