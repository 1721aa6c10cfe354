import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type ResolvedConfig } from "vite";
import type { BuildSettings } from "../config/settings.ts";
import { buildAppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";
import { pageWithConfiguration, withStylesheetsPreloaded } from "./page-configuration.ts";

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];

/** What the app needs to start offline: the page, the entry code and what it imports, styles, fonts, splash. */
function shellFiles(bundle: Bundle, splash: { backgroundImage: string; logoImage: string }): string[] {
  const files = new Set<string>([
    "index.html",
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
      for (const imported of [
        ...item.imports,
        ...item.dynamicImports.filter((name) => isAppCode(bundle[name])),
      ])
        addChunk(imported);
      for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
      for (const asset of item.viteMetadata?.importedAssets ?? []) if (isTextFont(asset)) files.add(asset);
    }
  };
  for (const item of Object.values(bundle))
    if (item.type === "chunk" && item.isEntry) addChunk(item.fileName);
  for (const name of Object.keys(bundle)) if (isTextFont(name)) files.add(name);
  return [...files];
}

/**
 * The app's own code loaded on demand (its later screens) is part of the shell; a library fetched
 * only for a kind of stream (HLS, DASH) is not, since such a stream cannot play offline anyway.
 */
function isAppCode(item: Bundle[string] | undefined): boolean {
  return item?.type === "chunk" && !item.facadeModuleId?.includes("/node_modules/");
}

/** Text faces are kept at install; the icon font waits until a glyph is first drawn. */
function isTextFont(fileName: string): boolean {
  return fileName.endsWith(".woff2") && !fileName.includes("/fa-");
}

interface ShellEntry {
  readonly url: string;
  readonly revision: string;
}

/** Each shell file with a hash of its content, read from the bundle or else from the public folder. */
async function withRevisions(
  files: readonly string[],
  bundle: Bundle,
  publicDir: string,
): Promise<ShellEntry[]> {
  return Promise.all(
    files.map(async (url) => {
      const item = bundle[url];
      const content = item
        ? item.type === "chunk"
          ? item.code
          : item.source
        : await readFile(join(publicDir, url));
      return { url, revision: createHash("sha256").update(content).digest("hex").slice(0, 16) };
    }),
  );
}

const serviceWorkerEntry = fileURLToPath(new URL("../src/pwa/sw.ts", import.meta.url));

/** Bundles the service worker into one classic script with the app shell written in. */
async function buildServiceWorker(outDir: string, shell: readonly ShellEntry[]): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    define: { __APP_SHELL__: JSON.stringify(shell), "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2022",
      lib: {
        entry: serviceWorkerEntry,
        formats: ["iife"],
        name: "appServiceWorker",
        fileName: () => "sw.js",
      },
    },
  });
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
  let resolved: ResolvedConfig | undefined;
  const model = async () => {
    appModel ??= await load();
    return appModel;
  };
  return {
    name: "app-configuration",
    configResolved(config) {
      resolved = config;
    },
    async buildStart() {
      await model();
    },
    transformIndexHtml: {
      // After the build has written in its scripts and stylesheets.
      order: "post",
      async handler(html, context) {
        // The development server injects scripts of its own, which the policy would refuse.
        if (context.server) return pageWithConfiguration(html, await model());
        return withStylesheetsPreloaded(pageWithConfiguration(html, await model(), settings));
      },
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
    // The page is emitted after this plugin's generateBundle: the shell is known once all is written.
    async writeBundle(_options, bundle) {
      const app = await model();
      const files = shellFiles(bundle, app.splashScreenActivityModel);
      const shell = await withRevisions(files, bundle, resolved!.publicDir);
      await buildServiceWorker(resolve(resolved!.root, resolved!.build.outDir), shell);
    },
  };
}
