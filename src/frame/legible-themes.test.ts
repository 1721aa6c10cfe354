import { describe, expect, it } from "vitest";
import { configuration } from "../../config/generated/app-config";
import { buildAppModel } from "../shell/model/app-model";
import {
  type Argb,
  type ColorScheme,
  composite,
  contrastRatio,
  iconContrast,
  textContrast,
  white,
} from "../shell/model/colors";
import { activityThemeOf, globalThemeOf, type TextTheme, type Theme } from "../shell/model/theme";
import { drawerThemeOf } from "./drawer-theme";
import { legibleColorsOf } from "./mui-theme";

const shipped = buildAppModel(configuration);
const shippedScheme = shipped.globalTheme.colorScheme;
const styles = shipped.globalTheme.textTheme;

// A dark scheme that keeps the shipped brand colours: teal and blue that do not read on near black.
const darkScheme: ColorScheme = {
  ...shippedScheme,
  brightness: "dark",
  surface: 0xff1e1e1e,
  onSurface: white,
  background: 0xff121212,
  onBackground: white,
  error: 0xffb00020,
};
// A light scheme whose text colours are too pale for its background.
const paleScheme: ColorScheme = { ...shippedScheme, onBackground: 0xffaaaaaa, onPrimary: 0xffcfe8ea };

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
  expect(contrast(legible.onPrimary, legible.primary)).toBeGreaterThanOrEqual(textContrast);
}

describe("themes read in every scheme", () => {
  it.each([
    ["the shipped light scheme", shippedScheme],
    ["a dark scheme with the shipped brand colours", darkScheme],
    ["a light scheme with pale text colours", paleScheme],
  ])("%s", (_, scheme) => {
    const global = globalThemeOf(scheme, styles, shipped.globalTheme.cardTheme!);
    expectThemeReads(global);
    expectThemeReads(activityThemeOf(shipped.globalTheme, scheme));

    const drawer = drawerThemeOf({ ...shipped.appDrawer, colorScheme: scheme }, global.textTheme);
    expectStylesRead(drawer.textTheme, drawer.drawerBackground);
    expect(contrast(drawer.iconTheme.color, drawer.drawerBackground)).toBeGreaterThanOrEqual(iconContrast);
  });

  it("leaves the shipped theme's colours as configured where they already read", () => {
    const global = globalThemeOf(shippedScheme, styles, shipped.globalTheme.cardTheme!);
    expect(global.textTheme.bodyLarge?.color).toBe(shippedScheme.onBackground);
    expect(global.primaryTextTheme.titleLarge?.color).toBe(shippedScheme.onPrimary);
    expect(legibleColorsOf(global).onBar).toBe(shippedScheme.onPrimary);
  });
});
