/*
 * Draws the navigation drawer: a header over an image, then a scrolling list of tiles, section
 * titles and dividers taken from the drawer model. AppDrawerView derives one drawer theme and
 * hands it down as a prop, because the parts read fields from it directly, besides the toolkit
 * theme made from it. Tapping a tile closes the drawer and then asks the navigation controller to
 * open the activity that owns the route. Whether the drawer is open is decided by the caller
 * through open and onClose.
 */
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { memo } from "react";
import { BookDownloadMark } from "../downloads/DownloadMark";
import { AppModelScope } from "../shell/app/scopes";
import { activityByRoute } from "../shell/model/activities";
import { argbToCss, withOpacity } from "../shell/model/colors";
import type { AppDrawer, DrawerDivider, DrawerTile, SectionTitle } from "../shell/model/drawer";
import type { TextStyle, TextTheme } from "../shell/model/theme";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { type DrawerTheme, drawerThemeOf } from "./drawer-theme";
import { Glyph } from "./Glyph";
import { textStyleCss, toMuiTheme } from "./mui-theme";
import { ScrollViewWithThumb } from "./ScrollViewWithThumb";

/**
 * The memoised view compares these props by identity, so a caller that passes a new drawer object
 * or a new onClose on each render loses the saving.
 */
export interface AppDrawerViewProps {
  readonly drawer: AppDrawer;
  readonly screenTextTheme: TextTheme;
  readonly open: boolean;
  /** Closes the drawer by popping its route. */
  readonly onClose: () => void;
}

/** Memoised: the screen below redraws far more often than the drawer changes. */
export const AppDrawerView = memo(function AppDrawerView({
  drawer,
  screenTextTheme,
  open,
  onClose,
}: AppDrawerViewProps) {
  const theme = drawerThemeOf(drawer, screenTextTheme);
  // The toolkit flips a drawer's slide, not its place, by the theme's direction: so the side is
  // given here and the drawer's own theme stays left to right.
  const side = useTheme().direction === "rtl" ? "right" : "left";
  // The direction was read above this provider, so it is that of the surrounding screen; inside,
  // the drawer's own theme applies.
  return (
    <ThemeProvider theme={toMuiTheme(theme)}>
      <Drawer
        anchor={side}
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            sx: { width: 304, maxWidth: "85vw", backgroundColor: argbToCss(theme.drawerBackground) },
            "aria-label": "Navigation menu",
          },
        }}
      >
        <DrawerHeader drawer={drawer} theme={theme} />
        <DrawerEntries drawer={drawer} theme={theme} onClose={onClose} />
      </Drawer>
    </ThemeProvider>
  );
});

function DrawerHeader({ drawer, theme }: { drawer: AppDrawer; theme: DrawerTheme }) {
  // The height includes the padding, leaving 176 - 2 * 16 = 144 pixels for the texts, which sit at
  // the bottom. The primary colour shows wherever the image does not cover, such as before it has
  // loaded.
  return (
    <div
      style={{
        flex: "none",
        height: 176,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        padding: "16px",
        boxSizing: "border-box",
        backgroundColor: argbToCss(theme.primaryColor),
        backgroundImage: `url("${drawer.headerImage}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <HeaderText text={drawer.headerTitle} style={theme.primaryTextTheme.headlineSmall} />
      <HeaderText text={drawer.headerSubtitle} style={theme.primaryTextTheme.titleMedium} />
    </div>
  );
}

/** A header text; one drawn at size 0 is not shown, so it is not read out either. */
function HeaderText({ text, style }: { text: string; style: TextStyle | undefined }) {
  // The fallback to undefined leaves the attribute out instead of writing "false". A missing style
  // also counts as shown, since its size is not 0.
  return (
    <div style={textStyleCss(style)} aria-hidden={style?.fontSize === 0 || undefined}>
      {text}
    </div>
  );
}

function DrawerEntries({
  drawer,
  theme,
  onClose,
}: {
  drawer: AppDrawer;
  theme: DrawerTheme;
  onClose: () => void;
}) {
  // The scroll offset lives in drawer.scrollController, which the scroll view reads on mount and
  // updates on each scroll. The list therefore reopens where it was left, although the toolkit
  // unmounts a closed drawer's content.
  return (
    <ScrollViewWithThumb
      thumbColor={argbToCss(withOpacity(theme.colorScheme.onBackground, 0.4))}
      testId="drawer-scroll"
      position={drawer.scrollController}
    >
      <List disablePadding>
        {drawer.entries.map((entry, index) => {
          // Kinds and positions make keys such as "tile-0" or "section-3"; the index keeps two
          // entries of one kind apart. They identify a place in the list, not an entry, so state
          // kept inside a row would not follow it if entries were reordered.
          const key = `${entry.kind}-${index}`;
          if (entry.kind === "tile")
            return <DrawerTileView key={key} tile={entry} theme={theme} onClose={onClose} />;
          if (entry.kind === "section") return <SectionTitleView key={key} section={entry} theme={theme} />;
          // Whatever is neither tile nor section is drawn as a divider, so a new kind of entry
          // needs its own branch above this.
          return <DividerView key={key} divider={entry} theme={theme} />;
        })}
      </List>
    </ScrollViewWithThumb>
  );
}

function DrawerTileView({
  tile,
  theme,
  onClose,
}: {
  tile: DrawerTile;
  theme: DrawerTheme;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const { activityList } = AppModelScope.use();
  const { model } = tile;
  // An empty subtitle is treated like a hidden one: the row then gets undefined, because the
  // toolkit would still lay out a second line for an empty string.
  const showSubtitle = tile.showSubtitle && model.subtitle !== "";
  const open = () => {
    // Closing comes first because it pops the drawer's route, which should be gone before another
    // screen is pushed.
    onClose();
    // The activity that owns the route is the one opened, also when another shares it.
    const owner = activityByRoute(activityList, model.route)?.model ?? model;
    // The push is handed over as a callback, so the controller decides when it runs. The result is
    // deliberately not awaited.
    void navigationController.navigate(owner, () => navigator.pushNamed(owner.route));
  };
  // With an icon size of 24 the icon's slot is at least 29 pixels wide, so the title starts at 16
  // + 29 + 16 = 61 pixels; without an icon it starts at 16.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={open} sx={{ px: "16px" }}>
        {tile.showIcon ? (
          <span style={{ minWidth: theme.iconTheme.size + 5, display: "inline-flex", marginInlineEnd: 16 }}>
            <Glyph glyph={model.icon} size={theme.iconTheme.size} color={theme.iconTheme.color} />
          </span>
        ) : null}
        <ListItemText
          primary={model.title}
          secondary={showSubtitle ? model.subtitle : undefined}
          slotProps={{
            primary: { sx: textStyleCss(theme.textTheme.titleMedium) },
            secondary: { sx: textStyleCss(theme.textTheme.bodyMedium) },
          }}
        />
        <BookDownloadMark route={model.route} />
      </ListItemButton>
    </ListItem>
  );
}

function SectionTitleView({ section, theme }: { section: SectionTitle; theme: DrawerTheme }) {
  // A plain list item, not a button, with the same 16 pixel side padding as the tiles so that
  // their edges line up.
  return (
    <ListItem sx={{ px: "16px" }}>
      <ListItemText
        primary={section.title}
        slotProps={{ primary: { sx: textStyleCss(theme.textTheme.titleSmall) } }}
      />
    </ListItem>
  );
}

function DividerView({ divider, theme }: { divider: DrawerDivider; theme: DrawerTheme }) {
  // The item's height is the whole gap and the line is centred in it: height 16 with thickness 1
  // leaves 7.5 pixels above and below. The indent shortens the line at its start edge only.
  return (
    <li
      aria-hidden="true"
      style={{ height: divider.height, display: "flex", alignItems: "center", listStyle: "none" }}
    >
      <div
        style={{
          marginInlineStart: divider.indent,
          flex: 1,
          height: divider.thickness,
          backgroundColor: argbToCss(theme.entryDivider.color),
        }}
      />
    </li>
  );
}
