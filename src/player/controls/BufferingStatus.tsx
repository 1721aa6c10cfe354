import type { CSSProperties } from "react";
import type { ActivePlayerState } from "../active-player-state";
import { isBuffering } from "../buffering";
import { usePlayerFields } from "./use-player";

/**
 * "Buffering…" while the listener waits for audio. The live region stays in the page while empty,
 * so that screen readers announce the text when it appears.
 */
export function BufferingStatus({ buffering, style }: { buffering: boolean; style?: CSSProperties }) {
  return (
    <p className="buffering-status" role="status" data-testid="buffering-status" style={style}>
      {buffering ? "Buffering…" : ""}
    </p>
  );
}

const bufferingField = (state: ActivePlayerState) =>
  state.isPlayerActive && isBuffering(state.processingState, state.playing);

/** The player screen's line under the title. */
export function PlayerBufferingStatus({ style }: { style?: CSSProperties }) {
  const [buffering] = usePlayerFields(bufferingField);
  return <BufferingStatus buffering={buffering} style={style} />;
}
