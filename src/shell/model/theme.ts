import { type Argb, type ColorScheme, withOpacity } from "./colors";

export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelSmall",
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
  readonly color?: Argb;
  readonly decoration?: "underline";
}

export type TextTheme = Readonly<Partial<Record<TextStyleName, TextStyle>>>;

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface CardStyle {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
}

/** The theme data a screen is drawn with; mapped onto the UI toolkit by the frame. */
export interface Theme {
  readonly brightness: "light" | "dark";
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme?: CardStyle;
}

function recolor(styles: TextTheme, color: Argb): TextTheme {
  return Object.fromEntries(Object.entries(styles).map(([name, style]) => [name, { ...style, color }]));
}

function onPrimaryOrSurface(scheme: ColorScheme): Argb {
  return scheme.brightness === "dark" ? scheme.onSurface : scheme.onPrimary;
}

/** The base theme of a colour scheme: shared by the global theme and the drawer. */
export function baseTheme(scheme: ColorScheme): Theme {
  const dark = scheme.brightness === "dark";
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.surface,
    scaffoldBackgroundColor: scheme.surface,
    cardColor: scheme.surface,
    dialogBackgroundColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    textTheme: {},
    primaryTextTheme: {},
    iconTheme: { size: 24, color: scheme.onSurface, opacity: 1 },
    primaryIconTheme: { size: 24, color: onPrimaryOrSurface(scheme), opacity: 1 },
  };
}

/** The app-wide theme: the base theme with the configured text styles, icons and cards. */
export function globalThemeOf(scheme: ColorScheme, styles: TextTheme, cardTheme: CardStyle): Theme {
  const base = baseTheme(scheme);
  return {
    ...base,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    textTheme: recolor(styles, scheme.onBackground),
    primaryTextTheme: recolor(styles, onPrimaryOrSurface(scheme)),
    iconTheme: { size: 20, color: scheme.onBackground, opacity: 1 },
    primaryIconTheme: { size: 20, color: onPrimaryOrSurface(scheme), opacity: 1 },
    cardTheme,
  };
}

/** A per-activity theme: the global theme re-derived from a scheme. */
export function activityThemeOf(global: Theme, scheme: ColorScheme): Theme {
  const dark = scheme.brightness === "dark";
  return {
    ...global,
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    textTheme: recolor(global.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(global.textTheme, onPrimaryOrSurface(scheme)),
    iconTheme: { ...global.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...global.primaryIconTheme, color: onPrimaryOrSurface(scheme) },
  };
}
