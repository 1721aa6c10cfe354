import type { Page } from "@playwright/test";
import { startStallingFront } from "../../tools/serve/stalling-front";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

/** Waits until the service worker has installed the app shell and kept the first card's picture. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const picture = await page
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.currentSrc);
  await expect
    .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, picture))
    .toBe(true);
}

async function firstCardPictureLoads(app: AppDriver): Promise<boolean> {
  return app.screen
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
}

test.describe("the app shell offline", () => {
  const visitsBefore = [
    { before: "after one load", visit: async () => {} },
    {
      // A file opened as a page once took the start page's place in the cache.
      before: "after the manifest was opened as a page",
      visit: async (page: Page) => {
        await page.goto("/manifest.webmanifest");
      },
    },
  ];
  for (const { before, visit } of visitsBefore) {
    test(`starts offline ${before}, served by its service worker`, async ({ app, page, context }) => {
      await app.start();
      await shellInstalled(page);
      await visit(page);
      await context.setOffline(true);
      await app.open();
      await app.waitForDashboard();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await firstCardPictureLoads(app)).toBe(true);
    });
  }
});

test("opens a book and searches offline: the code fetched apart from the dashboard's is kept by the service worker", async ({
  app,
  page,
  context,
}) => {
  await app.start();
  await shellInstalled(page);
  // Kept at install, not only when a page happened to fetch it; the stream libraries are left out.
  const installed = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.includes("precache"));
    return name ? (await (await caches.open(name)).keys()).map((request) => request.url) : [];
  });
  const lazyFiles = installed.filter((url) =>
    /\/assets\/(AudioPlayerActivityWidget|search-chunk|hls|dash)/.test(url),
  );
  expect(lazyFiles).toHaveLength(4);
  expect(lazyFiles).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/AudioPlayerActivityWidget-[^/]*\.css/),
      expect.stringMatching(/AudioPlayerActivityWidget-[^/]*\.js/),
      expect.stringMatching(/search-chunk-[^/]*\.css/),
      expect.stringMatching(/search-chunk-[^/]*\.js/),
    ]),
  );
  await context.setOffline(true);
  await app.open();
  await app.waitForDashboard();
  await app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
  const field = app.screen.locator("search").getByPlaceholder("Search");
  await expect(field).toBeFocused();
  await field.fill("audio");
  await expect(
    app.screen.getByTestId("search-results").getByRole("button", { name: "GENESIS", exact: true }),
  ).toBeVisible();
  await app.back();
  await app.openBook("JUDE");
  await expect(app.screen.locator("h1")).toHaveText("JUDE");
  await expect(app.playerControl("Play")).toBeVisible();
});

test("a cold start on a stalled network shows the splash, then the dashboard, from the cache", async ({
  app,
  page,
  baseURL,
}) => {
  const front = await startStallingFront(baseURL!);
  try {
    await page.goto(front.url);
    await app.waitForDashboard();
    await shellInstalled(page);
    front.stall();
    const started = Date.now();
    await page.goto(front.url, { waitUntil: "commit" });
    await expect(page.locator("#boot-splash, [data-testid=splash]").first()).toBeVisible({ timeout: 3_000 });
    // The splash holds for its configured 3 s; a stalled page load would still be waiting here.
    await app.waitForDashboard(10_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await firstCardPictureLoads(app)).toBe(true);
  } finally {
    await front.close();
  }
});
