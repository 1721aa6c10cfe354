import { spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { requireChromium } from "./chromium";
import { buildDirs, repoRoot } from "./paths";
import { buildApp } from "./serve/build";
import { startServers } from "./serve/servers";
import { stopOnSignal } from "./serve/shutdown";

// Free ports unless fixed, so the tests can run beside `npm start`.
const appPort = Number(process.env.E2E_PORT ?? 0);
const contentPort = Number(process.env.E2E_CONTENT_PORT ?? 0);

// One build folder per run, so that runs side by side do not serve each other's builds.
const distDir = join(buildDirs.e2e, String(process.pid));
const chromium = requireChromium();
const servers = await startServers({ distDir, appPort, contentPort });
stopOnSignal(servers.stop);
let exitCode: number;
try {
  console.log(`Building the app for the browser tests (content host ${servers.contentUrl})…`);
  await buildApp(servers.contentUrl, distDir);
  exitCode = await runVitest({
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: servers.appUrl,
    E2E_CONTENT_URL: servers.contentUrl,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
}
await servers.stop();
await rm(distDir, { recursive: true, force: true });
process.exit(exitCode);

/** Extra arguments pass through, e.g. `npm run test:e2e -- smoke`. */
function runVitest(env: Record<string, string>): Promise<number> {
  const args = ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)];
  const child = spawn("npx", args, { cwd: repoRoot, stdio: "inherit", env: { ...process.env, ...env } });
  return new Promise((resolve) => {
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", (error) => {
      console.error(error);
      resolve(1);
    });
  });
}
