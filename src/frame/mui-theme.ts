import { createTheme, type Theme as MuiTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { type Argb, argbToCss } from "../shell/model/colors";
import type { TextStyle, TextStyleName, TextTheme, Theme } from "../shell/model/theme";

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

const fallbackFonts = 'system-ui, -apple-system, "Segoe UI", sans-serif';

export function fontStack(family: string | undefined): string {
  return family ? `"${family}", ${fallbackFonts}` : fallbackFonts;
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    ...(style.fontFamily ? { fontFamily: fontStack(style.fontFamily) } : {}),
    ...(style.fontSize !== undefined ? { fontSize: `${style.fontSize}px` } : {}),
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
const cache = new WeakMap<Theme, MuiTheme>();

/** The toolkit theme for a configured theme; built once per theme object. */
export function toMuiTheme(theme: Theme, direction: "ltr" | "rtl" = "ltr"): MuiTheme {
  const cached = cache.get(theme);
  if (cached && cached.direction === direction) return cached;
  const scheme = theme.colorScheme;
  const mui = createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: css(theme.primaryColor), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.canvasColor) },
      text: { primary: css(scheme.onBackground) },
      divider: css(theme.dividerColor),
    },
    typography: typographyOf(theme.textTheme),
    components: {
      MuiAppBar: { styleOverrides: { colorPrimary: { color: css(scheme.onPrimary) } } },
    },
  });
  cache.set(theme, mui);
  return mui;
}
