import { expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { openApp, phoneSession } from "./support/browser";

const session = phoneSession();

it("starts offline once it has loaded, served by its service worker", async () => {
  const app = new AppDriver(await openApp(session.context));
  await app.waitForDashboard();
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await session.context.setOffline(true);
  await app.page.reload();
  await app.waitForDashboard();
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const firstCardLoaded = await app.screen
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(firstCardLoaded).toBe(true);
});
