import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { useLayoutEffect, useRef } from "react";
import { ChapterDownloadMark } from "../../downloads/DownloadMark";
import { Icon } from "../../frame/icons";
import { usePopupRoute } from "../../frame/use-popup";
import { argbToCss } from "../../shell/model/colors";
import { shallowEqual } from "../../state/equality";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => ({
  isPlayerActive: state.isPlayerActive,
  queue: state.queue,
  inactiveQueue: state.inactiveQueue,
  currentIndex: state.currentIndex,
  inactivePlayerIndex: state.inactivePlayerIndex,
});

/** Every chapter of the book by its number: one tap opens the grid, one more plays the chapter. */
export function ChapterGridButton() {
  const sheet = usePopupRoute("sheet");
  return (
    <>
      <IconButton aria-label="Chapters" aria-haspopup="dialog" onClick={sheet.show}>
        <Icon name="grid" />
      </IconButton>
      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={sheet.close}
        slotProps={{ paper: { "aria-label": "Chapters", sx: { maxHeight: "70dvh" } } }}
      >
        {sheet.open ? <ChapterGrid onChosen={sheet.close} /> : null}
      </Drawer>
    </>
  );
}

function ChapterGrid({ onChosen }: { onChosen: () => void }) {
  const [shown, cubit] = usePlayerFields(fields, shallowEqual);
  const scheme = PlayerThemeScope.use().colorScheme;
  const grid = useRef<HTMLOListElement>(null);
  const entries = shown.isPlayerActive ? shown.queue : shown.inactiveQueue;
  const current = shown.isPlayerActive ? shown.currentIndex : shown.inactivePlayerIndex;
  // Opens where the listener is: PSALMS 119 is a scroll away from 1, not a page of numbers.
  useLayoutEffect(() => {
    grid.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: "center" });
  }, []);
  const choose = (index: number) => {
    onChosen();
    void cubit.playChapter(cubit.activityRoute, index);
  };
  const currentLook = { backgroundColor: argbToCss(scheme.primary), color: argbToCss(scheme.onPrimary) };
  return (
    <ol ref={grid} className="chapter-grid" aria-label="Chapters">
      {entries.map((item, index) => {
        const isCurrent = index === current;
        return (
          <li key={item.id}>
            <button
              type="button"
              className="chapter-cell"
              aria-current={isCurrent ? "true" : undefined}
              style={isCurrent ? currentLook : undefined}
              onClick={() => choose(index)}
            >
              {index + 1}
              <ChapterDownloadMark url={item.id} />
            </button>
          </li>
        );
      })}
    </ol>
  );
}
