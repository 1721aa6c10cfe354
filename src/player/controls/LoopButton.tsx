import IconButton from "@mui/material/IconButton";
import { Icon } from "../../frame/icons";
import { argbToCss, withOpacity } from "../../shell/model/colors";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => ({
  isPlayerActive: state.isPlayerActive,
  loopMode: state.loopMode,
});

/** Repeats the current item, or not; dimmed while off. */
export function LoopButton() {
  countRender("LoopButton");
  const [{ isPlayerActive, loopMode }, cubit] = usePlayerFields(fields);
  const scheme = PlayerThemeScope.use().colorScheme;
  const on = loopMode !== "off";
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!isPlayerActive}
      onClick={() => cubit.toggleLoopMode()}
      sx={{ color: argbToCss(on ? scheme.primary : withOpacity(scheme.onBackground, 0.7)) }}
    >
      <Icon name="loop" />
    </IconButton>
  );
}
