import { rm } from "node:fs/promises";
import { join } from "node:path";
import { exampleConfigurationModule } from "../app-configuration";
import { FaultRules } from "../content-host/faults";
import { buildDirs } from "../paths";
import { buildApp } from "../serve/build";
import { startServers } from "../serve/servers";
import { stopOnSignal } from "../serve/shutdown";
import { e2ePorts } from "./ports";

// The browser-test runner starts this: the app built for the browser tests and the content host it
// points at; `E2E_APP=example` serves the example configuration's app on its own ports.
const ports = e2ePorts();
const example = process.env.E2E_APP === "example";
if (example) process.env.APP_CONFIG = exampleConfigurationModule;
const appPort = example ? ports.exampleAppPort : ports.appPort;
const contentPort = example ? ports.exampleContentPort : ports.contentPort;
// One build folder per run, so that runs side by side do not serve each other's builds.
const distDir = join(buildDirs.e2e, String(process.pid));
const contentUrl = `http://127.0.0.1:${contentPort}`;

try {
  console.log(
    `Building the ${example ? "example " : ""}app for the browser tests (content host ${contentUrl})…`,
  );
  await buildApp(contentUrl, distDir);
  // Browser tests of poor networks set the content host's faults per chapter. The example app plays
  // only bundled tracks: its content host needs no chapter made ahead.
  const faults = new FaultRules();
  const servers = await startServers({ distDir, appPort, contentPort, faults, encodeAhead: !example });
  stopOnSignal(async () => {
    await servers.stop();
    await rm(distDir, { recursive: true, force: true });
  });
  console.log(`Browser-test servers: app ${servers.appUrl}, content host ${servers.contentUrl}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await rm(distDir, { recursive: true, force: true });
  process.exit(1);
}
