import IconButton from "@mui/material/IconButton";
import { useMemo } from "react";
import { Icon } from "../../frame/icons";
import type { ActivePlayerState } from "../active-player-state";
import { countRender } from "../render-probe";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => ({
  currentMediaItem: state.currentMediaItem,
  isPlayerActive: state.isPlayerActive,
  duration: state.duration,
});

type Direction = "next" | "previous";

const looks = {
  next: { icon: "skipNext", label: "Next track" },
  previous: { icon: "skipPrevious", label: "Previous track" },
} as const;

function SkipButton({ direction, iconSize }: { direction: Direction; iconSize: number }) {
  countRender(direction === "next" ? "NextTrackButton" : "PreviousTrackButton");
  const [shown, cubit] = usePlayerFields(fields);
  // Asking for the action also tells the handler the item's length, so this runs once per change
  // of the fields, not on every render.
  const action = useMemo(() => {
    if (!shown.isPlayerActive) return undefined;
    return direction === "next" ? cubit.nextTrackAction(cubit.state) : cubit.previousTrackAction(cubit.state);
  }, [shown, cubit, direction]);
  const look = looks[direction];
  return (
    <IconButton aria-label={look.label} disabled={!action} onClick={() => void action?.()}>
      <Icon name={look.icon} sx={{ fontSize: iconSize }} />
    </IconButton>
  );
}

export function NextTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipButton direction="next" iconSize={iconSize} />;
}

export function PreviousTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipButton direction="previous" iconSize={iconSize} />;
}
