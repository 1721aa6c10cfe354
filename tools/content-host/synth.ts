/** Synthesised chapter audio: a soft chord in short phrases, so that chapters sound different. */
export const sampleRate = 22050;

export interface ToneVariant {
  /** Semitones above the lowest root; twelve pitches in all. */
  readonly semitone: number;
  readonly seconds: number;
}

const pitches = 12;
const lengths = [20, 30, 40, 50, 60, 70];
const lowestRootHz = 196;
const phraseSeconds = 3;
const pauseSeconds = 0.6;
const attackSeconds = 0.05;
const releaseSeconds = 0.5;
const partialLevel = 0.1;

/** Deterministic per chapter; neighbouring chapters of a book always differ in pitch. */
export function variantOf(slug: string, chapter: number): ToneVariant {
  const semitone = (fnv1a(slug) + chapter) % pitches;
  const seconds = lengths[fnv1a(`${slug}/${chapter}`) % lengths.length]!;
  return { semitone, seconds };
}

/** Every variant a chapter can have, the shortest (quickest to make) first. */
export const toneVariants: readonly ToneVariant[] = lengths.flatMap((seconds) =>
  Array.from({ length: pitches }, (_, semitone) => ({ semitone, seconds })),
);

export function variantKey(variant: ToneVariant): string {
  return `${variant.semitone}-${variant.seconds}`;
}

export function synthesise(variant: ToneVariant): Int16Array {
  const total = Math.round(variant.seconds * sampleRate);
  const samples = new Int16Array(total);
  const phraseLength = Math.round((phraseSeconds + pauseSeconds) * sampleRate);
  for (let start = 0, phrase = 0; start < total; start += phraseLength, phrase++) {
    // Every other phrase moves up a fourth, like a gentle I-IV swing.
    const root = lowestRootHz * 2 ** ((variant.semitone + (phrase % 2) * 5) / 12);
    const length = Math.min(Math.round(phraseSeconds * sampleRate), total - start);
    writeChord(samples.subarray(start, start + length), root);
  }
  return samples;
}

function writeChord(target: Int16Array, rootHz: number): void {
  const partials = [1, 2 ** (4 / 12), 2 ** (7 / 12), 2].map(
    (ratio) => (2 * Math.PI * rootHz * ratio) / sampleRate,
  );
  for (let i = 0; i < target.length; i++) {
    let value = 0;
    for (const step of partials) value += Math.sin(step * i);
    target[i] = Math.round(value * partialLevel * envelope(i, target.length) * 32767);
  }
}

function envelope(index: number, length: number): number {
  const attack = attackSeconds * sampleRate;
  const release = releaseSeconds * sampleRate;
  return Math.min(1, index / attack, (length - index) / release);
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
