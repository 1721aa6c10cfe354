/*
 * Measures the app's cold start on a throttled phone and reports figures, some against a target
 * and some against a bare splash page. run writes that page, collects the built code files, then
 * loads app and page in turn into two lists, where equal indexes form a pair. The samples then
 * pass through the figures table, whose order is the order of the report. Figures with a reference
 * hand their pairs to compared; the others give summarise a function that takes one number from a
 * load, or undefined if the load never got that far.
 */
import { type BuiltFiles, builtCodeFiles, bytesRequestedBefore, type CodeKind } from "./bundle";
import { bookToOpen, type ColdLoad, idleBeforeTapMs, measureColdLoad, splashPaintEntry } from "./cold-load";
import { dashboardReadyMark, waitLimitMs } from "./dashboard-ready";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { compared } from "./ratio";
import { bareSplashFile, writeBareSplashPage } from "./reference-pages";
import { describeThrottling } from "./throttling";

const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Limits are inclusive where summarise checks them: a median of exactly 250 ms meets
 * readyAfterSplashMs. firstPaintRatio goes to compared instead.
 */
const targets = {
  firstPaintRatio: 1.1,
  dashboardJsBytes: 160_000,
  readyAfterSplashMs: 250,
  longTaskMs: 100,
  openBookMs: 200,
};

/**
 * Undefined means the load never showed the moment; summarise leaves such a load out rather than
 * counting it as 0.
 */
type Moment = (load: ColdLoad) => number | undefined;
const splashPaint: Moment = (load) => load.splashPaint;
const dashboardReady: Moment = (load) => load.dashboardReady;

interface StartupSamples {
  readonly loads: readonly ColdLoad[];
  /** The bare splash page, loaded alternately with the app. */
  readonly bare: readonly ColdLoad[];
  readonly files: BuiltFiles;
  readonly appOrigin: string;
}

type StartupFigure = (samples: StartupSamples) => Figure;

const figures: readonly StartupFigure[] = [
  (samples) => splashPaintFigure(samples),
  (samples) => renderBlocking(samples),
  (samples) => receivedBeforePaint(samples),
  (samples) => codeBytes("JS before splash first paint (gzip)", "js", splashPaint, samples),
  (samples) => codeBytes("CSS before splash first paint (gzip)", "css", splashPaint, samples),
  (samples) =>
    codeBytes(
      "JS requested before splash end: what the dashboard needs (gzip)",
      "js",
      (load) => load.splashEnd,
      samples,
      targets.dashboardJsBytes,
    ),
  (samples) => codeBytes("JS before dashboard ready (gzip)", "js", dashboardReady, samples),
  (samples) => codeBytes("CSS before dashboard ready (gzip)", "css", dashboardReady, samples),
  (samples) => timeTo("Dashboard ready", dashboardReady, samples),
  (samples) => timeTo("Splash end (home pushed)", (load) => load.splashEnd, samples),
  (samples) =>
    timeTo(
      "Dashboard ready after splash end",
      (load) =>
        load.dashboardReady === undefined || load.splashEnd === undefined
          ? undefined
          : load.dashboardReady - load.splashEnd,
      samples,
      targets.readyAfterSplashMs,
    ),
  (samples) => longestTaskAfterSplash(samples),
  (samples) =>
    timeTo(
      "Open a book from a card: slowest event of the tap (Event Timing)",
      (load) => load.openBookInteraction,
      samples,
      targets.openBookMs,
    ),
  (samples) => requestsAfterSplashEnd(samples),
];

/** The splash's first paint against the same splash markup with nothing of the app around it. */
function splashPaintFigure(samples: StartupSamples): Figure {
  // Pairing by index holds because run pushes one bare load after each app load. Either side may
  // be undefined if its paint was not seen.
  const pairs = samples.loads.map((load, run) => ({
    ours: load.splashPaint,
    reference: samples.bare[run]?.splashPaint,
  }));
  return compared("Splash first paint", pairs, "ms", targets.firstPaintRatio);
}

/** Files the browser held the first paint back for (the page itself left out). */
function renderBlocking(samples: StartupSamples): Figure {
  const blocking = (load: ColdLoad) => load.resources.filter((resource) => resource.renderBlocking);
  const pairs = samples.loads.map((load, run) => ({
    ours: sum(blocking(load).map((resource) => resource.transferSize)),
    reference: sum(blocking(samples.bare[run] ?? load).map((resource) => resource.transferSize)),
  }));
  // The file count in the title is the app's alone, as a median over its loads.
  const files = median(samples.loads.map((load) => blocking(load).length)) ?? 0;
  return compared(`Render-blocking bytes on the wire (${files} file(s) besides the page)`, pairs, "B");
}

/** What had arrived, page included, when the splash first painted: not only what was asked for. */
function receivedBeforePaint(samples: StartupSamples): Figure {
  const received = (load: ColdLoad | undefined) => {
    if (load?.splashPaint === undefined) return undefined;
    const paint = load.splashPaint;
    // Only finished files count: with the paint at 1500 ms, a file ending at 1500 adds its
    // transferSize and one ending at 1501 adds nothing, even if part of it had arrived.
    return load.documentBytes + sum(load.resources.filter((r) => r.end <= paint).map((r) => r.transferSize));
  };
  const pairs = samples.loads.map((load, run) => ({
    ours: received(load),
    reference: received(samples.bare[run]),
  }));
  return compared("Bytes received before splash first paint", pairs, "B");
}

function longestTaskAfterSplash(samples: StartupSamples): Figure {
  return summarise(
    "Longest task from splash end to the first tap (Long Tasks API)",
    samples.loads,
    "ms",
    (load) => {
      // If no tap was recorded, the default leaves the window open, so every task after the splash
      // end counts.
      const { splashEnd, tappedAt = Number.POSITIVE_INFINITY } = load;
      if (splashEnd === undefined) return undefined;
      // A task that overlaps the window counts in full. With the splash ending at 1000 ms, a task
      // that starts at 950 and lasts 120 ends at 1070 and counts as 120, not 70; one ending
      // exactly at 1000 is left out.
      const after = load.longTasks.filter(
        (task) => task.start + task.duration > splashEnd && task.start < tappedAt,
      );
      // The 0 gives a load without long tasks a real value, since Math.max of nothing is
      // -Infinity.
      return Math.max(0, ...after.map((task) => task.duration));
    },
    targets.longTaskMs,
  );
}

/** What the home screen first asked for once the splash had ended: ideally nothing it shows at once. */
function requestsAfterSplashEnd(samples: StartupSamples): Figure {
  return summarise(
    "New files requested after splash end, before dashboard ready",
    samples.loads,
    "",
    (load) => {
      const { splashEnd, dashboardReady: ready } = load;
      if (splashEnd === undefined || ready === undefined) return undefined;
      // A URL already requested before the splash end is not new when it is requested again. The
      // result below counts requests, so a new URL fetched twice in the window counts as two.
      const fetchedDuringSplash = new Set(
        load.resources.filter((r) => r.start < splashEnd).map((r) => r.url),
      );
      return load.resources.filter(
        (r) => r.start >= splashEnd && r.start <= ready && !fetchedDuringSplash.has(r.url),
      ).length;
    },
  );
}

/** Cold start of the production build on a throttled phone. */
export const startupBenchmark: Benchmark = {
  title: "Cold start",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      ...describeThrottling(),
      "Fresh browser profile per load",
      "Production build served on loopback with gzip",
      `Splash first paint = "${splashPaintEntry}"; dashboard ready = the dashboard on screen with the pictures ` +
        `of its first screen decoded, watched by the bench (performance.mark("${dashboardReadyMark}") from its init script)`,
      `Reference: ${bareSplashFile}, the built page less its module scripts, preloads and stylesheets ` +
        "(the same splash markup, inline style and inline script); loaded alternately with the app, ratio = median of per-pair ratios",
      'Render-blocking: Resource Timing renderBlockingStatus "blocking"; received = responseEnd before the paint, transferSize',
      `Tap: ${idleBeforeTapMs / 1000} s after dashboard ready a touch tap on the ${bookToOpen} card; the slowest Event Timing entry with an ` +
        "interactionId until its player shows",
      `Median of ${runs} cold loads; a moment not seen within ${waitLimitMs / 1000} s is "not reached"`,
    ];
  },
  async run({ browser, appUrl, distDir }: BenchEnvironment) {
    await writeBareSplashPage(distDir);
    const files = await builtCodeFiles(distDir);
    const loads: ColdLoad[] = [];
    const bare: ColdLoad[] = [];
    for (let run = 0; run < runs; run++) {
      loads.push(await measureColdLoad(browser, appUrl));
      // From the bare loads the figures read only the splash paint, the resources and the document
      // size; nothing about a dashboard is taken from them.
      bare.push(await measureColdLoad(browser, new URL(bareSplashFile, appUrl).href, splashPaintEntry));
    }
    const samples = { loads, bare, files, appOrigin: new URL(appUrl).origin };
    return figures.map((figure) => figure(samples));
  },
};

/**
 * Declared below its callers, which works because they first run when run is called, after the
 * module has loaded. An empty list gives 0, so a load with no blocking files counts as 0 bytes.
 */
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

function codeBytes(
  name: string,
  kind: CodeKind,
  moment: Moment,
  samples: StartupSamples,
  target?: number,
): Figure {
  return summarise(
    name,
    samples.loads,
    "B",
    (load) => {
      const time = moment(load);
      // Undefined rather than 0 for a load that missed the moment: a 0 would pull the median down
      // and could make the target look met.
      return time === undefined
        ? undefined
        : bytesRequestedBefore(load.resources, time, kind, samples.files, samples.appOrigin);
    },
    target,
  );
}

function timeTo(name: string, moment: Moment, samples: StartupSamples, target?: number): Figure {
  return summarise(
    name,
    samples.loads,
    "ms",
    (load) => {
      const time = moment(load);
      return time === undefined ? undefined : Math.round(time);
    },
    target,
  );
}

/** Median over the loads that reached the moment, noting any that did not, and whether it meets its target. */
function summarise(
  name: string,
  loads: readonly ColdLoad[],
  unit: string,
  measure: (load: ColdLoad) => number | undefined,
  target?: number,
): Figure {
  const values = loads.map(measure).filter((value): value is number => value !== undefined);
  const middle = median(values);
  if (middle === undefined) return { name, value: "not reached" };
  const partial = values.length < loads.length ? `  (reached in ${values.length} of ${loads.length})` : "";
  // The verdict rests only on loads that reached the moment, so it needs the partial note beside
  // it. One load at 190 ms and two misses, with a target of 200, read "190 ms  (target <= 200 ms:
  // met)  (reached in 1 of 3)".
  const verdict =
    target === undefined
      ? ""
      : `  (target <= ${target.toLocaleString("en-US")} ${unit}: ${middle <= target ? "met" : "NOT met"})`;
  return { name, value: `${Math.round(middle).toLocaleString("en-US")} ${unit}${verdict}${partial}` };
}
