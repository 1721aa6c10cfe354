import type { Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const playerRoute = /^\/audioplayeronline_/;

/** Collects uncaught errors of the page, which a broken start-up would throw. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** The route of the JUDE player, read from its card. */
async function judeRoute(app: AppDriver): Promise<string> {
  await app.openBook("JUDE");
  await app.expectRoute(playerRoute);
  const route = await app.currentRoute();
  await app.back();
  await app.expectRoute(homeRoute);
  return route!;
}

/** Writes `state` into the current history entry, as a tampered or stale page would, and reloads. */
async function reloadWithState(app: AppDriver, state: unknown): Promise<void> {
  await app.page.evaluate((saved) => history.replaceState(saved, ""), state);
  await app.page.reload();
}

const stack = (entries: unknown) => ({ app: { navigator: "stack", entries } });

test.describe("history restored after a reload", () => {
  const tampered: { name: string; state: (jude: string) => unknown; route: string | RegExp }[] = [
    { name: "entries:[null]", state: () => stack([null]), route: homeRoute },
    {
      name: "entries of the wrong types",
      state: () => stack([{ id: 7, name: homeRoute }, "x", { id: "b", name: ["/about"] }, 3]),
      route: homeRoute,
    },
    { name: "entries that are not a list", state: () => ({ app: { entries: "all" } }), route: homeRoute },
    { name: "an unknown route", state: () => stack([{ id: "a", name: "/nowhere" }]), route: homeRoute },
    {
      name: "1,000 entries",
      state: (jude) =>
        stack(Array.from({ length: 1000 }, (_, i) => ({ id: `e${i}`, name: i === 0 ? homeRoute : jude }))),
      route: playerRoute,
    },
  ];
  for (const { name, state, route } of tampered) {
    test(`a history state with ${name} ends on a working screen`, async ({ app, page }) => {
      const errors = pageErrors(page);
      await app.start();
      const jude = await judeRoute(app);
      await reloadWithState(app, state(jude));
      await app.expectRoute(route, 8_000);
      if (route === homeRoute) {
        await app.waitForDashboard(8_000);
        await app.openBook("JUDE");
        await app.expectRoute(playerRoute);
      } else {
        await expect(app.screen.locator("h1")).toHaveText("JUDE");
        await expect(app.playerControl("Play")).toBeVisible();
        // The saved entries have no history entries of their own here: only the bound is checked.
        expect(await page.locator(".route-page").count()).toBeLessThanOrEqual(8);
      }
      expect(errors).toEqual([]);
    });
  }

  test("reload with the drawer open: its entry is gone, and the next back pops the page", async ({
    app,
    page,
  }) => {
    await app.start();
    // Two dashboards, so that popping the top one stays in the app and shows.
    await page.evaluate((home) => {
      const below = { id: "e2e-below", name: home };
      history.replaceState(stack([below]), "");
      history.pushState(stack([below, { id: "e2e-top", name: home }]), "");
      function stack(entries: unknown) {
        return { app: { navigator: "stack", entries } };
      }
    }, homeRoute);
    await page.reload();
    await app.waitForDashboard();
    await expect(page.locator(".route-page")).toHaveCount(2);
    const drawer = await app.openDrawer();
    await page.reload();
    await app.waitForDashboard();
    await expect(drawer).toBeHidden();
    await expect(page.locator(".route-page")).toHaveCount(2);

    await app.back();

    await expect(page.locator(".route-page")).toHaveCount(1);
    await app.expectRoute(homeRoute);
    await expect(page.locator("#boot-splash")).toHaveCount(0);
  });
});
