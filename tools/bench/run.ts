/*
 * Command-line entry that picks benchmarks by title, starts the servers, builds the production app
 * and runs the chosen benchmarks in turn in one shared browser. The servers come before the build
 * because the build takes the content host's URL, whose port is known only once it listens. Exit
 * code 0 means all ran, 1 that something threw after the servers started, and 2 that no title
 * matched.
 */
import { launchChromium, requireChromium } from "../chromium";
import { FaultRules } from "../content-host/faults";
import { buildDirs } from "../paths";
import { buildApp } from "../serve/build";
import { startServers } from "../serve/servers";
import { stopOnSignal } from "../serve/shutdown";
import { downloadedPlaybackBenchmark } from "./downloaded-playback";
import { type Benchmark, formatTable } from "./harness";
import { heapBenchmark } from "./heap";
import { playbackBenchmark } from "./playback";
import { playerTickBenchmark } from "./player-tick";
import { reconnectBenchmark } from "./reconnect";
import { searchKeystrokeBenchmark } from "./search-keystroke";
import { stalledStartBenchmark } from "./stalled-start";
import { startupBenchmark } from "./startup";

const benchmarks: readonly Benchmark[] = [
  startupBenchmark,
  stalledStartBenchmark,
  playbackBenchmark,
  downloadedPlaybackBenchmark,
  playerTickBenchmark,
  searchKeystrokeBenchmark,
  reconnectBenchmark,
  heapBenchmark,
];

// `npm run bench -- search` runs the benchmarks whose title mentions one of the words given.
const words = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = benchmarks.filter(
  (benchmark) => words.length === 0 || words.some((word) => benchmark.title.toLowerCase().includes(word)),
);
// Checked before any server or build starts, so a mistyped word fails quickly.
if (chosen.length === 0) {
  console.error(
    `No benchmark title mentions ${words.join(" or ")}: ${benchmarks.map((b) => b.title).join(", ")}`,
  );
  process.exit(2);
}

const distDir = buildDirs.bench;
const chromium = requireChromium();
// The reconnect benchmark breaks the content host's connections on purpose.
const servers = await startServers({ distDir, appPort: 0, contentPort: 0, faults: new FaultRules() });
stopOnSignal(servers.stop);
let failed = false;
try {
  console.log("Building the production app…");
  await buildApp(servers.contentUrl, distDir);
  const browser = await launchChromium(chromium);
  try {
    const environment = { browser, appUrl: servers.appUrl, contentUrl: servers.contentUrl, distDir };
    // Each table is printed as soon as its benchmark ends, so a later failure does not lose
    // earlier results.
    for (const benchmark of chosen) {
      const conditions = await benchmark.conditions(environment);
      const figures = await benchmark.run(environment);
      console.log(`\n${benchmark.title}\n${conditions.map((line) => `  ${line}`).join("\n")}\n`);
      console.log(formatTable(figures));
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
}
// Reached after success and failure alike, since the catch above only records the error.
await servers.stop();
process.exit(failed ? 1 : 0);
