import { fileUriOf, type TempFiles } from "../platform/temp-files";

export const DEFAULT_COVER_FILE = "/music.png";

/** The title goes in unchanged; the name says ".jpg" whatever the picture's real format. */
export function coverFileOf(title: string): string {
  return `/image${title}.jpg`;
}

/** Writes the pictures the media session shows into the temporary directory; each write replaces the last. */
export class CoverFiles {
  constructor(
    private readonly files: TempFiles,
    private readonly defaultIcon: () => Promise<Uint8Array>,
  ) {}

  /** Writes the music icon and returns the "file:///" URI for "loadBackgroundImage". */
  async writeDefaultImage(): Promise<string> {
    return this.write(DEFAULT_COVER_FILE, await this.defaultIcon());
  }

  /** Writes a picture read from an item's tag and returns its "file:///" URI. */
  writePicture(picture: Uint8Array, title: string): Promise<string> {
    return this.write(coverFileOf(title), picture);
  }

  private async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = this.files.directory + name;
    await this.files.write(path, bytes);
    return fileUriOf(path);
  }
}
