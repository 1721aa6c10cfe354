import type { Page } from "@playwright/test";
import { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const playerRoute = /^\/audioplayeronline_/;

/** Opens the app over a blank page, so that leaving the app has somewhere to go. */
async function startApp(app: AppDriver, page: Page) {
  await page.goto("about:blank");
  await app.open();
}

test.describe("app shell in a phone browser", () => {
  test("shows the splash, then the dashboard about 3 s later with every card in order", async ({
    app,
    page,
  }) => {
    await startApp(app, page);
    await expect(page.locator("#boot-splash, [data-testid=splash]").first()).toBeVisible();
    await app.waitForDashboard();
    // The splash's delay runs from its first paint, which on a busy machine comes well before the
    // page's load, so it is timed in the page.
    const { firstPaint, now } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      now: performance.now(),
    }));
    expect(firstPaint).toBeDefined();
    expect(now - firstPaint!).toBeGreaterThan(2500);
    await expect(app.screen).toHaveAttribute("data-route", homeRoute);
    const grid = app.screen.locator(".dashboard-grid > .grid-item");
    await expect(grid).toHaveCount(73);
    const kinds = await grid.evaluateAll((items) =>
      items.map((item) =>
        item.querySelector("h2") ? "H" : item.querySelector("[data-testid=native-ad-slot]") ? "A" : "B",
      ),
    );
    const runs = kinds.join("").replace(/B+/g, (books) => String(books.length));
    expect(runs).toBe("H8A10A10A11H6A10A11");
  });

  test("builds the dashboard under the splash and shows that same one when the splash goes, its ads only then", async ({
    app,
    page,
  }) => {
    // Watched from inside the page: on a busy machine the splash can be gone before a test step.
    await page.goto("about:blank");
    await page.addInitScript(() => {
      const impressions = () =>
        (
          (globalThis as { lumora?: { analytics?: { events: { name: string }[] } } }).lumora?.analytics
            ?.events ?? []
        ).filter((event) => event.name === "v3-imp-native-ad").length;
      const watch = { hiddenUnderSplash: false, impressionsUnderSplash: -1 };
      (window as unknown as { splashWatch: typeof watch }).splashWatch = watch;
      new MutationObserver((_, observer) => {
        const splash = document.querySelector('[data-testid="splash"]');
        const under = document.querySelector<HTMLElement>(
          '.route-page[data-covered="true"] [data-testid="dashboard"]',
        );
        if (splash && under && !under.hasAttribute("data-built-under-splash")) {
          under.setAttribute("data-built-under-splash", "");
          watch.hiddenUnderSplash = !under.checkVisibility({ visibilityProperty: true });
        }
        if (
          !splash &&
          watch.impressionsUnderSplash < 0 &&
          document.querySelector("[data-built-under-splash]")
        ) {
          watch.impressionsUnderSplash = impressions();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await app.waitForDashboard();
    await expect(app.screen.getByTestId("dashboard")).toHaveAttribute("data-built-under-splash", "");
    const watched = () => page.evaluate(() => (window as unknown as { splashWatch: object }).splashWatch);
    await expect.poll(watched).toEqual({ hiddenUnderSplash: true, impressionsUnderSplash: 0 });
    const impressions = async () =>
      (await app.analyticsEvents()).filter((event) => event.name === "v3-imp-native-ad").length;
    await expect.poll(impressions).toBeGreaterThan(0);
  });

  test("lays out a header one fifth and a book card two fifths of the width high", async ({ app, page }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    const [header, book] = await app.screen
      .locator(".dashboard-grid > .grid-item")
      .evaluateAll((items) => items.slice(0, 2).map((item) => item.getBoundingClientRect()));
    expect(header!.height).toBeCloseTo(header!.width / 5, 0);
    expect(book!.height).toBeCloseTo((book!.width * 2) / 5, 0);
  });

  test("leaves the app on back from the dashboard: nothing of the app remains below it", async ({
    app,
    page,
  }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    await app.back();
    await page.waitForURL("about:blank");
  });

  test("lists 73 drawer entries; a tile closes the drawer and opens its book; back returns", async ({
    app,
    page,
  }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    const drawer = await app.openDrawer();
    await expect(drawer.locator("li")).toHaveCount(73);
    await drawer.getByRole("button", { name: /^JUDE/ }).click();
    await expect(drawer).toBeHidden();
    await app.expectRoute(playerRoute);
    await expect(app.screen.locator("h1")).toHaveText("JUDE");
    await app.back();
    await app.expectRoute(homeRoute);
    expect(page.url()).not.toBe("about:blank");
  });

  test("opens About from the drawer's last tile; back returns to the dashboard", async ({ app, page }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    const drawer = await app.openDrawer();
    await drawer.getByRole("button", { name: /^About/ }).click();
    await app.expectRoute("/about");
    await expect(app.screen.getByRole("button", { name: "Terms & Conditions" })).toBeVisible();
    await app.back();
    await app.expectRoute(homeRoute);
  });

  test("a book has its own address: a new tab there shows it, back goes to the dashboard, then leaves", async ({
    app,
    page,
    context,
  }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    await expect(page).toHaveURL(new RegExp(`${homeRoute}$`));
    await app.openBook("JUDE");
    await app.expectRoute(playerRoute);
    const address = page.url();
    expect(new URL(address).pathname).toBe(await app.currentRoute());

    const tab = await context.newPage();
    await tab.goto("about:blank");
    await tab.goto(address);
    const other = new AppDriver(tab);
    await other.expectRoute(playerRoute, 15_000);
    await expect(other.screen.locator("h1")).toHaveText("JUDE");
    await other.back();
    await other.expectRoute(homeRoute);
    await other.back();
    await tab.waitForURL("about:blank");
  });

  test('the manifest\'s "Continue listening" shortcut opens the last book at its place, over the dashboard', async ({
    app,
    page,
    context,
  }) => {
    await startApp(app, page);
    const manifestUrl = new URL("manifest.webmanifest", page.url()).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    const shortcut = manifest.shortcuts.find(
      (entry: { name: string }) => entry.name === "Continue listening",
    );
    const shortcutUrl = new URL(shortcut.url, manifestUrl).href;

    // Opened before anything was heard, it shows the dashboard alone.
    const first = await context.newPage();
    await first.goto(shortcutUrl);
    const early = new AppDriver(first);
    await early.waitForDashboard();
    await expect(first).toHaveURL(new RegExp(`${homeRoute}$`));
    await first.close();

    await app.waitForDashboard();
    await app.openBook("RUTH");
    await app.choosePlaylistEntry("Ruth - Chapter 2");
    await app.play();
    await app.waitForPosition(3);
    await app.pause();

    const tab = await context.newPage();
    await tab.goto("about:blank");
    await tab.goto(shortcutUrl);
    const other = new AppDriver(tab);
    await other.expectRoute(playerRoute, 15_000);
    await expect(other.screen.locator("h1")).toHaveText("RUTH");
    await other.waitForTrackTitle("Ruth - Chapter 2");
    expect(await other.position()).toBeGreaterThan(3);
    await expect(tab).toHaveURL(new RegExp(`${await other.currentRoute()}$`));
    await other.back();
    await other.expectRoute(homeRoute);
    await other.back();
    await tab.waitForURL("about:blank");
  });

  test("the dashboard's app bar goes as the list scrolls down and comes back on a scroll up", async ({
    app,
    page,
  }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    const list = app.screen.getByTestId("dashboard");
    const menu = app.screen.getByRole("button", { name: "Open navigation menu" });
    const scrollTo = (top: number) => list.evaluate((element, to) => element.scrollTo({ top: to }), top);
    for (const top of [1000, 2000, 3000]) await scrollTo(top);
    await expect(menu).not.toBeInViewport();
    // A short way back up, far from the top of the list.
    await scrollTo(2900);
    await expect(menu).toBeInViewport({ ratio: 1 });
    await app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
    await expect(app.screen.locator("search").getByPlaceholder("Search")).toBeFocused();
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(2000);
  });

  test("closes an open drawer on back before leaving the page", async ({ app, page }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    const drawer = await app.openDrawer();
    await app.back();
    await expect(drawer).toBeHidden();
    await expect(app.screen).toHaveAttribute("data-route", homeRoute);
  });

  test("restores the JUDE route after a reload, with the dashboard below it", async ({ app, page }) => {
    await startApp(app, page);
    await app.waitForDashboard();
    await app.openBook("JUDE");
    await app.expectRoute(playerRoute);
    const route = await app.currentRoute();
    await page.reload();
    await app.expectRoute(route!);
    await expect(app.screen.locator("h1")).toHaveText("JUDE");
    await app.back();
    await app.expectRoute(homeRoute);
  });
});
