/*
 * Draws a screen's app bar at a fixed height: a leading control, the title as the page's h1, the
 * actions and, on a searchable screen, a search bar over the end edge. Content and callbacks
 * arrive as props, while the navigator and the can-go-back flag come from context. Colours are
 * derived from the theme on each render, and the bar keeps no state of its own.
 */
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { SearchBarWidget } from "../search/SearchBar";
import type { ActionContext, AppBarAction, LeadingControl } from "../shell/model/activity-models";
import { alphaOf, argbToCss } from "../shell/model/colors";
import type { Theme } from "../shell/model/theme";
import { useNavigator, usePageCanGoBack } from "../shell/navigator/navigator-context";
import { AppBarActions } from "./app-bar-actions";
import { Icon } from "./icons";
import { legibleColorsOf, textStyleCss } from "./mui-theme";
import { useScreenTitle } from "./page-focus";

/**
 * Shared by the outer box, the toolbar and the search bar, which must agree for the search bar to
 * cover the bar exactly. The toolkit raises a toolbar's minimum height on wider windows, hence the
 * !important where this is applied.
 */
export const toolbarHeight = 56;

/** The default elevation, or none when the bar's colour lets the content show through. */
export function appBarElevation(theme: Theme): number {
  // Alpha runs to 255, so even 254 counts as see-through and gives 0.
  return alphaOf(theme.primaryColor) === 255 ? 4 : 0;
}

export interface ActivityAppBarProps {
  readonly title: string;
  readonly theme: Theme;
  readonly leading: LeadingControl;
  readonly actions: readonly AppBarAction[];
  readonly actionContext: ActionContext;
  readonly onOpenDrawer: () => void;
  readonly onSearch: (query: string) => void;
  /**
   * Falls back to appBarElevation only when left out; an explicit 0 is kept and draws a flat bar.
   */
  readonly elevation?: number;
  /** Whether the screen offers search: only then does it carry the search bar. */
  readonly searchable: boolean;
}

function Leading({ leading, onOpenDrawer }: { leading: LeadingControl; onOpenDrawer: () => void }) {
  // Both hooks run before the branches, since React needs the same hooks in the same order on each
  // render, whichever control is drawn.
  const navigator = useNavigator();
  const canGoBack = usePageCanGoBack();
  if (leading === "drawer") {
    return (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <Icon name="menu" />
      </IconButton>
    );
  }
  if (leading === "backButton" && canGoBack) {
    return (
      <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
        <Icon name="arrowBack" />
      </IconButton>
    );
  }
  // Also reached for "backButton" when there is no page to go back to, so a first screen shows no
  // dead button.
  return null;
}

/** Names the window after the screen; on its own, so that its page coming on top redraws nothing else. */
function ScreenTitle({ title }: { title: string }) {
  useScreenTitle(title);
  return null;
}

/** The app bar of a screen, with the search bar laid over its end edge. */
export function ActivityAppBar(props: ActivityAppBarProps) {
  const { theme } = props;
  // The icons inherit onBar from the bar, while the title sets onBarText after spreading its text
  // style, so that it wins over a colour in the style.
  const legible = legibleColorsOf(theme);
  return (
    <div style={{ position: "relative", height: toolbarHeight, flex: "none", zIndex: 2 }}>
      <ScreenTitle title={props.title} />
      <AppBar
        position="static"
        elevation={props.elevation ?? appBarElevation(theme)}
        sx={{ backgroundColor: argbToCss(theme.primaryColor), color: argbToCss(legible.onBar) }}
      >
        <Toolbar sx={{ minHeight: `${toolbarHeight}px !important`, height: toolbarHeight, px: "4px" }}>
          <Leading leading={props.leading} onOpenDrawer={props.onOpenDrawer} />
          <Typography
            component="h1"
            noWrap
            tabIndex={-1}
            data-page-heading=""
            sx={{
              ...textStyleCss(theme.primaryTextTheme.titleLarge),
              color: argbToCss(legible.onBarText),
              flex: 1,
              marginInlineStart: "16px",
              outline: "none",
            }}
          >
            {props.title}
          </Typography>
          <AppBarActions actions={props.actions} context={props.actionContext} />
        </Toolbar>
      </AppBar>
      {props.searchable ? (
        <div style={{ position: "absolute", top: 0, insetInlineEnd: 0, bottom: 0, display: "flex" }}>
          <SearchBarWidget onSearch={props.onSearch} height={toolbarHeight} />
        </div>
      ) : null}
    </div>
  );
}
