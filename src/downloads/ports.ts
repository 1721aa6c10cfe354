/** Where downloaded chapters live on the device: whole files, and the start of one still arriving. */
export interface ChapterStore {
  /** Bytes of the complete file, if it is on the device. */
  completeLength(url: string): Promise<number | undefined>;
  /** The bytes kept of a file whose download stopped part-way. */
  partial(url: string): Promise<Uint8Array | undefined>;
  savePartial(url: string, bytes: Uint8Array): Promise<void>;
  /** Keeps the whole file (and drops its partial bytes). */
  saveComplete(url: string, bytes: Uint8Array, contentType: string): Promise<void>;
  delete(url: string): Promise<void>;
}

/** A chapter's answer from its host, read as it arrives. */
export interface ChapterResponse {
  /** 206 when the host continued at the asked byte, 200 when it sent the whole file again. */
  readonly status: number;
  readonly contentType: string;
  readonly chunks: AsyncIterable<Uint8Array>;
}

/** The content host as the downloads see it. */
export interface ChapterSource {
  /** The file's length as the host announces it. */
  length(url: string, signal: AbortSignal): Promise<number>;
  /** The file from byte `from` on (a Range request when `from` > 0). */
  read(url: string, from: number, signal: AbortSignal): Promise<ChapterResponse>;
}

export interface StorageQuota {
  /** Bytes the app may still store, if the browser says. */
  available(): Promise<number | undefined>;
  /** Asks the browser not to evict what is stored; false when it will not promise. */
  persist(): Promise<boolean>;
}

/** A failure of the host with the HTTP status it answered. */
export class ChapterHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = "ChapterHttpError";
  }
}
