import type { Plugin } from "vite";
import type { BuildSettings } from "../config/settings.ts";
import { bootSplashCss, bootSplashHtml } from "../src/frame/boot-splash.ts";
import { buildAppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";

/**
 * Checks the configuration when the build starts (a malformed one fails the build, naming
 * the field and the value) and writes its title, splash and manifest into the page.
 */
export function appConfigurationPlugin(settings: BuildSettings): Plugin {
  const load = async () => {
    (globalThis as { __APP_SETTINGS__?: BuildSettings }).__APP_SETTINGS__ = settings;
    const { configuration } = await import("../config/generated/app-config.ts");
    const { assertValidConfiguration } = await import("../config/validate.ts");
    assertValidConfiguration(configuration);
    return buildAppModel(configuration);
  };
  let appModel: Awaited<ReturnType<typeof load>> | undefined;
  const model = async () => {
    appModel ??= await load();
    return appModel;
  };
  return {
    name: "app-configuration",
    async buildStart() {
      await model();
    },
    async transformIndexHtml(html) {
      const app = await model();
      const splash = app.splashScreenActivityModel;
      const scheme = app.globalTheme.colorScheme;
      return html
        .replaceAll("%APP_NAME%", app.appName)
        .replaceAll("%APP_THEME_COLOR%", argbToCss(app.globalTheme.primaryColor))
        .replace(
          "<!--app-head-->",
          `<link rel="preload" as="image" href="${splash.backgroundImage}" /><style>${bootSplashCss}</style>`,
        )
        .replace("<!--app-boot-splash-->", bootSplashHtml(splash, scheme.background));
    },
    async generateBundle() {
      const app = await model();
      const manifest = {
        name: app.appName,
        short_name: app.appName,
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: argbToCss(app.globalTheme.colorScheme.background),
        theme_color: argbToCss(app.globalTheme.primaryColor),
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any maskable" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      };
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}
