/** Reads files served with the app, by asset path. */
export interface AssetReader {
  read(path: string): Promise<Uint8Array>;
}

/** Finds the picture in an audio file's ID3v2 tag, off the UI thread; absent when there is none. */
export type PictureReader = (audio: Uint8Array) => Promise<Uint8Array | undefined>;

const ASSET_PREFIX = "asset:///";

/** The cover pictures of asset tracks, read from their ID3v2 tags. Keeps nothing between calls. */
export class CoverImageRepository {
  constructor(
    private readonly assets: AssetReader,
    private readonly pictureReader: PictureReader,
  ) {}

  /** The picture bytes as stored in the tag, or absent for any failure (no asset, no tag, no picture). */
  async getAlbumCover(id: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.assets.read(id.replaceAll(ASSET_PREFIX, ""));
      return await this._getAlbumCoverIsolate(bytes);
    } catch {
      return undefined;
    }
  }

  private _getAlbumCoverIsolate(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return this.pictureReader(bytes);
  }
}
