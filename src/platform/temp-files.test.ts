import { describe, expect, it } from "vitest";
import { artworkUrl, fileUriOf, MemoryTempFiles, pathOfFileUri } from "./temp-files";

describe("file URIs of temporary files", () => {
  it.each([
    "/temp/music.png",
    "/temp/imageJude - Chapter 1.jpg",
    "/temp/imageWho? Me #2.jpg",
    "/temp/image100% Psalms.jpg",
    "/temp/imageÉsaïe 1.jpg",
  ])("%s survives being written as a URI and parsed back", (path) => {
    expect(pathOfFileUri(new URL(fileUriOf(path)).href)).toBe(path);
  });

  it("refuses a URI that is not a file", () => {
    expect(() => pathOfFileUri("https://example.org/a.jpg")).toThrow(/Not a file URI/);
  });
});

describe("artworkUrl", () => {
  it("keeps web URLs and resolves written files to an object URL of their bytes", async () => {
    const files = new MemoryTempFiles();
    expect(await artworkUrl(files, "https://cdn.example.org/a.jpg")).toBe("https://cdn.example.org/a.jpg");
    expect(await artworkUrl(files, fileUriOf("/temp/none.png"))).toBeUndefined();

    await files.write("/temp/music.png", Uint8Array.of(1, 2));
    const first = await artworkUrl(files, fileUriOf("/temp/music.png"));
    expect(first).toMatch(/^blob:/);
    const blob = await (await import("node:buffer")).resolveObjectURL(first!)?.arrayBuffer();
    expect(new Uint8Array(blob!)).toEqual(Uint8Array.of(1, 2));

    // Rewriting the same bytes keeps the URL, which a picture on screen may still be loading.
    await files.write("/temp/music.png", Uint8Array.of(1, 2));
    expect(await artworkUrl(files, fileUriOf("/temp/music.png"))).toBe(first);
    expect((await import("node:buffer")).resolveObjectURL(first!)).toBeDefined();

    // Rewriting a file gives a new URL; the old one is released.
    await files.write("/temp/music.png", Uint8Array.of(3));
    const second = await artworkUrl(files, fileUriOf("/temp/music.png"));
    expect(second).not.toBe(first);
    expect((await import("node:buffer")).resolveObjectURL(first!)).toBeUndefined();
  });
});
