/*
 * Compares opening an installed app while its server is silent with the same start while the
 * server answers. For each pair, run calls relaunch once per network; each call sets up its own
 * front and browser context, installs the app, stalls the front if asked, and measures a second
 * load. figuresFor then turns the two lists of loads into a median per network and their ratio.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { startStallingFront } from "../serve/stalling-front";
import { type ColdLoad, measureLoad, splashPaintEntry } from "./cold-load";
import { dashboardReadyMark, phoneContext, waitForDashboardReady, waitLimitMs } from "./dashboard-ready";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { describeThrottling } from "./throttling";

const pairs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The order matters: run measures in it, and figuresFor takes the first median as normal and the
 * second as stalled.
 */
const networks = ["normal", "stalled"] as const;
type Network = (typeof networks)[number];

/** Loads the app once, unthrottled, so that its service worker has installed the shell. */
async function installApp(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForDashboardReady(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
}

/** A returning listener opens the app again; on a stalled network the app server takes requests and never answers. */
async function relaunch(browser: Browser, appUrl: string, network: Network): Promise<ColdLoad> {
  const front = await startStallingFront(appUrl);
  const context = await phoneContext(browser);
  try {
    // The first load needs a server that answers, so it comes before the stall. Service workers
    // belong to one context and one origin, so the measured load must reuse both context and
    // front.url.
    await installApp(context, front.url);
    if (network === "stalled") front.stall();
    // Without this await, the finally block would close the context and the front while the load
    // was still being measured.
    return await measureLoad(context, front.url);
  } finally {
    await context.close();
    await front.close();
  }
}

/**
 * Loads that never reached the moment drop out of the median but show in the count. With 3 pairs,
 * normal loads of 900, 1000 and 1400 ms and one stalled load of 1500 ms give "1,000 ms", "1,500 ms
 * (reached in 1 of 3)" and "1.50x".
 */
function figuresFor(
  name: string,
  loads: Record<Network, ColdLoad[]>,
  moment: (load: ColdLoad) => number | undefined,
): Figure[] {
  const medians = networks.map((network) => {
    const values = loads[network].map(moment).filter((value): value is number => value !== undefined);
    return { network, value: median(values), reached: values.length };
  });
  const [normal, stalled] = medians;
  const shown = ({ network, value, reached }: (typeof medians)[number]): Figure => ({
    name: `${name}, ${network} network`,
    value:
      value === undefined
        ? "not reached"
        : `${Math.round(value).toLocaleString("en-US")} ms${reached < pairs ? `  (reached in ${reached} of ${pairs})` : ""}`,
  });
  const ratio =
    normal?.value !== undefined && stalled?.value !== undefined
      ? `${(stalled.value / normal.value).toFixed(2)}x`
      : "n/a";
  return [...medians.map(shown), { name: `${name}, stalled / normal`, value: ratio }];
}

/** Start of an installed app when its server stops answering, against the same start on a working network. */
export const stalledStartBenchmark: Benchmark = {
  title: "Start on a stalled network",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      "Returning listener: one unthrottled load installs the app (service worker ready), then a new page opens it",
      ...describeThrottling(),
      "Stalled: the app server's front takes every request and never answers; normal: it forwards them",
      `${pairs} pairs, normal and stalled alternating; medians; a moment not seen within ${waitLimitMs / 1000} s is "not reached"`,
      `Splash first paint = "${splashPaintEntry}"; dashboard ready = "${dashboardReadyMark}", marked by the bench's watcher`,
    ];
  },
  async run({ browser, appUrl }: BenchEnvironment) {
    const loads: Record<Network, ColdLoad[]> = { normal: [], stalled: [] };
    // One load at a time, so they do not compete for the machine; alternating spreads any slow
    // drift over both networks.
    for (let pair = 0; pair < pairs; pair++)
      for (const network of networks) loads[network].push(await relaunch(browser, appUrl, network));
    return [
      ...figuresFor("Splash first paint", loads, (load) => load.splashPaint),
      ...figuresFor("Dashboard ready", loads, (load) => load.dashboardReady),
    ];
  },
};
