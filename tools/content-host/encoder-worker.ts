import { parentPort } from "node:worker_threads";
import { encodeMp3 } from "./mp3";
import { sampleRate, synthesise, type ToneVariant } from "./synth";

/** What a worker answers for one variant: its MP3, or why it could not make one. */
export type EncoderAnswer = { readonly bytes: Uint8Array } | { readonly error: string };

// One variant at a time: the pool sends the next only after this answer.
parentPort?.on("message", (variant: ToneVariant) => {
  let answer: EncoderAnswer;
  try {
    answer = { bytes: encodeMp3(synthesise(variant), sampleRate) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
