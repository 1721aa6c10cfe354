import type { AudioProcessingState } from "../platform/media-session-handler";

/** The listener waits for audio: play was asked for and the chapter is loading, buffering or being retried. */
export function isBuffering(processingState: AudioProcessingState, playing: boolean): boolean {
  return playing && (processingState === "loading" || processingState === "buffering");
}
