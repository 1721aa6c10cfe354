import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, devices } from "playwright-core";

/** Flags for Chromium on machines with a closed network; Playwright adds --no-sandbox itself. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** An Android phone: Pixel 7 user agent, touch, a 412 x 915 screen at 2x. */
export const phoneContextOptions: BrowserContextOptions = {
  ...devices["Pixel 7"],
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
};

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs });
}

const namesOnPath = ["chromium", "chromium-browser"];

const installHint = [
  "Chromium was not found. The browser tests and benchmarks run in a real Chromium:",
  "  Debian/Ubuntu:  sudo apt-get install chromium",
  "  elsewhere:      set CHROMIUM_PATH to a Chromium or Chrome executable",
].join("\n");

/** CHROMIUM_PATH when set (it must then be usable), else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  for (const name of namesOnPath) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/**
 * Finds Chromium, installing Debian's package when this process may (root with apt-get, as in
 * CI); otherwise says how to get it and exits, so that browser tests never skip silently.
 */
export function requireChromium(): string {
  let found: string | undefined;
  try {
    found = findChromium() ?? installWithAptGet();
  } catch (error) {
    return exitWith(error instanceof Error ? error.message : String(error));
  }
  return found ?? exitWith(installHint);
}

function installWithAptGet(): string | undefined {
  if (process.getuid?.() !== 0 || !findOnPath("apt-get", process.env)) return undefined;
  console.log("Chromium was not found: installing Debian's chromium with apt-get.");
  aptGet(["update"]);
  aptGet(["install", "-y", "chromium"]);
  return findChromium();
}

function exitWith(message: string): never {
  console.error(message);
  process.exit(1);
}

function aptGet(args: string[]): void {
  const result = spawnSync("apt-get", args, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.status !== 0) console.error(`apt-get ${args.join(" ")} failed (exit ${result.status})`);
}

function findOnPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const folders = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return folders.map((folder) => join(folder, name)).find(isExecutableFile);
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
