import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { FAST_FORWARD_MS, REWIND_MS } from "../../audio/audio-handler";
import type { ActivePlayerState } from "../active-player-state";
import { countRender } from "../render-probe";
import { usePlayerFields } from "./use-player";

// Material's "replay" arrow; drawn mirrored, it points forward.
const circularArrow =
  "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z";

const activeField = (state: ActivePlayerState) => state.isPlayerActive;

const looks = {
  back: { seconds: REWIND_MS / 1000, label: "Back", mirrored: false },
  forward: { seconds: FAST_FORWARD_MS / 1000, label: "Forward", mirrored: true },
} as const;

/** Back a few seconds or on further in the chapter, as the lock screen's seek buttons do. */
function RelativeSeekButton({ direction, iconSize }: { direction: keyof typeof looks; iconSize: number }) {
  countRender("RelativeSeekButton");
  const [isPlayerActive, cubit] = usePlayerFields(activeField);
  const look = looks[direction];
  return (
    <IconButton
      aria-label={`${look.label} ${look.seconds} seconds`}
      disabled={!isPlayerActive}
      onClick={() => (direction === "back" ? cubit.rewind() : cubit.fastForward())}
    >
      <SvgIcon sx={{ fontSize: iconSize }}>
        <path d={circularArrow} transform={look.mirrored ? "matrix(-1 0 0 1 24 0)" : undefined} />
        <text x="12" y="15.6" textAnchor="middle" fontSize="7" fontWeight="700" fill="currentColor">
          {look.seconds}
        </text>
      </SvgIcon>
    </IconButton>
  );
}

export function SkipBackButton({ iconSize }: { iconSize: number }) {
  return <RelativeSeekButton direction="back" iconSize={iconSize} />;
}

export function SkipForwardButton({ iconSize }: { iconSize: number }) {
  return <RelativeSeekButton direction="forward" iconSize={iconSize} />;
}
