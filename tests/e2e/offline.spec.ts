import { expect, test } from "./support/fixtures";

test("starts offline once it has loaded, served by its service worker", async ({ app, page, context }) => {
  await app.start();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await app.waitForDashboard();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const firstCardLoaded = await app.screen
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(firstCardLoaded).toBe(true);
});
