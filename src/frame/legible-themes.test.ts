import { describe, expect, it } from "vitest";
import {
  type Argb,
  type ColorScheme,
  composite,
  contrastRatio,
  iconContrast,
  textContrast,
  white,
} from "../shell/model/colors";
import { type AppDrawer, ScrollController } from "../shell/model/drawer";
import { testScheme } from "../shell/model/test-app-model";
import { activityThemeOf, globalThemeOf, type TextTheme, type Theme } from "../shell/model/theme";
import { drawerThemeOf } from "./drawer-theme";
import { legibleColorsOf } from "./mui-theme";

// A teal and blue light scheme whose colours read as they are.
const lightScheme = testScheme;
const roboto = (fontSize: number) => ({ fontFamily: "Roboto", fontSize, fontWeight: 300, color: white });
const styles: TextTheme = {
  headlineSmall: roboto(24),
  titleLarge: roboto(20),
  titleMedium: { ...roboto(16), color: 0xff00ffff },
  bodyLarge: roboto(16),
  bodyMedium: roboto(14),
};
const cardTheme = { color: 0x00b5daea, cornerRadius: 5, borderColor: 0x9c7a8683 };
// A drawer that names only some of its styles: the rest come from the screen.
const drawer: AppDrawer = {
  entries: [],
  headerTitle: "",
  headerSubtitle: "",
  colorScheme: lightScheme,
  headerImage: "",
  textTheme: { titleSmall: { fontFamily: "Open Sans", fontSize: 16, fontWeight: 700, color: 0xff00695c } },
  iconTheme: { size: 22, color: 0xff00695c, opacity: 1 },
  scrollController: new ScrollController(),
};

// A dark scheme that keeps the light scheme's brand colours: teal and blue that do not read on near black.
const darkScheme: ColorScheme = {
  ...lightScheme,
  brightness: "dark",
  surface: 0xff1e1e1e,
  onSurface: white,
  background: 0xff121212,
  onBackground: white,
  error: 0xffb00020,
};
// A light scheme whose text colours are too pale for its background.
const paleScheme: ColorScheme = { ...lightScheme, onBackground: 0xffaaaaaa, onPrimary: 0xffcfe8ea };

const contrast = (color: Argb, background: Argb) => {
  const backdrop = composite(background, white);
  return contrastRatio(composite(color, backdrop), backdrop);
};

function expectStylesRead(textTheme: TextTheme, background: Argb) {
  for (const [name, style] of Object.entries(textTheme)) {
    if (style.color === undefined || style.color < 0x01000000) continue;
    expect(contrast(style.color, background), name).toBeGreaterThanOrEqual(textContrast);
  }
}

function expectThemeReads(theme: Theme) {
  expectStylesRead(theme.textTheme, theme.scaffoldBackgroundColor);
  expectStylesRead(theme.primaryTextTheme, theme.primaryColor);
  expect(contrast(theme.iconTheme.color, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(iconContrast);
  expect(contrast(theme.primaryIconTheme.color, theme.primaryColor)).toBeGreaterThanOrEqual(iconContrast);

  const legible = legibleColorsOf(theme);
  for (const surface of [theme.canvasColor, theme.scaffoldBackgroundColor]) {
    for (const color of [
      legible.primary,
      legible.secondary,
      legible.error,
      legible.text,
      legible.secondaryText,
    ])
      expect(contrast(color, surface)).toBeGreaterThanOrEqual(textContrast);
  }
  expect(contrast(legible.onBarText, theme.primaryColor)).toBeGreaterThanOrEqual(textContrast);
  expect(contrast(legible.onBar, theme.primaryColor)).toBeGreaterThanOrEqual(iconContrast);
  expect(contrast(legible.onPrimary, legible.primary)).toBeGreaterThanOrEqual(textContrast);
  const bar = legible.searchBar;
  expect(contrast(bar.icon, bar.field)).toBeGreaterThanOrEqual(iconContrast);
  expect(contrast(bar.hint, bar.field)).toBeGreaterThanOrEqual(textContrast);
  expect(contrast(legible.text, bar.field)).toBeGreaterThanOrEqual(textContrast);
}

describe("themes read in every scheme", () => {
  it.each([
    ["a light scheme that reads as it is", lightScheme],
    ["a dark scheme with light-scheme brand colours", darkScheme],
    ["a light scheme with pale text colours", paleScheme],
  ])("%s", (_, scheme) => {
    const global = globalThemeOf(scheme, styles, cardTheme);
    expectThemeReads(global);
    expectThemeReads(activityThemeOf(globalThemeOf(lightScheme, styles, cardTheme), scheme));

    const drawerTheme = drawerThemeOf({ ...drawer, colorScheme: scheme }, global.textTheme);
    expectStylesRead(drawerTheme.textTheme, drawerTheme.drawerBackground);
    expect(contrast(drawerTheme.iconTheme.color, drawerTheme.drawerBackground)).toBeGreaterThanOrEqual(
      iconContrast,
    );
  });

  it("draws the search bar's icons in the scheme's primary colour, not the dark bar's surface", () => {
    const bar = legibleColorsOf(globalThemeOf(darkScheme, styles, cardTheme)).searchBar;
    expect(bar.icon).not.toBe(darkScheme.surface);
    expect(bar.box).toBe(darkScheme.surface);
    expect(legibleColorsOf(globalThemeOf(lightScheme, styles, cardTheme)).searchBar).toMatchObject({
      icon: lightScheme.primary,
      box: white,
    });
  });

  it("leaves a light theme's colours as configured where they already read", () => {
    const global = globalThemeOf(lightScheme, styles, cardTheme);
    expect(global.textTheme.bodyLarge?.color).toBe(lightScheme.onBackground);
    expect(global.primaryTextTheme.titleLarge?.color).toBe(lightScheme.onPrimary);
    expect(legibleColorsOf(global).onBar).toBe(lightScheme.onPrimary);
  });
});
