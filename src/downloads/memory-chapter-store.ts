import type { ChapterStore } from "./ports";

/** Chapters kept in memory, for tests. */
export class MemoryChapterStore implements ChapterStore {
  readonly complete = new Map<string, Uint8Array>();
  readonly partial_ = new Map<string, Uint8Array>();

  async completeLength(url: string) {
    return this.complete.get(url)?.length;
  }

  async partial(url: string) {
    return this.partial_.get(url);
  }

  async savePartial(url: string, bytes: Uint8Array) {
    this.partial_.set(url, bytes.slice());
  }

  async saveComplete(url: string, bytes: Uint8Array, _contentType: string) {
    this.complete.set(url, bytes.slice());
    this.partial_.delete(url);
  }

  async delete(url: string) {
    this.complete.delete(url);
    this.partial_.delete(url);
  }
}
