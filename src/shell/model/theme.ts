/*
 * Derives complete themes from a colour scheme as plain data. A base theme comes first; the global
 * theme lays text styles, icons and cards over it, and an activity theme starts from a finished
 * global theme and replaces what depends on the scheme. In both derived themes text and icons are
 * first given the scheme's foreground and then fitted to the background they lie on. That order
 * matters, since the contrast step has to see the final colour. The builders return new objects
 * and leave their inputs unchanged.
 */
import { type Argb, alphaOf, type ColorScheme, iconContrast, legibleOn, withOpacity } from "./colors";

/**
 * The const assertion keeps the literal strings, so a name added here also becomes a member of
 * TextStyleName and a key that TextTheme accepts.
 */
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
  // The colour is spread last and replaces the one a style has, while font, size and weight carry
  // over. This lets an activity theme reuse global styles already fitted to another background.
  return Object.fromEntries(Object.entries(styles).map(([name, style]) => [name, { ...style, color }]));
}

/** Text styles whose colours are shaded, where needed, to read on the background; a hidden style stays hidden. */
export function legibleTextTheme(styles: TextTheme, background: Argb): TextTheme {
  // flatMap lets an entry drop out by returning an empty list; a kept entry is a pair inside a
  // list, because one level is flattened away.
  return Object.fromEntries(
    Object.entries(styles).flatMap(([name, style]) => {
      // A style the configuration leaves out stays out.
      if (style === undefined) return [];
      const color = style.color;
      // Without a colour there is nothing to fit, and alpha 0 means hidden, so both skip the
      // contrast step.
      if (color === undefined || alphaOf(color) === 0) return [[name, style]];
      return [[name, { ...style, color: legibleOn(color, background) }]];
    }),
  );
}

/** An icon style whose colour reads on the background. */
export function legibleIconStyle(icon: IconStyle, background: Argb): IconStyle {
  return { ...icon, color: legibleOn(icon.color, background, iconContrast) };
}

/**
 * Picks the foreground for whatever lies on primaryColor. It mirrors the choice made there,
 * surface when dark and primary when light, so the two have to change together.
 */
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
  // The keys after the spread win: canvas and scaffold move from surface to background and icons
  // shrink from 24 to 20, while cards and dialogs keep the surface colour.
  return {
    ...base,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    textTheme: legibleTextTheme(recolor(styles, scheme.onBackground), scheme.background),
    primaryTextTheme: legibleTextTheme(recolor(styles, onPrimaryOrSurface(scheme)), base.primaryColor),
    iconTheme: legibleIconStyle({ size: 20, color: scheme.onBackground, opacity: 1 }, scheme.background),
    primaryIconTheme: legibleIconStyle(
      { size: 20, color: onPrimaryOrSurface(scheme), opacity: 1 },
      base.primaryColor,
    ),
    cardTheme,
  };
}

/** A per-activity theme: the global theme re-derived from a scheme. */
export function activityThemeOf(global: Theme, scheme: ColorScheme): Theme {
  const dark = scheme.brightness === "dark";
  // Taken from the new scheme because the global theme may have the other brightness; the primary
  // text and icons below are fitted against this value.
  const primaryColor = dark ? scheme.surface : scheme.primary;
  // Of the global theme, cardTheme passes through untouched. Icon size and opacity are also
  // inherited, so a global size of 20 stays 20. Both text themes start from global.textTheme.
  return {
    ...global,
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    textTheme: legibleTextTheme(recolor(global.textTheme, scheme.onBackground), scheme.background),
    primaryTextTheme: legibleTextTheme(recolor(global.textTheme, onPrimaryOrSurface(scheme)), primaryColor),
    iconTheme: legibleIconStyle({ ...global.iconTheme, color: scheme.onBackground }, scheme.background),
    primaryIconTheme: legibleIconStyle(
      { ...global.primaryIconTheme, color: onPrimaryOrSurface(scheme) },
      primaryColor,
    ),
  };
}
