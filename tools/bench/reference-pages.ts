import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const bareSplashFile = "bench-bare-splash.html";

/**
 * The built page with its boot splash, inline style and inline script, less everything the app
 * adds to it: module scripts, stylesheets and preloads other than the splash picture's. The floor
 * under the splash's first paint.
 */
export function bareSplashPage(builtPage: string): string {
  return builtPage
    .replace(/<script type="module"[^>]*><\/script>\s*/g, "")
    .replace(/<link rel="(?:modulepreload|stylesheet)"[^>]*>\s*/g, "")
    .replace(/<link rel="preload" as="(?:style|font|script)"[^>]*>\s*/g, "")
    .replace(/<link rel="preload"[^>]* fetchpriority="low"[^>]*>\s*/g, "");
}

/** Writes the bare splash page beside the built app, so that it is served as the app is. */
export async function writeBareSplashPage(distDir: string): Promise<void> {
  const page = await readFile(join(distDir, "index.html"), "utf8");
  await writeFile(join(distDir, bareSplashFile), bareSplashPage(page));
}
