import type { GlobalAudioPlayerCubit } from "../player/global-audio-player-cubit";
import { registerDebugHandle } from "../shell/debug-handle";
import type { AudioModel } from "../shell/model/activity-models";
import { AudioHandlerSingleton } from "./audio-handler-singleton";
import type { AudioRuntime } from "./audio-runtime";
import { mediaItemOf } from "./content-source";
import type { ListeningSession } from "./listening-session";

/**
 * Puts background playback on `lumora.audio`, so that a developer (or a browser test) can start a
 * playlist and reach the running handler from the console.
 */
export function installAudioDebugHandle(
  runtime: AudioRuntime,
  globalPlayer: GlobalAudioPlayerCubit,
  listening: ListeningSession,
): void {
  registerDebugHandle("audio", {
    AudioHandlerSingleton,
    runtime,
    globalPlayer,
    listening,
    get handler() {
      return runtime.handlers.handler;
    },
    /** Starts `tracks` as the playlist of `route`, the way a player screen does, and plays. */
    async startPlaylist(route: string, tracks: readonly AudioModel[], startIndex = 0): Promise<void> {
      globalPlayer.setActivePlayer(route);
      const handler = await listening.startHandler(route, startIndex, tracks.map(mediaItemOf));
      globalPlayer.setActivePlayer(route);
      await handler.started;
      await handler.play();
    },
  });
}
