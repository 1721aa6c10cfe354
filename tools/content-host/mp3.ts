import { Mp3Encoder } from "@breezystack/lamejs";

export const bitRateKbps = 32;

const blockSamples = 1152 * 16;

/** Mono CBR MP3 without any tag; a minute of audio takes about a second of CPU. */
export function encodeMp3(samples: Int16Array, sampleRate: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, bitRateKbps);
  const parts: Buffer[] = [];
  for (let start = 0; start < samples.length; start += blockSamples) {
    parts.push(asBuffer(encoder.encodeBuffer(samples.subarray(start, start + blockSamples))));
  }
  parts.push(asBuffer(encoder.flush()));
  return Buffer.concat(parts);
}

// The encoder hands out Int8Array views whatever its typings say.
function asBuffer(view: ArrayBufferView): Buffer {
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
}
