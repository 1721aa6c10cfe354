import { describe, expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { openApp, phoneSession } from "./support/browser";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const session = phoneSession();

async function startApp() {
  const page = await session.context.newPage();
  await page.goto("about:blank");
  const app = new AppDriver(await openApp(session.context));
  return { app, page: app.page };
}

describe("app shell in a phone session.browser", () => {
  it("shows the splash, then the dashboard about 3 s later with every card in order", async () => {
    const { app, page } = await startApp();
    const shownAt = Date.now();
    await page.locator("#boot-splash, [data-testid=splash]").first().waitFor({ state: "visible" });
    await app.waitForDashboard();
    const waited = Date.now() - shownAt;
    expect(waited).toBeGreaterThan(2500);
    expect(await app.currentRoute()).toBe(homeRoute);
    const grid = app.screen.locator(".dashboard-grid > .grid-item");
    expect(await grid.count()).toBe(73);
    const kinds = await grid.evaluateAll((items) =>
      items.map((item) =>
        item.querySelector("h2") ? "H" : item.querySelector("[data-testid=native-ad-slot]") ? "A" : "B",
      ),
    );
    const runs = kinds.join("").replace(/B+/g, (books) => String(books.length));
    expect(runs).toBe("H8A10A10A11H6A10A11");
  });

  it("lays out a header one fifth and a book card two fifths of the width high", async () => {
    const { app } = await startApp();
    await app.waitForDashboard();
    const [header, book] = await app.screen
      .locator(".dashboard-grid > .grid-item")
      .evaluateAll((items) => items.slice(0, 2).map((item) => item.getBoundingClientRect()));
    expect(header!.height).toBeCloseTo(header!.width / 5, 0);
    expect(book!.height).toBeCloseTo((book!.width * 2) / 5, 0);
  });

  it("leaves the app on back from the dashboard: nothing of the app remains below it", async () => {
    const { app, page } = await startApp();
    await app.waitForDashboard();
    await app.back();
    await page.waitForURL("about:blank");
  });

  it("lists 71 drawer entries; a tile closes the drawer and opens its book; back returns", async () => {
    const { app, page } = await startApp();
    await app.waitForDashboard();
    const drawer = await app.openDrawer();
    expect(await drawer.locator("li").count()).toBe(71);
    await drawer.getByRole("button", { name: /^JUDE/ }).click();
    await drawer.waitFor({ state: "hidden" });
    const route = await app.waitForRoute((r) => r.startsWith("/audioplayeronline_"));
    expect(await app.screen.locator("h1").textContent()).toBe("JUDE");
    await app.back();
    await app.waitForRoute((r) => r === homeRoute);
    expect(route).not.toBe(homeRoute);
    expect(page.url()).not.toBe("about:blank");
  });

  it("closes an open drawer on back before leaving the page", async () => {
    const { app } = await startApp();
    await app.waitForDashboard();
    const drawer = await app.openDrawer();
    await app.back();
    await drawer.waitFor({ state: "hidden" });
    expect(await app.currentRoute()).toBe(homeRoute);
  });

  it("restores the JUDE route after a reload, with the dashboard below it", async () => {
    const { app, page } = await startApp();
    await app.waitForDashboard();
    await app.openBook("JUDE");
    const route = await app.waitForRoute((r) => r.startsWith("/audioplayeronline_"));
    await page.reload();
    await app.waitForRoute((r) => r === route);
    expect(await app.screen.locator("h1").textContent()).toBe("JUDE");
    await app.back();
    await app.waitForRoute((r) => r === homeRoute);
  });
});
