import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import { useLayoutEffect, useRef } from "react";
import { ChapterDownloadMark } from "../../downloads/DownloadMark";
import { textStyleCss } from "../../frame/mui-theme";
import { argbToCss } from "../../shell/model/colors";
import { shallowEqual } from "../../state/equality";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { playlistRowText } from "../track-text";
import { NumberedTitle } from "./NumberedTitle";
import type { PlaylistPanel } from "./playlist-panel";
import { usePlayerFields } from "./use-player";

const INITIAL_SCROLL_OFFSET = 56;

// Lists compare as objects: a new queue from the handler redraws the rows.
const fields = (state: ActivePlayerState) => ({
  currentIndex: state.currentIndex,
  inactivePlayerIndex: state.inactivePlayerIndex,
  queue: state.queue,
  inactiveQueue: state.inactiveQueue,
  isPlayerActive: state.isPlayerActive,
});

/** The playlist over the cover area: the handler's queue while active, else the screen's own. */
export function AudioPlaylistWidget({ panel }: { panel: PlaylistPanel }) {
  countRender("AudioPlaylistWidget");
  const [shown, cubit] = usePlayerFields(fields, shallowEqual);
  const theme = PlayerThemeScope.use();
  const scheme = theme.colorScheme;
  const list = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, []);
  const active = shown.isPlayerActive;
  const entries = active ? shown.queue : shown.inactiveQueue;
  const selected = active ? shown.currentIndex : shown.inactivePlayerIndex;
  const opening = panel.status === "showing";
  useLayoutEffect(() => {
    if (opening && list.current) centreSelectedRow(list.current);
  }, [opening]);
  const choose = async (index: number) => {
    if (!active) {
      cubit.selectInactiveTrack(index);
      return;
    }
    await cubit.jumpToQueueItem(index);
    cubit.play();
  };
  const hidden = panel.status === "hidden";
  return (
    <section
      id={panel.id}
      ref={list}
      aria-label="Playlist"
      className="playlist-panel"
      data-status={panel.status}
      inert={hidden}
      aria-hidden={hidden}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) panel.settle();
      }}
      style={{ backgroundColor: argbToCss(scheme.background) }}
    >
      <List disablePadding>
        {entries.map((item, index) => {
          const isSelected = index === selected;
          return (
            <li key={item.id}>
              {index > 0 ? (
                <Divider sx={{ mx: "16px", borderColor: argbToCss(scheme.onBackground) }} />
              ) : null}
              <ListItemButton
                selected={isSelected}
                aria-current={isSelected ? "true" : undefined}
                onClick={() => void choose(index)}
                sx={{
                  ...textStyleCss(theme.textTheme.titleMedium),
                  ...(isSelected ? selectedRow(scheme.primaryContainer, scheme.onPrimary) : {}),
                }}
              >
                <span className="playlist-row-text">
                  <NumberedTitle text={playlistRowText(item)} fit="ellipsis" />
                </span>
                <ChapterDownloadMark url={item.id} />
              </ListItemButton>
            </li>
          );
        })}
      </List>
    </section>
  );
}

/** Opens the list at the chapter that plays, in the middle of the panel where there is room. */
function centreSelectedRow(panel: HTMLElement): void {
  const row = panel.querySelector<HTMLElement>('[aria-current="true"]');
  if (!row) return;
  // Offsets, not client rectangles: the panel is still scaled to nothing as it starts to grow.
  let top = 0;
  for (let at: HTMLElement | null = row; at && at !== panel; at = at.offsetParent as HTMLElement | null)
    top += at.offsetTop;
  panel.scrollTop = top - (panel.clientHeight - row.offsetHeight) / 2;
}

function selectedRow(background: number, text: number) {
  const colors = { backgroundColor: argbToCss(background), color: argbToCss(text) };
  return { "&.Mui-selected, &.Mui-selected:hover": colors };
}
