import { createHash } from "node:crypto";
import { encodeMp3 } from "./mp3";
import { sampleRate, synthesise, variantKey, variantOf } from "./synth";

export interface AudioFile {
  readonly bytes: Buffer;
  readonly etag: string;
}

/**
 * Chapter files, made on first request. Chapters share a bounded set of tone variants, so the
 * cache never holds more than those few files.
 */
export class AudioLibrary {
  private readonly files = new Map<string, Promise<AudioFile>>();

  chapter(slug: string, chapter: number): Promise<AudioFile> {
    const variant = variantOf(slug, chapter);
    const key = variantKey(variant);
    let file = this.files.get(key);
    if (!file) {
      file = encodeMp3(synthesise(variant), sampleRate).then(toAudioFile);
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
