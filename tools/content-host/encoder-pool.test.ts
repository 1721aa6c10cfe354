import { afterEach, describe, expect, it } from "vitest";
import { EncoderPool } from "./encoder-pool";
import { encodeMp3 } from "./mp3";
import { sampleRate, synthesise, type ToneVariant, toneVariants, variantKey } from "./synth";

// Each worker loads its TypeScript first, and encodes seconds of audio per variant on a busy machine.
const workerTimeout = { timeout: 60_000 };

let pool: EncoderPool | undefined;
afterEach(() => pool?.close());

const shortest = toneVariants.filter((variant) => variant.seconds === 20);

describe("EncoderPool", workerTimeout, () => {
  it("makes the same bytes as encoding on this thread", async () => {
    pool = new EncoderPool(2);
    const variants = shortest.slice(0, 2);
    const made = await Promise.all(variants.map((variant) => pool!.encode(variant)));
    variants.forEach((variant, index) => {
      expect(made[index]!.equals(encodeMp3(synthesise(variant), sampleRate))).toBe(true);
    });
  });

  it("encodes the one preferred last before those that waited longer", async () => {
    pool = new EncoderPool(1);
    const finished: string[] = [];
    const track = (variant: ToneVariant) =>
      pool!.encode(variant).then(() => finished.push(variantKey(variant)));
    // The first goes to the worker at once; the rest wait in the order they came.
    const waiting = shortest.slice(0, 6).map(track);
    const preferred = shortest[6]!;
    const asked = track(preferred);
    pool.prefer(shortest[3]!);
    pool.prefer(preferred);
    await Promise.all([...waiting, asked]);
    expect(finished).toEqual([0, 6, 3, 1, 2, 4, 5].map((index) => variantKey(shortest[index]!)));
  });

  it("fails only the encoding that cannot be made, and goes on with the next", async () => {
    pool = new EncoderPool(1);
    const impossible = pool.encode({ semitone: 0, seconds: -1 });
    const next = pool.encode(shortest[0]!);
    await expect(impossible).rejects.toThrow(/Encoding 0--1 failed/);
    expect((await next).length).toBeGreaterThan(0);
  });

  it("fails what is still waiting when closed, and takes nothing more", async () => {
    pool = new EncoderPool(1);
    const outcomes = shortest.slice(0, 3).map((variant) =>
      pool!.encode(variant).then(
        () => "made",
        (error: Error) => error.message,
      ),
    );
    await pool.close();
    expect(await Promise.all(outcomes)).toEqual(Array(3).fill("The encoder pool is closed"));
    await expect(pool.encode(shortest[0]!)).rejects.toThrow("closed");
  });
});
