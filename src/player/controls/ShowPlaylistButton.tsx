import IconButton from "@mui/material/IconButton";
import { Icon } from "../../frame/icons";
import { argbToCss } from "../../shell/model/colors";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import type { PlaylistPanel } from "./playlist-panel";

// The toolkit's default highlight colours.
const highlight = { light: 0x66bcbcbc, dark: 0x40cccccc } as const;

/** Shows and hides the playlist panel; its box is filled from the moment the panel starts to show. */
export function ShowPlaylistButton({ panel, iconSize }: { panel: PlaylistPanel; iconSize: number }) {
  countRender("ShowPlaylistButton");
  const theme = PlayerThemeScope.use();
  const filled = panel.status !== "hidden";
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={panel.status === "showing" || panel.status === "shown"}
      aria-controls={panel.id}
      onClick={panel.toggle}
    >
      <span
        className="playlist-toggle-box"
        style={{ backgroundColor: filled ? argbToCss(highlight[theme.brightness]) : "transparent" }}
      >
        <Icon name="playlist" sx={{ fontSize: iconSize, display: "block" }} />
      </span>
    </IconButton>
  );
}
