import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { launchBrowser, newPhoneContext, openApp } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("starts offline once it has loaded, served by its service worker", async () => {
  const context = await newPhoneContext(browser);
  const app = new AppDriver(await openApp(context));
  await app.waitForDashboard();
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await app.page.reload();
  await app.waitForDashboard();
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const firstCardLoaded = await app.screen
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(firstCardLoaded).toBe(true);
  await context.close();
});
