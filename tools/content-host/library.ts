import { createHash } from "node:crypto";
import { type ToneVariant, toneVariants, variantKey, variantOf } from "./synth";

export interface AudioFile {
  readonly bytes: Buffer;
  readonly etag: string;
}

/** Makes the MP3 of a tone variant; `prefer` asks for one already waiting to be made next. */
export interface VariantEncoder {
  encode(variant: ToneVariant): Promise<Buffer>;
  prefer(variant: ToneVariant): void;
  close(): Promise<void>;
}

/**
 * Chapter files, each variant encoded once. Chapters share a bounded set of tone variants, so the
 * cache never holds more than those few files.
 */
export class AudioLibrary {
  private readonly files = new Map<string, Promise<AudioFile>>();

  constructor(private readonly encoder: VariantEncoder) {}

  /** The chapter's file; its encoding, if still waiting, goes before all others. */
  chapter(slug: string, chapter: number): Promise<AudioFile> {
    const variant = variantOf(slug, chapter);
    const file = this.file(variant);
    this.encoder.prefer(variant);
    return file;
  }

  /** Queues every variant not made yet behind those asked for, so that most are ready before anyone asks. */
  encodeAhead(): void {
    // A failure here is only forgotten: the request that needs the variant tries again.
    for (const variant of toneVariants) void this.file(variant);
  }

  close(): Promise<void> {
    return this.encoder.close();
  }

  private file(variant: ToneVariant): Promise<AudioFile> {
    const key = variantKey(variant);
    let file = this.files.get(key);
    if (!file) {
      file = this.encoder.encode(variant).then(toAudioFile);
      this.files.set(key, file);
      // A failed encoding is tried again on the next request.
      file.catch(() => this.files.delete(key));
    }
    return file;
  }
}

function toAudioFile(bytes: Buffer): AudioFile {
  const digest = createHash("sha1").update(bytes).digest("base64url").slice(0, 16);
  return { bytes, etag: `"${digest}"` };
}
