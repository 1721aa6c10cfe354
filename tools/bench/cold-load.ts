import type { Browser, BrowserContext, Page } from "playwright-core";
import { dashboardReadyMark, phoneContext, waitLimitMs } from "./dashboard-ready";
import { applyThrottling } from "./throttling";

export const splashPaintEntry = "first-contentful-paint";
export const splashEndMark = "splash-end";

export interface RequestedResource {
  /** Full URL as the page requested it. */
  readonly url: string;
  /** Milliseconds after navigation start. */
  readonly start: number;
  /** When its last byte arrived. */
  readonly end: number;
  /** Bytes on the wire, headers included. */
  readonly transferSize: number;
  /** The browser held the first paint back until it had arrived. */
  readonly renderBlocking: boolean;
}

export interface ColdLoad {
  /** Milliseconds after navigation start; absent when not reached within the wait limit. */
  readonly splashPaint: number | undefined;
  readonly dashboardReady: number | undefined;
  /** When the splash's countdown ended and it handed over to the home screen. */
  readonly splashEnd: number | undefined;
  readonly resources: readonly RequestedResource[];
  /** Bytes of the page itself on the wire. */
  readonly documentBytes: number;
  /** Main-thread tasks over 50 ms, as the Long Tasks API saw them. */
  readonly longTasks: readonly TimedEntry[];
  /** The slowest interaction of the tap on a book card, when one was made: its Event Timing duration. */
  readonly openBookInteraction: number | undefined;
  /** When the book card was tapped, if it was. */
  readonly tappedAt: number | undefined;
}

export interface TimedEntry {
  readonly start: number;
  readonly duration: number;
}

/** A listener's first look at the dashboard before tapping a book. */
export const idleBeforeTapMs = 2000;
export const bookToOpen = "GENESIS";
const recordKey = "__benchLoadEntries";

type Moments = Partial<Record<string, number>>;

const reportBinding = "__benchEntry";

/** What a load waits for: the app's dashboard, or only the first paint of a page without one. */
export type LoadEnd = typeof splashPaintEntry | typeof dashboardReadyMark;

/** Opens a page in a fresh throttled profile and records when it painted and what it requested. */
export async function measureColdLoad(
  browser: Browser,
  url: string,
  until: LoadEnd = dashboardReadyMark,
): Promise<ColdLoad> {
  const context = await phoneContext(browser);
  try {
    return await measureLoad(context, url, until, until === dashboardReadyMark);
  } finally {
    await context.close();
  }
}

/** Opens the app in a new throttled page of `context` (which may hold an installed app). */
export async function measureLoad(
  context: BrowserContext,
  appUrl: string,
  until: LoadEnd = dashboardReadyMark,
  openBook = false,
): Promise<ColdLoad> {
  const page = await context.newPage();
  try {
    await applyThrottling(await context.newCDPSession(page));
    const moments: Moments = {};
    let allSeen = () => {};
    const seen = new Promise<void>((resolve) => {
      allSeen = resolve;
    });
    // The page reports its entries itself: polling from here would cost CPU on the throttled page.
    await page.exposeFunction(reportBinding, (name: string, time: number) => {
      moments[name] ??= time;
      if (moments[splashPaintEntry] !== undefined && moments[until] !== undefined) allSeen();
    });
    await page.addInitScript(observeEntries, {
      binding: reportBinding,
      names: [splashPaintEntry, dashboardReadyMark, splashEndMark],
      key: recordKey,
    });
    // A page that never commits is a load that reached nothing.
    await page.goto(appUrl, { waitUntil: "commit", timeout: waitLimitMs }).catch(() => undefined);
    await waitAtMost(seen, waitLimitMs);
    const tappedAt =
      openBook && moments[dashboardReadyMark] !== undefined ? await tapBookCard(page) : undefined;
    const { resources, documentBytes } = await page.evaluate(readResources);
    const { longTasks, interactions } = await page.evaluate(
      (key) => (window as unknown as Record<string, RecordedEntries>)[key]!,
      recordKey,
    );
    return {
      splashPaint: moments[splashPaintEntry],
      dashboardReady: moments[dashboardReadyMark],
      splashEnd: moments[splashEndMark],
      resources,
      documentBytes,
      longTasks,
      openBookInteraction:
        tappedAt === undefined ? undefined : Math.max(0, ...interactions.map((entry) => entry.duration)),
      tappedAt,
    };
  } finally {
    await page.close();
  }
}

/** Taps a book card on the dashboard a moment after it is ready; when, or undefined when its player did not open. */
async function tapBookCard(page: Page): Promise<number | undefined> {
  await page.waitForTimeout(idleBeforeTapMs);
  const tappedAt = await page.evaluate((key) => {
    (window as unknown as Record<string, RecordedEntries>)[key]!.interactions.length = 0;
    return performance.now();
  }, recordKey);
  const screen = page.locator('.route-page[data-covered="false"]');
  await screen.getByRole("button", { name: new RegExp(`^${bookToOpen}( |,|$)`) }).tap();
  try {
    await screen.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: waitLimitMs });
  } catch {
    return undefined;
  }
  // Event Timing entries are delivered a while after the paint they end at.
  await page.waitForTimeout(1000);
  return tappedAt;
}

function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Runs in the page. */
function readResources(): { resources: RequestedResource[]; documentBytes: number } {
  const [page] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  // Chromium's Resource Timing says which files held the first paint back.
  type Timing = PerformanceResourceTiming & { renderBlockingStatus?: string };
  const resources = (performance.getEntriesByType("resource") as Timing[]).map((entry) => ({
    url: entry.name,
    start: entry.startTime,
    end: entry.responseEnd,
    transferSize: entry.transferSize,
    renderBlocking: entry.renderBlockingStatus === "blocking",
  }));
  return { resources, documentBytes: page?.transferSize ?? 0 };
}

interface RecordedEntries {
  readonly longTasks: TimedEntry[];
  readonly interactions: TimedEntry[];
}

/** Runs in the page before its own scripts. */
function observeEntries({ binding, names, key }: { binding: string; names: string[]; key: string }): void {
  performance.setResourceTimingBufferSize(100_000);
  const recorded: RecordedEntries = { longTasks: [], interactions: [] };
  (window as unknown as Record<string, RecordedEntries>)[key] = recorded;
  const timed = (entry: PerformanceEntry) => ({ start: entry.startTime, duration: entry.duration });
  new PerformanceObserver((list) => {
    recorded.longTasks.push(...list.getEntries().map(timed));
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if ((entry as PerformanceEntry & { interactionId?: number }).interactionId)
        recorded.interactions.push(timed(entry));
    // The DOM typings do not know the Event Timing option yet.
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const observer = new PerformanceObserver((list) => {
    const report = (window as unknown as Record<string, (name: string, time: number) => void>)[binding]!;
    for (const entry of list.getEntries())
      if (names.includes(entry.name)) report(entry.name, entry.startTime);
  });
  observer.observe({ type: "paint", buffered: true });
  observer.observe({ type: "mark", buffered: true });
}
