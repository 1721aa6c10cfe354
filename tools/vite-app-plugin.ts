import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { BuildSettings } from "../config/settings.ts";
import { bootSplashCss, bootSplashHtml, bootSplashScript } from "../src/frame/boot-splash.ts";
import { escapeHtml } from "../src/frame/page-text.ts";
import { serviceWorkerSource } from "../src/pwa/service-worker-source.ts";
import { type AppModel, buildAppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";
import { contentSecurityPolicy } from "./content-security-policy.ts";

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];

/** What the app needs to start offline: the page, the entry code and what it imports, styles, fonts, splash. */
function shellFiles(bundle: Bundle, splash: { backgroundImage: string; logoImage: string }): string[] {
  const files = new Set<string>([
    "./",
    "manifest.webmanifest",
    "icons/icon-192.png",
    splash.backgroundImage,
    splash.logoImage,
  ]);
  const addChunk = (fileName: string) => {
    const item = bundle[fileName];
    if (!item || files.has(fileName)) return;
    files.add(fileName);
    if (item.type === "chunk") {
      for (const imported of item.imports) addChunk(imported);
      for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
      for (const asset of item.viteMetadata?.importedAssets ?? []) if (isTextFont(asset)) files.add(asset);
    }
  };
  for (const item of Object.values(bundle))
    if (item.type === "chunk" && item.isEntry) addChunk(item.fileName);
  for (const name of Object.keys(bundle)) if (isTextFont(name)) files.add(name);
  return [...files];
}

/** Text faces are kept at install; the icon font waits until a glyph is first drawn. */
function isTextFont(fileName: string): boolean {
  return fileName.endsWith(".woff2") && !fileName.includes("/fa-");
}

/** Changes whenever any emitted file changes, so that a new build replaces the old cache. */
function buildVersion(bundle: Bundle): string {
  return createHash("sha256").update(Object.keys(bundle).sort().join("\n")).digest("hex").slice(0, 12);
}

type PageModel = Pick<AppModel, "appName" | "globalTheme" | "splashScreenActivityModel">;

/**
 * Writes the configuration into the page, every string escaped for where it goes, and the policy
 * that allows what the build's settings name (none without settings).
 */
export function pageWithConfiguration(html: string, app: PageModel, settings?: BuildSettings): string {
  const splash = app.splashScreenActivityModel;
  const policy = settings
    ? `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(settings, [bootSplashScript(splash)]))}" />`
    : "";
  return html
    .replace("<!--app-policy-->", policy)
    .replaceAll("%APP_NAME%", escapeHtml(app.appName))
    .replaceAll("%APP_THEME_COLOR%", escapeHtml(argbToCss(app.globalTheme.primaryColor)))
    .replace(
      "<!--app-head-->",
      `<link rel="preload" as="image" href="${escapeHtml(splash.backgroundImage)}" /><style>${bootSplashCss}</style>`,
    )
    .replace("<!--app-boot-splash-->", bootSplashHtml(splash, app.globalTheme.colorScheme.background));
}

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
    async transformIndexHtml(html, context) {
      // The development server injects scripts of its own, which the policy would refuse.
      return pageWithConfiguration(html, await model(), context.server ? undefined : settings);
    },
    async generateBundle(_options, bundle) {
      const app = await model();
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: serviceWorkerSource(buildVersion(bundle), shellFiles(bundle, app.splashScreenActivityModel)),
      });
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
