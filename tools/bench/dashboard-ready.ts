import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneContextOptions } from "../chromium";

export const dashboardReadyMark = "dashboard-ready";
export const waitLimitMs = 30_000;

/**
 * Has every page of `context` mark "dashboard-ready" once the dashboard is on screen with the
 * pictures of its first screen decoded. The bench does the watching, so the app ships no measuring.
 */
export async function markDashboardReady(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchDashboard, dashboardReadyMark);
}

/** A fresh phone profile whose pages mark when the dashboard is ready. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions);
  // tsx names the bench's local functions with a helper of its own; the page needs it too.
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  await markDashboardReady(context);
  return context;
}

export async function waitForDashboardReady(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, dashboardReadyMark, {
    timeout: waitLimitMs,
  });
}

/** Runs in the page before its own scripts. Intersection, not measuring, so no layout is forced. */
function watchDashboard(mark: string): void {
  const markOnce = () => {
    if (performance.getEntriesByName(mark).length === 0) performance.mark(mark);
  };
  const whenPicturesShown = (dashboard: Element) => {
    const pictures = [...dashboard.querySelectorAll("img")];
    if (pictures.length === 0) return markOnce();
    const seen = new IntersectionObserver((entries) => {
      seen.disconnect();
      const visible = entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target);
      void Promise.all(visible.map((img) => (img as HTMLImageElement).decode().catch(() => {}))).then(
        markOnce,
      );
    });
    for (const picture of pictures) seen.observe(picture);
  };
  const watch = new MutationObserver(() => {
    const dashboard = document.querySelector('.route-page[data-covered="false"] [data-testid="dashboard"]');
    if (!dashboard) return;
    watch.disconnect();
    whenPicturesShown(dashboard);
  });
  // The home screen may be built under the splash already: then only its page's covering changes.
  const start = () =>
    watch.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributeFilter: ["data-covered"],
    });
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
}
