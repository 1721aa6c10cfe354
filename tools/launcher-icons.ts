import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { AppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

export interface LauncherIcons {
  readonly manifest: readonly ManifestIcon[];
  /** The page's own icon, one of the above. */
  readonly favicon: string;
  /** Icons the build draws, to write beside the others; none when the configuration has its own. */
  readonly drawn: readonly { readonly fileName: string; readonly source: string }[];
}

const ownSizes = [192, 512] as const;
const drawnIcon = "icons/icon.svg";

/**
 * The launcher icons of the app: the configuration's own (`icons/icon-192.png` and
 * `icons/icon-512.png` in its folder), or else one drawn from its splash logo on its primary colour.
 */
export function launcherIcons(
  publicDir: string,
  app: Pick<AppModel, "globalTheme" | "splashScreenActivityModel">,
): LauncherIcons {
  const own = ownSizes.map((size) => `icons/icon-${size}.png`);
  if (own.every((file) => existsSync(join(publicDir, file)))) {
    return {
      manifest: own.map((src, index) => ({
        src,
        sizes: `${ownSizes[index]}x${ownSizes[index]}`,
        type: "image/png",
        purpose: "any maskable",
      })),
      favicon: own[0]!,
      drawn: [],
    };
  }
  const logo = readFileSync(join(publicDir, app.splashScreenActivityModel.logoImage)).toString("base64");
  // The logo inside the middle 60 %: the safe zone of a maskable icon.
  const source = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${argbToCss(app.globalTheme.primaryColor)}"/><image href="data:image/png;base64,${logo}" x="102" y="102" width="308" height="308"/></svg>`;
  return {
    manifest: [{ src: drawnIcon, sizes: "any", type: "image/svg+xml", purpose: "any maskable" }],
    favicon: drawnIcon,
    drawn: [{ fileName: drawnIcon, source }],
  };
}
