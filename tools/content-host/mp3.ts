import { Mp3Encoder } from "@breezystack/lamejs";

export const bitRateKbps = 32;

// Encoding a minute of audio takes about a second: yield between blocks so that the
// servers sharing this process keep answering.
const blockSamples = 1152 * 16;

/** Mono CBR MP3 without any tag. */
export async function encodeMp3(samples: Int16Array, sampleRate: number): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, sampleRate, bitRateKbps);
  const parts: Buffer[] = [];
  for (let start = 0; start < samples.length; start += blockSamples) {
    parts.push(asBuffer(encoder.encodeBuffer(samples.subarray(start, start + blockSamples))));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  parts.push(asBuffer(encoder.flush()));
  return Buffer.concat(parts);
}

// The encoder hands out Int8Array views whatever its typings say.
function asBuffer(view: ArrayBufferView): Buffer {
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
}
