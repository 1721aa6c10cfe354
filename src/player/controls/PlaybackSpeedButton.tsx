import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useRef } from "react";
import { textStyleCss } from "../../frame/mui-theme";
import { usePopupRoute } from "../../frame/use-popup";
import { argbToCss } from "../../shell/model/colors";
import type { ActivePlayerState } from "../active-player-state";
import { speedEntries, speedLabelOf } from "../playback-speed";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { usePlayerFields } from "./use-player";

const ENTRY_HEIGHT = 48;

const fields = (state: ActivePlayerState) => ({ speed: state.speed, isPlayerActive: state.isPlayerActive });

/** The speed label with its menu, which opens above the button; entries only work while active. */
export function PlaybackSpeedButton() {
  countRender("PlaybackSpeedButton");
  const [{ speed, isPlayerActive }, cubit] = usePlayerFields(fields);
  const theme = PlayerThemeScope.use();
  const menu = usePopupRoute("menu");
  const anchor = useRef<HTMLButtonElement>(null);
  const label = speedLabelOf(speed);
  const choose = (value: number) => {
    menu.close();
    cubit.setSpeed(value);
  };
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          ref={anchor}
          color="inherit"
          aria-label={`Change playback speed, ${label}`}
          aria-haspopup="menu"
          aria-expanded={menu.open}
          onClick={menu.show}
          sx={{ ...textStyleCss(theme.textTheme.bodyMedium), m: "8px", minWidth: 48 }}
        >
          {label}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={menu.open}
        onClose={menu.close}
        anchorOrigin={{ vertical: "top", horizontal: "left" }}
        transformOrigin={{ vertical: "bottom", horizontal: "left" }}
        slotProps={{
          paper: { sx: { backgroundColor: argbToCss(theme.colorScheme.background) } },
          list: { "aria-label": "Playback speed" },
        }}
      >
        {speedEntries.map(([value, text]) => (
          <MenuItem
            key={text}
            disabled={!isPlayerActive}
            selected={value === speed}
            onClick={() => choose(value)}
            sx={{ minHeight: ENTRY_HEIGHT }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
