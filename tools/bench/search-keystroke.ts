import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Locator, Page } from "playwright-core";
import { build } from "vite";
import { resolveSettings } from "../../config/settings";
import type { ConfigurationModule } from "../../src/shell/model";
import { configurationInput } from "../app-configuration";
import { phoneContextOptions } from "../chromium";
import { repoRoot } from "../paths";
import { startStaticServer } from "../serve/static-server";
import { appFontsPlugin, configurationFaces } from "../vite-app-plugin";
import { dashboardReadyMark, waitLimitMs } from "./cold-load";
import {
  type EventTimingSample,
  type KeystrokeSummary,
  keystrokeDurations,
  summariseKeystrokes,
} from "./event-timing";
import type { BenchEnvironment, Benchmark, Figure } from "./harness";
import { cpuSlowdown } from "./throttling";

const queries = ["audio", "jude", "psalms"];
// Event Timing rounds to 8 ms: a few rounds of the queries steady the median.
const rounds = Number(process.env.BENCH_SEARCH_ROUNDS ?? 3);
const typingDelayMs = 150;
const durationThreshold = 16;
const eventNames = ["keydown", "input", "keyup"];
const generatedCount = 10_000;
// The bar slides in over 400 ms; typing starts once it stands still.
const revealSettleMs = 800;
// Event Timing entries are delivered some time after the paint they end at.
const deliverySettleMs = 1000;

const pageRoot = fileURLToPath(new URL("./pages/search", import.meta.url));
const pageOutDir = join(repoRoot, ".cache", "bench-search-page");

const recordKey = "__benchKeystrokes";
/** Pages that show what a keystroke costs the browser alone: an input, and an input over a list. */
const references = [
  { label: "bare input", page: "reference-input.html", html: referenceHtml(false) },
  { label: "bare input and list", page: "reference-list.html", html: referenceHtml(true) },
] as const;

/**
 * A plain input; with `list`, each keystroke also redraws a plain list of the first 12 of 66 book
 * titles containing the text, in the dashboard's 80 px rows.
 */
function referenceHtml(list: boolean): string {
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width"><input placeholder="Search">';
  if (!list) return page;
  return `${page}<ul id="rows" style="margin:0;padding:0;list-style:none;font:16px sans-serif"></ul>
<script>
const titles = Array.from({ length: 66 }, (_, i) => "BOOK " + (i + 1) + " AUDIO");
const field = document.querySelector("input");
field.addEventListener("input", () => {
  const text = field.value.toUpperCase();
  const rows = titles.filter((title) => text !== "" && title.includes(text[0])).slice(0, 12);
  document.getElementById("rows").replaceChildren(...rows.map((title) => {
    const row = document.createElement("li");
    row.className = "search-result";
    row.style.height = "80px";
    row.textContent = title;
    return row;
  }));
});
</script>`;
}

interface KeystrokeRecord {
  recording: boolean;
  keydowns: number[];
  entries: EventTimingSample[];
}

/** An open search bar with keyboard focus, ready to be typed into. */
interface SearchSession {
  readonly page: Page;
  readonly field: Locator;
  readonly rows: Locator;
  close(): Promise<void>;
}

interface ListSize {
  readonly label: string;
  readonly targetMs: number;
}

interface QueryReading {
  readonly query: string;
  readonly durations: readonly (number | undefined)[];
  readonly rows: number;
}

/** Keystroke to painted results in the shipped app and on a bench page with a far larger catalogue. */
export const searchKeystrokeBenchmark: Benchmark = {
  title: "Search: keystroke to painted results",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      `CPU: ${cpuSlowdown}x slowdown (Emulation.setCPUThrottlingRate rate=${cpuSlowdown}) from once the page is ready; network not throttled`,
      `Keystroke to paint = the longest Event Timing entry ("${eventNames.join('", "')}"; PerformanceObserver type "event", ` +
        `durationThreshold ${durationThreshold}) from its keydown; a keystroke without one took under ${durationThreshold} ms`,
      `Queries typed with page.keyboard.type(text, { delay: ${typingDelayMs} }): ${queries.map((q) => `"${q}"`).join(", ")}, ` +
        `${rounds} rounds; the field is cleared between them, unmeasured`,
      `Shipped: the production app's dashboard, bar opened with its "Search" button`,
      "References: a bare <input> on an empty page, nothing listening to it; and the same input whose listener " +
        "redraws a plain list of up to 12 titles in 80 px rows: what a keystroke costs the browser alone",
      `Generated: a Vite-built bench page (tools/bench/pages/search) with the app's SearchBarWidget, ` +
        `SearchResultsLayer and tag search over ${generatedCount.toLocaleString("en-US")} AudioPlayerActivity models with varied tags`,
    ];
  },
  async run({ browser, appUrl }: BenchEnvironment) {
    const shipped = await shippedListSize();
    const figures = listFigures(shipped, await measure(await openAppSearch(browser, appUrl)));
    await buildSearchPage();
    const server = await startStaticServer(pageOutDir, 0);
    try {
      const generated = { label: `${generatedCount.toLocaleString("en-US")} activities`, targetMs: 50 };
      const session = await openGeneratedSearch(browser, `${server.url}/?activities=${generatedCount}`);
      figures.push(...listFigures(generated, await measure(session)));
      for (const reference of references) {
        const readings = await measure(await openReferenceInput(browser, `${server.url}/${reference.page}`));
        figures.push(...referenceFigures(reference.label, readings));
      }
    } finally {
      await server.close();
    }
    return figures;
  },
};

async function shippedListSize(): Promise<ListSize> {
  // Imported late: the app build must be the first to load the configuration, with the bench's settings.
  const { configuration } = (await import(configurationInput().modulePath)) as {
    configuration: ConfigurationModule;
  };
  return { label: `${configuration.activityList().length} activities, shipped`, targetMs: 16 };
}

async function measure(session: SearchSession): Promise<QueryReading[]> {
  try {
    const readings: QueryReading[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const query of queries) readings.push(await typeQuery(session, query));
    }
    return readings;
  } finally {
    await session.close();
  }
}

function listFigures(size: ListSize, readings: readonly QueryReading[]): Figure[] {
  const summary = summariseKeystrokes(
    readings.flatMap((reading) => reading.durations),
    durationThreshold,
  );
  const target = `(target <= ${size.targetMs} ms)`;
  const firstKeystrokes = summariseKeystrokes(
    readings.map((reading) => reading.durations[0]),
    durationThreshold,
  );
  const laterKeystrokes = summariseKeystrokes(
    readings.flatMap((reading) => reading.durations.slice(1)),
    durationThreshold,
  );
  return [
    {
      name: `Keystroke to paint, median (${size.label})`,
      value: `${formatDelay(summary.median)}  ${target}  ${reportedShare(summary)}`,
    },
    { name: `Keystroke to paint, max (${size.label})`, value: `${formatDelay(summary.max)}  ${target}` },
    {
      // The first keystroke of a query brings the panel up over the screen, which fades away.
      name: `  first keystroke of a query, median / later ones, median (${size.label})`,
      value: `${formatDelay(firstKeystrokes.median)} / ${formatDelay(laterKeystrokes.median)}`,
    },
    {
      name: `Longest keystroke per query (${size.label})`,
      value: readings
        .map((reading) => {
          const longest = summariseKeystrokes(reading.durations, durationThreshold).max;
          return `"${reading.query}" ${formatDelay(longest)}`;
        })
        .join(", "),
    },
    {
      name: `Result rows drawn per query (${size.label}; a screenful until scrolled)`,
      value: readings.map((reading) => `"${reading.query}" ${reading.rows}`).join(", "),
    },
  ];
}

function referenceFigures(label: string, readings: readonly QueryReading[]): Figure[] {
  const summary = summariseKeystrokes(
    readings.flatMap((reading) => reading.durations),
    durationThreshold,
  );
  return [
    {
      name: `Keystroke to paint, median (reference: ${label})`,
      value: `${formatDelay(summary.median)}  ${reportedShare(summary)}`,
    },
    { name: `Keystroke to paint, max (reference: ${label})`, value: formatDelay(summary.max) },
  ];
}

function formatDelay(ms: number | undefined): string {
  return ms === undefined ? `< ${durationThreshold} ms` : `${Math.round(ms).toLocaleString("en-US")} ms`;
}

function reportedShare(summary: KeystrokeSummary): string {
  return `(${summary.reported} of ${summary.total} keystrokes >= ${durationThreshold} ms)`;
}

/** A fresh phone profile on `url` that records the Event Timing entries of every keystroke. */
async function openRecordingPage(browser: Browser, url: string) {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  await page.addInitScript(recordKeystrokes, {
    key: recordKey,
    names: eventNames,
    threshold: durationThreshold,
  });
  await page.goto(url);
  return { page, close: () => context.close() };
}

async function openAppSearch(browser: Browser, appUrl: string): Promise<SearchSession> {
  const { page, close } = await openRecordingPage(browser, appUrl);
  const screen = page.locator('.route-page[data-covered="false"]');
  await screen.locator('[data-testid="dashboard"]').waitFor({ timeout: waitLimitMs });
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, dashboardReadyMark, {
    timeout: waitLimitMs,
  });
  await slowDownCpu(page);
  // The app bar's action comes before the bar's own search button. Pressed from script: a mouse
  // click would leave a pointer over the page, which Chromium hit-tests after every frame and a
  // phone does not have.
  await screen
    .getByRole("button", { name: "Search", exact: true })
    .first()
    .evaluate((button: HTMLElement) => button.click());
  return readySession(page, screen, close);
}

async function openGeneratedSearch(browser: Browser, pageUrl: string): Promise<SearchSession> {
  const { page, close } = await openRecordingPage(browser, pageUrl);
  await page.locator('[data-search-bar="open"]').waitFor({ timeout: waitLimitMs });
  await slowDownCpu(page);
  return readySession(page, page.locator("body"), close);
}

async function openReferenceInput(browser: Browser, url: string): Promise<SearchSession> {
  const { page, close } = await openRecordingPage(browser, url);
  await slowDownCpu(page);
  const field = page.getByPlaceholder("Search");
  await field.focus();
  return { page, field, rows: page.locator(".search-result"), close };
}

async function readySession(page: Page, screen: Locator, close: () => Promise<void>): Promise<SearchSession> {
  const field = screen.locator("search").getByPlaceholder("Search");
  await field.waitFor({ state: "visible" });
  await page.waitForTimeout(revealSettleMs);
  await field.focus();
  return { page, field, rows: screen.locator(".search-result"), close };
}

async function slowDownCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

async function typeQuery(session: SearchSession, query: string): Promise<QueryReading> {
  const { page } = session;
  await page.evaluate((key) => {
    const record = (window as unknown as Record<string, KeystrokeRecord>)[key]!;
    Object.assign(record, { recording: true, keydowns: [], entries: [] });
  }, recordKey);
  await page.keyboard.type(query, { delay: typingDelayMs });
  await settle(page);
  const { keydowns, entries } = await page.evaluate((key) => {
    const record = (window as unknown as Record<string, KeystrokeRecord>)[key]!;
    record.recording = false;
    return { keydowns: record.keydowns, entries: record.entries };
  }, recordKey);
  if (keydowns.length !== query.length) {
    throw new Error(`typing "${query}" reached the page as ${keydowns.length} keydowns`);
  }
  const rows = await session.rows.count();
  await session.field.fill("");
  await settle(page);
  return { query, durations: keystrokeDurations(keydowns, entries), rows };
}

function settle(page: Page): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms))),
      ),
    deliverySettleMs,
  );
}

/** Runs in the page before its own scripts: keeps the keydowns typed while recording, and every entry. */
function recordKeystrokes({ key, names, threshold }: { key: string; names: string[]; threshold: number }) {
  const record: KeystrokeRecord = { recording: false, keydowns: [], entries: [] };
  (window as unknown as Record<string, KeystrokeRecord>)[key] = record;
  window.addEventListener(
    "keydown",
    (event) => {
      if (record.recording) record.keydowns.push(event.timeStamp);
    },
    { capture: true },
  );
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (names.includes(entry.name)) {
        record.entries.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }
    }
  });
  // The DOM typings do not know the Event Timing option yet.
  observer.observe({
    type: "event",
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

/** The bench page, built the way the app is, with the build-time settings the app build used; and the reference pages. */
async function buildSearchPage(): Promise<void> {
  await buildGeneratedPage();
  for (const reference of references) await writeFile(join(pageOutDir, reference.page), reference.html);
}

async function buildGeneratedPage(): Promise<void> {
  const settings = resolveSettings(process.env);
  const input = configurationInput();
  await build({
    root: pageRoot,
    configFile: false,
    base: "./",
    mode: "production",
    logLevel: "warn",
    cacheDir: join(repoRoot, ".cache", "vite-bench-search"),
    resolve: { alias: { "@app-configuration": input.modulePath } },
    plugins: [react(), appFontsPlugin(() => configurationFaces(settings, input))],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir: pageOutDir,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      // One chunk with the whole configuration: its size is no concern on a bench page.
      chunkSizeWarningLimit: 10_000,
    },
  });
}
