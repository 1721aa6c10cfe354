/*
 * Runs one set of checks over both the shipped and the example configuration, so the two keep to
 * the same rules. Each module goes through validation together with supplies built from its own
 * public folder, and then each theme it draws with is measured for contrast. A new configuration
 * joins by adding a row to the table.
 */
import { describe, expect, it } from "vitest";
import { legibleColorsOf } from "../src/frame/mui-theme";
import {
  buildAppModel,
  type ConfigurationModule,
  composite,
  contrastRatio,
  iconContrast,
  type Theme,
  textContrast,
  white,
} from "../src/shell/model";
import {
  buildSupplies,
  configurationInput,
  exampleConfigurationModule,
  shippedConfiguration,
} from "../tools/app-configuration";
import { configuration as example } from "./examples/evening-tales/app-config";
import { configuration as shipped } from "./generated/app-config";
import { configurationWarnings, validateConfiguration } from "./validate";

const contrast = (color: number, background: number) => {
  // A translucent background is first laid over white, and the colour is then laid over that
  // result, so the ratio compares two colours as they would appear.
  const backdrop = composite(background, white);
  return contrastRatio(composite(color, backdrop), backdrop);
};

/** Every theme a screen of the configuration is drawn with. */
function screenThemes(module: ConfigurationModule): Theme[] {
  const app = buildAppModel(module);
  // An activity without a theme adds nothing, because flatMap drops the empty array; the global
  // theme stands in for it. The example gives three: global, lantern and dashboard.
  return [app.globalTheme, ...app.activityList.flatMap((activity) => activity.model.theme ?? [])];
}

describe.each([
  ["the shipped configuration", shipped, shippedConfiguration.publicDir],
  [
    "the example configuration",
    example,
    configurationInput({ APP_CONFIG: exampleConfigurationModule }).publicDir,
  ],
])("%s", (_, module, publicDir) => {
  it("is valid, with every file it names in its folder and every face it names installed", () => {
    expect(validateConfiguration(module, buildSupplies(publicDir))).toEqual([]);
    expect(configurationWarnings(module)).toEqual([]);
  });

  it("draws the app bar's title and icons and the search bar's icons legibly on every screen", () => {
    for (const theme of screenThemes(module)) {
      const legible = legibleColorsOf(theme);
      expect(contrast(legible.onBarText, theme.primaryColor)).toBeGreaterThanOrEqual(textContrast);
      expect(contrast(legible.onBar, theme.primaryColor)).toBeGreaterThanOrEqual(iconContrast);
      expect(contrast(legible.searchBar.icon, legible.searchBar.field)).toBeGreaterThanOrEqual(iconContrast);
      expect(contrast(legible.searchBar.hint, legible.searchBar.field)).toBeGreaterThanOrEqual(textContrast);
      expect(contrast(legible.text, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(textContrast);
    }
  });
});
