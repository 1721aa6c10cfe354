import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { useRef } from "react";
import { iconPath } from "../../frame/icons";
import type { ActivePlayerState } from "../active-player-state";
import { countRender } from "../render-probe";
import { LiftPress } from "./lift-press";
import { usePlayerFields } from "./use-player";

const RING_SIZE = 50;
// The ring's stroke is given in units of its 44-unit view box.
const RING_THICKNESS = (2 * 44) / RING_SIZE;
const ICON_SIZE = 30;

const fields = (state: ActivePlayerState) => ({
  currentMediaItem: state.currentMediaItem,
  processingState: state.processingState,
  playing: state.playing,
  isPlayerActive: state.isPlayerActive,
});

/** Play and pause; on an inactive screen, play starts this screen's playlist. Always enabled. */
export function AudioPlayPauseButton({ onPlay }: { onPlay: () => void }) {
  countRender("AudioPlayPauseButton");
  const [{ processingState, playing, isPlayerActive }, cubit] = usePlayerFields(fields);
  const showsPause = playing && isPlayerActive;
  const loading = isPlayerActive && ["idle", "loading", "buffering"].includes(processingState);
  return (
    <AnimatedPlayPauseButton
      showsPause={showsPause}
      loading={loading}
      onPress={() => (showsPause ? cubit.pausePlayer() : onPlay())}
    />
  );
}

export function AnimatedPlayPauseButton(props: {
  showsPause: boolean;
  loading: boolean;
  onPress: () => void;
}) {
  const { showsPause, loading } = props;
  const press = useRef<LiftPress | undefined>(undefined);
  press.current ??= new LiftPress(props.onPress);
  press.current.action = props.onPress;
  const lift = press.current;
  return (
    <div className="play-pause" style={{ width: RING_SIZE, height: RING_SIZE }}>
      <CircularProgress
        className="play-pause-ring"
        size={RING_SIZE}
        thickness={RING_THICKNESS}
        variant={loading ? "indeterminate" : "determinate"}
        value={100}
        aria-hidden
      />
      <IconButton
        aria-label={showsPause ? "Pause" : "Play"}
        className="play-pause-button"
        disableTouchRipple
        onPointerDown={() => lift.down()}
        onPointerUp={(event) => lift.lift(event, event.currentTarget.getBoundingClientRect())}
        onClick={(event) => lift.click(event.nativeEvent as PointerEvent)}
        sx={{ p: "10px" }}
      >
        <SvgIcon
          className="play-pause-icon"
          data-shows={showsPause ? "pause" : "play"}
          sx={{ fontSize: ICON_SIZE }}
        >
          <path className="play-pause-play" d={iconPath("play")} />
          <path className="play-pause-pause" d={iconPath("pause")} />
        </SvgIcon>
      </IconButton>
    </div>
  );
}
