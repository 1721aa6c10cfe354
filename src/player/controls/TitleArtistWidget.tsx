import { textStyleCss } from "../../frame/mui-theme";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { artistToShow } from "../track-text";
import { NumberedTitle } from "./NumberedTitle";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => ({
  currentMediaItem: state.currentMediaItem,
  currentInactiveMediaItem: state.currentInactiveMediaItem,
  isPlayerActive: state.isPlayerActive,
});

/** The title and artist of the playing item, or of the entry picked on an inactive screen. */
export function TitleArtistWidget() {
  countRender("TitleArtistWidget");
  const [shown] = usePlayerFields(fields);
  const textTheme = PlayerThemeScope.use().textTheme;
  const item = shown.isPlayerActive ? shown.currentMediaItem : shown.currentInactiveMediaItem;
  return (
    <div className="title-artist" aria-live="polite">
      <p
        className="title-artist-line"
        data-testid="track-title"
        style={textStyleCss(textTheme.headlineSmall)}
      >
        <NumberedTitle text={item?.title ?? ""} fit="wrap" />
      </p>
      <p className="title-artist-line" data-testid="track-artist" style={textStyleCss(textTheme.titleMedium)}>
        {artistToShow(item)}
      </p>
    </div>
  );
}
