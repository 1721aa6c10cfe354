import { describe, expect, it } from "vitest";
import { AudioLibrary, type VariantEncoder } from "./library";
import { type ToneVariant, variantKey } from "./synth";

/** Encodes at once, answering the key as the bytes; fails each variant `failures` times first. */
class FakeEncoder implements VariantEncoder {
  readonly encoded: string[] = [];
  constructor(private failures = 0) {}

  encode(variant: ToneVariant): Promise<Buffer> {
    const key = variantKey(variant);
    this.encoded.push(key);
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error("encoder broke"));
    }
    return Promise.resolve(Buffer.from(key));
  }

  prefer(): void {}

  async close(): Promise<void> {}
}

const books = ["genesis", "psalms", "song-of-songs", "jude"];
const everyChapter = books.flatMap((slug) =>
  Array.from({ length: 150 }, (_, index) => [slug, index + 1] as const),
);

describe("AudioLibrary", () => {
  it("encodes each variant once, whether made ahead or asked for, however often", async () => {
    const encoder = new FakeEncoder();
    const library = new AudioLibrary(encoder);
    library.encodeAhead();
    const madeAhead = encoder.encoded.length;
    const files = await Promise.all(everyChapter.map(([slug, chapter]) => library.chapter(slug, chapter)));
    await Promise.all(everyChapter.map(([slug, chapter]) => library.chapter(slug, chapter)));
    // Every chapter's variant was among those made ahead: asking encoded nothing more.
    expect(encoder.encoded).toHaveLength(madeAhead);
    expect(new Set(encoder.encoded).size).toBe(madeAhead);
    expect(new Set(files.map((file) => file.etag)).size).toBe(madeAhead);
  });

  it("tries a failed encoding again on the next request", async () => {
    const encoder = new FakeEncoder(1);
    const library = new AudioLibrary(encoder);
    await expect(library.chapter("jude", 1)).rejects.toThrow("encoder broke");
    const file = await library.chapter("jude", 1);
    expect(file.bytes.length).toBeGreaterThan(0);
    expect(encoder.encoded).toHaveLength(2);
    expect(encoder.encoded[0]).toBe(encoder.encoded[1]);
  });
});
