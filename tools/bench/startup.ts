import { type BuiltFiles, builtCodeFiles, bytesRequestedBefore, type CodeKind } from "./bundle";
import {
  type ColdLoad,
  dashboardReadyMark,
  measureColdLoad,
  splashPaintEntry,
  waitLimitMs,
} from "./cold-load";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { describeThrottling } from "./throttling";

const runs = Number(process.env.BENCH_RUNS ?? 3);

type Moment = (load: ColdLoad) => number | undefined;
const splashPaint: Moment = (load) => load.splashPaint;
const dashboardReady: Moment = (load) => load.dashboardReady;

interface StartupSamples {
  readonly loads: readonly ColdLoad[];
  readonly files: BuiltFiles;
  readonly appOrigin: string;
}

type StartupFigure = (samples: StartupSamples) => Figure;

const figures: readonly StartupFigure[] = [
  (samples) => codeBytes("JS before splash first paint (gzip)", "js", splashPaint, samples),
  (samples) => codeBytes("CSS before splash first paint (gzip)", "css", splashPaint, samples),
  (samples) => codeBytes("JS before dashboard ready (gzip)", "js", dashboardReady, samples),
  (samples) => codeBytes("CSS before dashboard ready (gzip)", "css", dashboardReady, samples),
  (samples) => timeTo("Splash first paint", splashPaint, samples),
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
    ),
  (samples) => requestsAfterSplashEnd(samples),
];

/** What the home screen first asked for once the splash had ended: ideally nothing it shows at once. */
function requestsAfterSplashEnd(samples: StartupSamples): Figure {
  return summarise(
    "New files requested after splash end, before dashboard ready",
    samples.loads,
    "",
    (load) => {
      const { splashEnd, dashboardReady: ready } = load;
      if (splashEnd === undefined || ready === undefined) return undefined;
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
      `Splash first paint = "${splashPaintEntry}"; dashboard ready = performance.mark("${dashboardReadyMark}")`,
      `Median of ${runs} cold loads; a moment not seen within ${waitLimitMs / 1000} s is "not reached"`,
    ];
  },
  async run({ browser, appUrl, distDir }: BenchEnvironment) {
    const files = await builtCodeFiles(distDir);
    const loads: ColdLoad[] = [];
    for (let run = 0; run < runs; run++) loads.push(await measureColdLoad(browser, appUrl));
    const samples = { loads, files, appOrigin: new URL(appUrl).origin };
    return figures.map((figure) => figure(samples));
  },
};

function codeBytes(name: string, kind: CodeKind, moment: Moment, samples: StartupSamples): Figure {
  return summarise(name, samples.loads, "B", (load) => {
    const time = moment(load);
    return time === undefined
      ? undefined
      : bytesRequestedBefore(load.resources, time, kind, samples.files, samples.appOrigin);
  });
}

function timeTo(name: string, moment: Moment, samples: StartupSamples): Figure {
  return summarise(name, samples.loads, "ms", (load) => {
    const time = moment(load);
    return time === undefined ? undefined : Math.round(time);
  });
}

/** Median over the loads that reached the moment, noting any that did not. */
function summarise(
  name: string,
  loads: readonly ColdLoad[],
  unit: string,
  measure: (load: ColdLoad) => number | undefined,
): Figure {
  const values = loads.map(measure).filter((value): value is number => value !== undefined);
  const middle = median(values);
  if (middle === undefined) return { name, value: "not reached" };
  const partial = values.length < loads.length ? `  (reached in ${values.length} of ${loads.length})` : "";
  return { name, value: `${Math.round(middle).toLocaleString("en-US")} ${unit}${partial}` };
}
