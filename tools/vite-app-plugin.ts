import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type ResolvedConfig, runnerImport } from "vite";
import type { BuildSettings } from "../config/settings.ts";
import { problemList, type TextFace } from "../config/validate.ts";
import { appIdOf } from "../src/platform/app-identity.ts";
import type { AppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";
import { CONTINUE_LISTENING_ADDRESS } from "../src/shell/navigator/page-addresses.ts";
import { type ConfigurationInput, faceStylesheet } from "./app-configuration.ts";
import type { configurationReport } from "./configuration-report.ts";
import { type LauncherIcons, launcherIcons } from "./launcher-icons.ts";
import { pageWithConfiguration, withStylesheetsPreloaded } from "./page-configuration.ts";
import { repoRoot } from "./paths.ts";
import { typeErrorsOf } from "./typecheck-configuration.ts";

type Bundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];

/** What the app needs to start offline: the page, the entry code and what it imports, styles, fonts, splash. */
function shellFiles(
  bundle: Bundle,
  splash: { backgroundImage: string; logoImage: string },
  favicon: string,
): string[] {
  const files = new Set<string>([
    "index.html",
    "manifest.webmanifest",
    favicon,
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

const fontsModule = "virtual:app-fonts";
const resolvedFontsModule = `\0${fontsModule}`;

/** The faces the runtime's own controls draw in, whatever the configuration names. */
const runtimeFaces: readonly TextFace[] = [
  { family: "Roboto", weight: 400, style: "normal" },
  { family: "Roboto", weight: 500, style: "normal" },
];

/** A module that imports the stylesheet of every face the app draws text in. */
export function fontsModuleSource(faces: readonly TextFace[]): string {
  const sheets = new Set([...runtimeFaces, ...faces].map(faceStylesheet));
  return [...sheets].map((sheet) => `import ${JSON.stringify(sheet)};`).join("\n");
}

interface LoadedConfiguration {
  readonly appModel: AppModel;
  readonly homePictures: readonly string[];
  readonly faces: readonly TextFace[];
  readonly icons: LauncherIcons;
}

/** Type-checks, loads and validates the configuration; fails naming every problem. */
async function loadConfiguration(input: ConfigurationInput): Promise<LoadedConfiguration> {
  const typeErrors = typeErrorsOf(input.modulePath);
  if (typeErrors.length > 0)
    throw new Error(problemList("The configuration does not type-check", typeErrors));
  // The module, the model and the checks load together, so that the checks see the module's own classes.
  const { module } = await runnerImport<{ configurationReport: typeof configurationReport }>(
    join(repoRoot, "tools/configuration-report.ts"),
    {
      configFile: false,
      root: repoRoot,
      logLevel: "error",
      resolve: { alias: { "@app-configuration": input.modulePath } },
    },
  );
  const report = module.configurationReport(input);
  for (const warning of report.warnings) console.warn(`Configuration warning: ${warning}`);
  if (!report.appModel) throw new Error(problemList("The configuration is not valid", report.problems));
  return {
    appModel: report.appModel,
    homePictures: report.homePictures,
    faces: report.faces,
    icons: launcherIcons(input.publicDir, report.appModel),
  };
}

/**
 * Checks the configuration when the build starts (a malformed one fails the build, naming
 * the field and the value), serves the font faces it names, and writes its title, splash and
 * manifest into the page.
 */
export function appConfigurationPlugin(settings: BuildSettings, input: ConfigurationInput): Plugin[] {
  let loaded: Promise<LoadedConfiguration> | undefined;
  let resolved: ResolvedConfig | undefined;
  const configuration = () => {
    (globalThis as { __APP_SETTINGS__?: BuildSettings }).__APP_SETTINGS__ = settings;
    loaded ??= loadConfiguration(input);
    return loaded;
  };
  const model = async () => (await configuration()).appModel;
  const main: Plugin = {
    name: "app-configuration",
    configResolved(config) {
      resolved = config;
    },
    async config() {
      // What the app keeps on the device and its console hooks are named after it.
      return { define: { __APP_ID__: JSON.stringify(appIdOf((await model()).appName)) } };
    },
    async buildStart() {
      await model();
    },
    transformIndexHtml: {
      // After the build has written in its scripts and stylesheets.
      order: "post",
      async handler(html, context) {
        const { appModel, homePictures, icons } = await configuration();
        const pageModel = { ...appModel, homePictures };
        // The development server injects scripts of its own, which the policy would refuse.
        const page = context.server
          ? pageWithConfiguration(html, pageModel)
          : withStylesheetsPreloaded(pageWithConfiguration(html, pageModel, settings));
        return page.replaceAll("%APP_ICON%", icons.favicon);
      },
    },
    async generateBundle() {
      const { appModel: app, icons } = await configuration();
      for (const icon of icons.drawn) this.emitFile({ type: "asset", ...icon });
      const manifest = {
        name: app.appName,
        short_name: app.appName,
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: argbToCss(app.globalTheme.colorScheme.background),
        theme_color: argbToCss(app.globalTheme.primaryColor),
        icons: icons.manifest,
        shortcuts: [
          {
            name: "Continue listening",
            short_name: "Continue",
            url: `./${CONTINUE_LISTENING_ADDRESS}`,
            icons: icons.manifest.slice(0, 1),
          },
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
      const { appModel: app, icons } = await configuration();
      const files = shellFiles(bundle, app.splashScreenActivityModel, icons.favicon);
      const shell = await withRevisions(files, bundle, resolved!.publicDir);
      await buildServiceWorker(resolve(resolved!.root, resolved!.build.outDir), shell);
    },
  };
  return [main, appFontsPlugin(async () => (await configuration()).faces), quietClientDirectives()];
}

/** MUI marks its modules "use client" for server rendering, which a browser bundle has no use for. */
export function quietClientDirectives(): Plugin {
  return {
    name: "quiet-client-directives",
    config: () => ({
      build: {
        rolldownOptions: {
          onwarn(warning, warn) {
            if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) return;
            warn(warning);
          },
        },
      },
    }),
  };
}

/** Serves `virtual:app-fonts`: the self-hosted faces of the configuration, chosen when it is built. */
export function appFontsPlugin(faces: () => Promise<readonly TextFace[]>): Plugin {
  return {
    name: "app-fonts",
    resolveId(id) {
      return id === fontsModule ? resolvedFontsModule : undefined;
    },
    async load(id) {
      return id === resolvedFontsModule ? fontsModuleSource(await faces()) : undefined;
    },
  };
}

/** The faces a configuration names, for pages built apart from the app. */
export async function configurationFaces(settings: BuildSettings, input: ConfigurationInput) {
  (globalThis as { __APP_SETTINGS__?: BuildSettings }).__APP_SETTINGS__ = settings;
  return (await loadConfiguration(input)).faces;
}
