import { createTheme, type Theme as MuiTheme, useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { type Argb, argbToCss, iconContrast, legibleOn, white, withOpacity } from "../shell/model/colors";
import {
  legibleTextTheme,
  type TextStyle,
  type TextStyleName,
  type TextTheme,
  type Theme,
} from "../shell/model/theme";

/** The 2018 type scale names matched one to one with the toolkit's variants. */
const variantOf: Record<TextStyleName, string> = {
  displayLarge: "h1",
  displayMedium: "h2",
  displaySmall: "h3",
  headlineMedium: "h4",
  headlineSmall: "h5",
  titleLarge: "h6",
  titleMedium: "subtitle1",
  titleSmall: "subtitle2",
  bodyLarge: "body1",
  bodyMedium: "body2",
  bodySmall: "caption",
  labelLarge: "button",
  labelSmall: "overline",
};

/** Sizes in rem, so that the listener's font size setting scales every text. */
function remOf(px: number): string {
  return `${px / 16}rem`;
}

const fallbackFonts = 'system-ui, -apple-system, "Segoe UI", sans-serif';

export function fontStack(family: string | undefined): string {
  return family ? `"${family}", ${fallbackFonts}` : fallbackFonts;
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    ...(style.fontFamily ? { fontFamily: fontStack(style.fontFamily) } : {}),
    ...(style.fontSize !== undefined ? { fontSize: remOf(style.fontSize) } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    ...(style.color !== undefined ? { color: argbToCss(style.color) } : {}),
    ...(style.decoration ? { textDecoration: style.decoration } : {}),
  };
}

function typographyOf(textTheme: TextTheme) {
  const variants: Record<string, CSSProperties> = {};
  for (const [name, variant] of Object.entries(variantOf) as [TextStyleName, string][]) {
    variants[variant] = { ...textStyleCss(textTheme[name]), letterSpacing: "normal", textTransform: "none" };
  }
  return { fontFamily: fontStack("Roboto"), ...variants };
}

const css = (color: Argb) => argbToCss(color);
type Direction = "ltr" | "rtl";
const caches: Record<Direction, WeakMap<Theme, MuiTheme>> = { ltr: new WeakMap(), rtl: new WeakMap() };

/** A colour shaded until its text reads on each of the backgrounds. */
function legibleOnAll(color: Argb, backgrounds: readonly Argb[]): Argb {
  return backgrounds.reduce((shaded, background) => legibleOn(shaded, background), color);
}

/**
 * The colours text and icons are drawn in over a theme's surfaces: the scheme's own, shaded
 * where they would not read.
 */
export function legibleColorsOf(theme: Theme) {
  const scheme = theme.colorScheme;
  const surfaces = [theme.canvasColor, theme.scaffoldBackgroundColor];
  const onSurfaces = (color: Argb) => legibleOnAll(color, surfaces);
  const primary = onSurfaces(theme.primaryColor);
  const secondary = onSurfaces(scheme.secondary);
  const error = onSurfaces(scheme.error);
  return {
    primary,
    onPrimary: legibleOn(scheme.onPrimary, primary),
    secondary,
    onSecondary: legibleOn(scheme.onSecondary, secondary),
    error,
    onError: legibleOn(scheme.onError, error),
    text: onSurfaces(scheme.onBackground),
    secondaryText: onSurfaces(withOpacity(scheme.onBackground, 0.6)),
    /** What the app bar draws its title and icons in, over the bar's colour. */
    onBar: legibleOn(theme.primaryIconTheme.color, theme.primaryColor, iconContrast),
    onBarText: legibleOn(theme.primaryIconTheme.color, theme.primaryColor),
    searchBar: searchBarColorsOf(theme),
    surfaces,
  };
}

/**
 * The search bar over the app bar: a white box in a light scheme and the scheme's surface in a
 * dark one, a field filled with the background, and its icons in the scheme's primary colour,
 * shaded where it would not read on the field.
 */
function searchBarColorsOf(theme: Theme) {
  const scheme = theme.colorScheme;
  const field = scheme.background;
  return {
    box: theme.brightness === "dark" ? scheme.surface : white,
    field,
    icon: legibleOn(scheme.primary, field, iconContrast),
    hint: legibleOn(withOpacity(scheme.onBackground, 0.7), field),
    border: scheme.onBackground,
  };
}

declare module "@mui/material/styles" {
  interface Theme {
    /** The search bar's colours, worked out from the screen's theme; absent outside a screen. */
    searchBar?: { box: string; field: string; icon: string; hint: string; border: string };
  }
  interface ThemeOptions {
    searchBar?: Theme["searchBar"];
  }
}

/** The toolkit theme for a configured theme; built once per theme object and direction. */
export function toMuiTheme(theme: Theme, direction: Direction = "ltr"): MuiTheme {
  const cache = caches[direction];
  const cached = cache.get(theme);
  if (cached) return cached;
  const legible = legibleColorsOf(theme);
  const mui = createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: css(legible.primary), contrastText: css(legible.onPrimary) },
      secondary: { main: css(legible.secondary), contrastText: css(legible.onSecondary) },
      error: { main: css(legible.error), contrastText: css(legible.onError) },
      background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.canvasColor) },
      text: { primary: css(legible.text), secondary: css(legible.secondaryText) },
      divider: css(theme.dividerColor),
    },
    typography: typographyOf(legible.surfaces.reduce(legibleTextTheme, theme.textTheme)),
    searchBar: {
      box: css(legible.searchBar.box),
      field: css(legible.searchBar.field),
      icon: css(legible.searchBar.icon),
      hint: css(legible.searchBar.hint),
      border: css(legible.searchBar.border),
    },
    components: {
      MuiAppBar: { styleOverrides: { colorPrimary: { color: css(legible.onBar) } } },
      // Touch targets of at least 48 by 48.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // The toolkit's own styles are written for left to right; the ones these screens use take
      // the start and end sides here, so that a right-to-left page mirrors them too.
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48 },
          startIcon: { marginLeft: 0, marginRight: 0, marginInlineStart: -4, marginInlineEnd: 8 },
          endIcon: { marginLeft: 0, marginRight: 0, marginInlineStart: 8, marginInlineEnd: -4 },
        },
      },
      MuiListItem: { styleOverrides: { root: { textAlign: "start" } } },
      MuiListItemButton: { styleOverrides: { root: { textAlign: "start" } } },
      MuiDialogActions: {
        styleOverrides: {
          spacing: { "& > :not(style) ~ :not(style)": { marginLeft: 0, marginInlineStart: 8 } },
        },
      },
      // Icons keep their size when the listener's text grows, as the platform's own do.
      MuiSvgIcon: {
        styleOverrides: { root: { variants: [{ props: { fontSize: "medium" }, style: { fontSize: 24 } }] } },
      },
    },
  });
  cache.set(theme, mui);
  return mui;
}

/** The toolkit theme for a screen's theme, in the direction of the app around it. */
export function useMuiTheme(theme: Theme): MuiTheme {
  return toMuiTheme(theme, useTheme().direction);
}
