import type { Browser, BrowserContext } from "playwright-core";
import { phoneContextOptions } from "../chromium";
import { applyThrottling } from "./throttling";

export const splashPaintEntry = "first-contentful-paint";
export const dashboardReadyMark = "dashboard-ready";
export const splashEndMark = "splash-end";
export const waitLimitMs = 30_000;

export interface RequestedResource {
  /** Full URL as the page requested it. */
  readonly url: string;
  /** Milliseconds after navigation start. */
  readonly start: number;
}

export interface ColdLoad {
  /** Milliseconds after navigation start; absent when not reached within the wait limit. */
  readonly splashPaint: number | undefined;
  readonly dashboardReady: number | undefined;
  /** When the splash's countdown ended and it handed over to the home screen. */
  readonly splashEnd: number | undefined;
  readonly resources: readonly RequestedResource[];
}

type Moments = Partial<Record<string, number>>;

const reportBinding = "__benchEntry";

/** Opens the app in a fresh throttled profile and records when it painted and what it requested. */
export async function measureColdLoad(browser: Browser, appUrl: string): Promise<ColdLoad> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    return await measureLoad(context, appUrl);
  } finally {
    await context.close();
  }
}

/** Opens the app in a new throttled page of `context` (which may hold an installed app). */
export async function measureLoad(context: BrowserContext, appUrl: string): Promise<ColdLoad> {
  const page = await context.newPage();
  try {
    await applyThrottling(await context.newCDPSession(page));
    const moments: Moments = {};
    let bothSeen = () => {};
    const seen = new Promise<void>((resolve) => {
      bothSeen = resolve;
    });
    // The page reports its entries itself: polling from here would cost CPU on the throttled page.
    await page.exposeFunction(reportBinding, (name: string, time: number) => {
      moments[name] ??= time;
      if (moments[splashPaintEntry] !== undefined && moments[dashboardReadyMark] !== undefined) bothSeen();
    });
    await page.addInitScript(observeEntries, {
      binding: reportBinding,
      names: [splashPaintEntry, dashboardReadyMark, splashEndMark],
    });
    // A page that never commits is a load that reached nothing.
    await page.goto(appUrl, { waitUntil: "commit", timeout: waitLimitMs }).catch(() => undefined);
    await waitAtMost(seen, waitLimitMs);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({ url: entry.name, start: entry.startTime })),
    );
    return {
      splashPaint: moments[splashPaintEntry],
      dashboardReady: moments[dashboardReadyMark],
      splashEnd: moments[splashEndMark],
      resources,
    };
  } finally {
    await page.close();
  }
}

function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Runs in the page before its own scripts. */
function observeEntries({ binding, names }: { binding: string; names: string[] }): void {
  performance.setResourceTimingBufferSize(100_000);
  const observer = new PerformanceObserver((list) => {
    const report = (window as unknown as Record<string, (name: string, time: number) => void>)[binding]!;
    for (const entry of list.getEntries())
      if (names.includes(entry.name)) report(entry.name, entry.startTime);
  });
  observer.observe({ type: "paint", buffered: true });
  observer.observe({ type: "mark", buffered: true });
}
