import { faultsFromEnvironment } from "./content-host/server";
import { buildDirs } from "./paths";
import { buildApp } from "./serve/build";
import { startServers } from "./serve/servers";
import { stopOnSignal } from "./serve/shutdown";

const distDir = buildDirs.start;
const appPort = Number(process.env.PORT ?? 4173);
const contentPort = Number(process.env.CONTENT_PORT ?? 4174);

// CONTENT_FAULTS=1 (or a JSON list of rules) lets the content host misbehave; unset, it never does.
const faults = faultsFromEnvironment(process.env.CONTENT_FAULTS);
const servers = await startServers({ distDir, appPort, contentPort, faults, encodeAhead: true });
stopOnSignal(servers.stop);
try {
  console.log("Building the app…");
  await buildApp(servers.contentUrl, distDir);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await servers.stop();
  process.exit(1);
}
console.log(`
  App:           ${servers.appUrl}/
  Content host:  ${servers.contentUrl}/  (chapter audio and demo pages)${faults ? `\n  Faults:        ${servers.contentUrl}/_faults` : ""}

Press Ctrl-C to stop.`);
