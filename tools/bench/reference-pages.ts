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

export const barePlayerFile = "bench-bare-player.html";

/**
 * A page of nothing but an <audio> of the file named by `?src=` and a button whose click plays it,
 * served beside the app (its script a file of its own, as the app's policy wants).
 */
export async function writeBarePlayerPage(distDir: string): Promise<void> {
  await writeFile(
    join(distDir, barePlayerFile),
    '<!doctype html><meta name="viewport" content="width=device-width"><audio></audio>' +
      '<button style="width:200px;height:80px">Play</button><script src="bench-bare-player.js"></script>',
  );
  await writeFile(
    join(distDir, "bench-bare-player.js"),
    'const audio = document.querySelector("audio");\n' +
      'audio.src = new URLSearchParams(location.search).get("src");\n' +
      'document.querySelector("button").onclick = () => audio.play();\n',
  );
}
