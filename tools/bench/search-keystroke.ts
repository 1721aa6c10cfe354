import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { build } from "vite";
import { resolveSettings } from "../../config/settings";
import type { ConfigurationModule } from "../../src/shell/model";
import { configurationInput } from "../app-configuration";
import { repoRoot } from "../paths";
import { startStaticServer } from "../serve/static-server";
import { appFontsPlugin, configurationFaces, quietClientDirectives } from "../vite-app-plugin";
import { phoneContext, waitForDashboardReady, waitLimitMs } from "./dashboard-ready";
import {
  type EventTimingSample,
  type EventTimingTraceEvent,
  type KeystrokeSummary,
  keystrokeDurations,
  summariseKeystrokes,
  tracedEventTimings,
} from "./event-timing";
import type { BenchEnvironment, Benchmark, Figure } from "./harness";
import { cpuSlowdown } from "./throttling";

// Book names: a search finds activities by title, so each query draws rows.
const queries = ["jude", "psalms", "john"];
const medianRatioTarget = 1.25;
const firstKeystrokeRatioTarget = 1.5;
const rounds = Number(process.env.BENCH_SEARCH_ROUNDS ?? 3);
const typingDelayMs = 150;
const durationThreshold = 16;
const eventNames = ["keydown", "input", "keyup"];
// Only the category that holds the Event Timing entries: each more one costs the traced page time.
const traceCategories = ["devtools.timeline"];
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
  { label: "bare input", page: "reference-input.html", list: false },
  { label: "bare input and list", page: "reference-list.html", list: true },
] as const;

/**
 * A plain input; with `list`, each keystroke also redraws a plain list of the first 12 of the
 * given titles containing the text, in the dashboard's 80 px rows. What a listener needs of a list
 * and no more: each row a button to tap, and the count in a status line for a screen reader.
 */
function referenceHtml(list: boolean, titles: readonly string[]): string {
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width"><input placeholder="Search">';
  if (!list) return page;
  return `${page}<ul id="rows" style="margin:0;padding:0;list-style:none;font:16px sans-serif"></ul>
<p id="count" role="status" style="position:absolute;width:1px;height:1px;overflow:hidden"></p>
<script>
const titles = ${JSON.stringify(titles.map((title) => title.toUpperCase()))};
const field = document.querySelector("input");
field.addEventListener("input", () => {
  const text = field.value.trim().toUpperCase();
  const found = titles.filter((title) => text !== "" && title.includes(text));
  document.getElementById("rows").replaceChildren(...found.slice(0, 12).map((title) => {
    const row = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    button.className = "search-result";
    button.style.cssText = "display:block;width:100%;height:80px;border:0;background:none;font:inherit;text-align:start";
    button.textContent = title;
    row.append(button);
    return row;
  }));
  document.getElementById("count").textContent =
    text === "" ? "" : found.length === 0 ? "No results" : found.length + (found.length === 1 ? " result" : " results");
});
</script>`;
}

interface KeystrokeRecord {
  recording: boolean;
  keydowns: number[];
  entries: EventTimingSample[];
  /** Long tasks (50 ms and over) while recording. */
  longTasks: number[];
}

/** What the press that opens the app's bar costs, up to the first keystroke. */
interface BarOpening {
  readonly press: number | undefined;
  readonly longestTask: number | undefined;
}

/** An open search bar with keyboard focus, ready to be typed into. */
interface SearchSession {
  readonly page: Page;
  /** The page's main frame, as the browser's trace names it. */
  readonly frame: string;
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
  /** Per keystroke, from the trace: unrounded, and every keystroke has one. */
  readonly durations: readonly number[];
  /** Per keystroke, as the page's observer reported it: in 8 ms steps, none under the threshold. */
  readonly reported: readonly (number | undefined)[];
  readonly rows: number;
}

/** Which of a reading's durations a figure is made of, and under what a keystroke has none. */
interface Scale {
  of(reading: QueryReading): readonly (number | undefined)[];
  readonly threshold: number;
}

// Event Timing gives a page its durations in 8 ms steps, and a ratio of two medians of a few steps
// each moves by a whole step at a time; the trace has them unrounded.
const traced: Scale = { of: (reading) => reading.durations, threshold: 0 };
const reportedToPage: Scale = { of: (reading) => reading.reported, threshold: durationThreshold };

/** Keystroke to painted results in the shipped app and on a bench page with a far larger catalogue. */
export const searchKeystrokeBenchmark: Benchmark = {
  title: "Search: keystroke to painted results",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      `CPU: ${cpuSlowdown}x slowdown (Emulation.setCPUThrottlingRate rate=${cpuSlowdown}) from once the page is ready; network not throttled`,
      `Keystroke to paint = the longest Event Timing entry ("${eventNames.join('", "')}") from its keydown, unrounded, ` +
        `from a trace of the page while it is typed into (category ${traceCategories.join(", ")}); targets are on these`,
      `The same typing as the page's PerformanceObserver (type "event", durationThreshold ${durationThreshold}) reports it, in 8 ms steps, ` +
        `printed on the "observer" lines; a keystroke without an entry there took under ${durationThreshold} ms`,
      `Queries typed with page.keyboard.type(text, { delay: ${typingDelayMs} }): ${queries.map((q) => `"${q}"`).join(", ")}, ` +
        `${rounds} rounds; the field is cleared between them, unmeasured`,
      `Shipped: the production app's dashboard, bar opened by pressing Enter on its "Search" button ` +
        `(the press: Event Timing from its keydown; long tasks from the press until typing starts, ${revealSettleMs} ms on)`,
      "References: a bare <input> on an empty page, nothing listening to it; and the same input whose listener " +
        "redraws a plain list of up to 12 of the shipped titles containing the text, in 80 px rows of buttons, " +
        "and a status line with the count: what a keystroke costs the browser alone",
      `Ours and the references are typed into in turn, round by round, each page brought to the front before its query; ratios against the input-and-list reference ` +
        `(median target <= ${medianRatioTarget}, first keystroke target <= ${firstKeystrokeRatioTarget})`,
      `Generated: a Vite-built bench page (tools/bench/pages/search) with the app's SearchBarWidget, ` +
        `SearchResultsLayer and tag search over ${generatedCount.toLocaleString("en-US")} AudioPlayerActivity models with varied tags`,
    ];
  },
  async run({ browser, appUrl }: BenchEnvironment) {
    const { size: shipped, titles } = await shippedCatalogue();
    await buildSearchPage(titles);
    const server = await startStaticServer(pageOutDir, 0);
    try {
      const referenceUrl = (page: string) => `${server.url}/${page}`;
      const [input, list] = references;
      const app = await openAppSearch(browser, appUrl);
      const readings = await inTurn([
        app,
        await openReferenceInput(browser, referenceUrl(list.page)),
        await openReferenceInput(browser, referenceUrl(input.page)),
      ]);
      const [ours, listReadings, inputReadings] = readings as [
        QueryReading[],
        QueryReading[],
        QueryReading[],
      ];
      const figures = [
        barOpeningFigure(app.opening),
        ...listFigures(shipped, ours, { label: list.label, readings: listReadings }),
        ...referenceFigures(list.label, listReadings),
        ...referenceFigures(input.label, inputReadings),
      ];
      const generated = { label: `${generatedCount.toLocaleString("en-US")} activities`, targetMs: 50 };
      const session = await openGeneratedSearch(browser, `${server.url}/?activities=${generatedCount}`);
      figures.push(...listFigures(generated, (await inTurn([session]))[0]!));
      return figures;
    } finally {
      await server.close();
    }
  },
};

async function shippedCatalogue(): Promise<{ size: ListSize; titles: string[] }> {
  // Imported late: the app build must be the first to load the configuration, with the bench's settings.
  const { configuration } = (await import(configurationInput().modulePath)) as {
    configuration: ConfigurationModule;
  };
  const activities = configuration.activityList();
  return {
    size: { label: `${activities.length} activities, shipped`, targetMs: 16 },
    titles: activities.map((activity) => activity.model.title),
  };
}

/** Each round types every query into each session in turn, so that drift on the machine hits them all. */
async function inTurn(sessions: readonly SearchSession[]): Promise<QueryReading[][]> {
  try {
    const readings: QueryReading[][] = sessions.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (const [i, session] of sessions.entries()) {
        for (const query of queries) readings[i]!.push(await typeQuery(session, query));
      }
    }
    return readings;
  } finally {
    for (const session of sessions) await session.close();
  }
}

interface Reference {
  readonly label: string;
  readonly readings: readonly QueryReading[];
}

type Pick = (readings: readonly QueryReading[], scale: Scale) => (number | undefined)[];
const firstOfEach: Pick = (readings, scale) => readings.map((reading) => scale.of(reading)[0]);
const allOf: Pick = (readings, scale) => readings.flatMap((reading) => scale.of(reading));
const laterOfEach: Pick = (readings, scale) => readings.flatMap((reading) => scale.of(reading).slice(1));

/**
 * Ours against the reference: a keystroke under the threshold has no entry, so a side below it
 * bounds the ratio rather than giving it.
 */
function ratioText(
  ours: number | undefined,
  reference: number | undefined,
  scale: Scale,
  target: number | undefined,
): string {
  const verdict = (met: boolean) =>
    target === undefined ? "" : ` (target <= ${target}: ${met ? "met" : "NOT met"})`;
  if (ours === undefined) return `ours under the threshold${verdict(true)}`;
  if (reference === undefined) return `ratio >= ${(ours / scale.threshold).toFixed(2)}${verdict(false)}`;
  const ratio = ours / reference;
  return `ratio ${ratio.toFixed(2)}${verdict(target !== undefined && ratio <= target)}`;
}

function medianOf(pick: Pick, readings: readonly QueryReading[], scale: Scale): number | undefined {
  return summariseKeystrokes(pick(readings, scale), scale.threshold).median;
}

function againstReference(
  pick: Pick,
  ours: readonly QueryReading[],
  reference: Reference | undefined,
  scale: Scale,
  target?: number,
): string {
  if (!reference) return "";
  const mine = medianOf(pick, ours, scale);
  const theirs = medianOf(pick, reference.readings, scale);
  return `; reference (${reference.label}) ${formatDelay(theirs, scale)}, ${ratioText(mine, theirs, scale, target)}`;
}

/** The medians as the page's observer has them, in 8 ms steps: what a page measuring itself would see. */
function observerFigure(label: string, readings: readonly QueryReading[], reference?: Reference): Figure {
  const scale = reportedToPage;
  const summary = summariseKeystrokes(allOf(readings, scale), scale.threshold);
  const first = formatDelay(medianOf(firstOfEach, readings, scale), scale);
  return {
    name: `  observer's 8 ms steps, median / first keystroke (${label})`,
    value:
      `${formatDelay(summary.median, scale)} ${reportedShare(summary)}${againstReference(allOf, readings, reference, scale)}` +
      ` / ${first}${againstReference(firstOfEach, readings, reference, scale)}`,
  };
}

function listFigures(size: ListSize, readings: readonly QueryReading[], reference?: Reference): Figure[] {
  const summary = summariseKeystrokes(allOf(readings, traced), traced.threshold);
  const target = `(target <= ${size.targetMs} ms)`;
  const rowless = [
    ...new Set(readings.filter((reading) => reading.rows === 0).map((reading) => reading.query)),
  ];
  return [
    {
      name: `Keystroke to paint, median (${size.label})`,
      value: `${formatDelay(summary.median, traced)}  ${target}${againstReference(allOf, readings, reference, traced, medianRatioTarget)}`,
    },
    {
      name: `Keystroke to paint, max (${size.label})`,
      value: `${formatDelay(summary.max, traced)}  ${target}`,
    },
    {
      // The first keystroke of a query brings the panel up over the screen, which fades away.
      name: `  first keystroke of a query, median (${size.label})`,
      value: `${formatDelay(medianOf(firstOfEach, readings, traced), traced)}${againstReference(firstOfEach, readings, reference, traced, firstKeystrokeRatioTarget)}`,
    },
    {
      name: `  later keystrokes, median (${size.label})`,
      value: `${formatDelay(medianOf(laterOfEach, readings, traced), traced)}${againstReference(laterOfEach, readings, reference, traced)}`,
    },
    observerFigure(size.label, readings, reference),
    {
      name: `Longest keystroke per query (${size.label})`,
      value: readings
        .map((reading) => {
          const longest = summariseKeystrokes(reading.durations, traced.threshold).max;
          return `"${reading.query}" ${formatDelay(longest, traced)}`;
        })
        .join(", "),
    },
    {
      name: `Result rows drawn per query (${size.label}; a screenful until scrolled)`,
      value:
        readings.map((reading) => `"${reading.query}" ${reading.rows}`).join(", ") +
        (rowless.length > 0 ? `  WARNING: no rows for ${rowless.join(", ")}` : ""),
    },
  ];
}

function barOpeningFigure({ press, longestTask }: BarOpening): Figure {
  const tasks =
    longestTask === undefined
      ? "no long task (50 ms and over)"
      : `longest task ${formatDelay(longestTask, reportedToPage)}`;
  return {
    name: 'Bar open: press of "Search" to paint (shipped, one press)',
    value: `${formatDelay(press, reportedToPage)} (observer); from the press until typing starts, ${tasks}`,
  };
}

function referenceFigures(label: string, readings: readonly QueryReading[]): Figure[] {
  const summary = summariseKeystrokes(allOf(readings, traced), traced.threshold);
  const first = medianOf(firstOfEach, readings, traced);
  return [
    {
      name: `Keystroke to paint, median (reference: ${label})`,
      value: `${formatDelay(summary.median, traced)}; first keystroke of a query ${formatDelay(first, traced)}`,
    },
    { name: `Keystroke to paint, max (reference: ${label})`, value: formatDelay(summary.max, traced) },
    observerFigure(`reference: ${label}`, readings),
  ];
}

function formatDelay(ms: number | undefined, scale: Scale): string {
  if (ms === undefined) return `< ${scale.threshold} ms`;
  return `${ms.toLocaleString("en-US", { minimumFractionDigits: 1, maximumFractionDigits: 1 })} ms`;
}

function reportedShare(summary: KeystrokeSummary): string {
  return `(${summary.reported} of ${summary.total} keystrokes >= ${durationThreshold} ms)`;
}

/** A fresh phone profile on `url` that records the Event Timing entries of every keystroke. */
async function openRecordingPage(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(recordKeystrokes, {
    key: recordKey,
    names: eventNames,
    threshold: durationThreshold,
  });
  await page.goto(url);
  return { page, close: () => context.close() };
}

/** The page's main frame as the trace names it; and the page slowed down as a cheap phone is. */
async function slowedDown(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const { frameTree } = await session.send("Page.getFrameTree");
  return frameTree.frame.id;
}

async function openAppSearch(
  browser: Browser,
  appUrl: string,
): Promise<SearchSession & { opening: BarOpening }> {
  const { page, close } = await openRecordingPage(browser, appUrl);
  const screen = page.locator('.route-page[data-covered="false"]');
  await screen.locator('[data-testid="dashboard"]').waitFor({ timeout: waitLimitMs });
  await waitForDashboardReady(page);
  const frame = await slowedDown(page);
  // The app bar's action comes before the bar's own search button. Pressed with the keyboard: a
  // mouse click would leave a pointer over the page, which Chromium hit-tests after every frame and
  // a phone does not have.
  await screen.getByRole("button", { name: "Search", exact: true }).first().focus();
  await startRecording(page);
  await page.keyboard.press("Enter");
  const session = await readySession(page, frame, screen, close);
  const { keydowns, entries, longTasks } = await stopRecording(page);
  const press = keystrokeDurations(keydowns, entries)[0];
  const longestTask = longTasks.length === 0 ? undefined : Math.max(...longTasks);
  return { ...session, opening: { press, longestTask } };
}

async function openGeneratedSearch(browser: Browser, pageUrl: string): Promise<SearchSession> {
  const { page, close } = await openRecordingPage(browser, pageUrl);
  await page.locator('[data-search-bar="open"]').waitFor({ timeout: waitLimitMs });
  return readySession(page, await slowedDown(page), page.locator("body"), close);
}

async function openReferenceInput(browser: Browser, url: string): Promise<SearchSession> {
  const { page, close } = await openRecordingPage(browser, url);
  const frame = await slowedDown(page);
  const field = page.getByPlaceholder("Search");
  await field.focus();
  return { page, frame, field, rows: page.locator(".search-result"), close };
}

async function readySession(
  page: Page,
  frame: string,
  screen: Locator,
  close: () => Promise<void>,
): Promise<SearchSession> {
  const field = screen.locator("search").getByPlaceholder("Search");
  await field.waitFor({ state: "visible" });
  await page.waitForTimeout(revealSettleMs);
  await field.focus();
  return { page, frame, field, rows: screen.locator(".search-result"), close };
}

function startRecording(page: Page): Promise<void> {
  return page.evaluate((key) => {
    const record = (window as unknown as Record<string, KeystrokeRecord>)[key]!;
    Object.assign(record, { recording: true, keydowns: [], entries: [], longTasks: [] });
  }, recordKey);
}

function stopRecording(page: Page): Promise<Omit<KeystrokeRecord, "recording">> {
  return page.evaluate((key) => {
    const record = (window as unknown as Record<string, KeystrokeRecord>)[key]!;
    record.recording = false;
    return { keydowns: record.keydowns, entries: record.entries, longTasks: record.longTasks };
  }, recordKey);
}

async function typeQuery(session: SearchSession, query: string): Promise<QueryReading> {
  const { page } = session;
  const browser = page.context().browser();
  if (!browser) throw new Error("the bench's pages belong to a launched browser");
  // Typed into the page in front, as a listener's is: a page behind the others paints its frames
  // less often.
  await page.bringToFront();
  await settle(page);
  await startRecording(page);
  await browser.startTracing(page, { categories: traceCategories });
  await page.keyboard.type(query, { delay: typingDelayMs });
  await settle(page);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: EventTimingTraceEvent[];
  };
  const { keydowns, entries } = await stopRecording(page);
  if (keydowns.length !== query.length) {
    throw new Error(`typing "${query}" reached the page as ${keydowns.length} keydowns`);
  }
  const rows = await session.rows.count();
  await session.field.fill("");
  await settle(page);
  const durations = keystrokeDurations(
    keydowns,
    tracedEventTimings(trace.traceEvents, session.frame, eventNames),
  );
  // The trace has an entry for every event: a keystroke without one was not traced, not quick.
  if (!durations.every((duration) => duration !== undefined))
    throw new Error(`the trace of "${query}" missed a keystroke`);
  return {
    query,
    durations,
    reported: keystrokeDurations(keydowns, entries),
    rows,
  };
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

/**
 * Runs in the page before its own scripts: keeps the keydowns typed and the long tasks while
 * recording, and every entry.
 */
function recordKeystrokes({ key, names, threshold }: { key: string; names: string[]; threshold: number }) {
  const record: KeystrokeRecord = { recording: false, keydowns: [], entries: [], longTasks: [] };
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
  new PerformanceObserver((list) => {
    if (record.recording) for (const task of list.getEntries()) record.longTasks.push(task.duration);
  }).observe({ type: "longtask" });
  // The DOM typings do not know the Event Timing option yet.
  observer.observe({
    type: "event",
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

/** The bench page, built the way the app is, with the build-time settings the app build used; and the reference pages. */
async function buildSearchPage(titles: readonly string[]): Promise<void> {
  await buildGeneratedPage();
  for (const reference of references)
    await writeFile(join(pageOutDir, reference.page), referenceHtml(reference.list, titles));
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
    plugins: [appFontsPlugin(() => configurationFaces(settings, input)), quietClientDirectives()],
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
