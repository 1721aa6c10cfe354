import type { Locator, Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const playerRoute = /^\/audioplayeronline_/;

/** A page with a scroller, and the steps that put another page over it. */
interface CoverCase {
  readonly name: string;
  readonly route: string;
  readonly scroller: string;
  open(app: AppDriver): Promise<void>;
  /** Where the listener scrolls to before leaving the page: a distance from the top, or the end. */
  readonly scrollTo: number | "end";
  cover(app: AppDriver): Promise<void>;
}

const cases: readonly CoverCase[] = [
  {
    name: "the dashboard under a book's player",
    route: homeRoute,
    scroller: '[data-testid="dashboard"]',
    open: (app) => app.start(),
    scrollTo: 3000,
    async cover(app) {
      // A tap on the card in the middle of the scrolled list.
      const size = app.page.viewportSize()!;
      await app.page.touchscreen.tap(size.width / 4, size.height / 2);
      await app.expectRoute(playerRoute);
    },
  },
  {
    name: "About under the terms page",
    route: "/about",
    scroller: '[data-testid="about-scroll"]',
    async open(app) {
      await app.open();
      await app.page.setViewportSize({ width: 412, height: 420 });
      await app.waitForDashboard();
      await app.openAboutOverDashboard();
    },
    scrollTo: "end",
    async cover(app) {
      await app.screen.getByRole("button", { name: "Terms & Conditions" }).click();
      await app.expectRoute("internal_web_view");
    },
  },
];

function routePage(page: Page, route: string): Locator {
  return page.locator(`.route-page[data-route="${route}"]`);
}

/**
 * The scroller's offset as the first frame after the page comes back on top draws it, and again
 * once that frame has painted: a restore that came late would show the page at its top first.
 */
async function watchUncover(page: Page, route: string, scroller: string): Promise<void> {
  await page.evaluate(
    ({ route, scroller }) => {
      const root = document.querySelector(`.route-page[data-route="${route}"]`)!;
      const seen: number[] = [];
      (window as unknown as { uncoveredAt: number[] }).uncoveredAt = seen;
      const observer = new MutationObserver(() => {
        if (root.getAttribute("data-covered") !== "false") return;
        observer.disconnect();
        requestAnimationFrame(() => {
          seen.push(root.querySelector(scroller)!.scrollTop);
          setTimeout(() => seen.push(root.querySelector(scroller)!.scrollTop));
        });
      });
      observer.observe(root, { attributeFilter: ["data-covered"] });
    },
    { route, scroller },
  );
}

test.describe("pages under the top one", () => {
  for (const scenario of cases) {
    test(`${scenario.name}: comes back where it was scrolled, from its first frame`, async ({
      app,
      page,
    }) => {
      await scenario.open(app);
      const scroller = routePage(page, scenario.route).locator(scenario.scroller);
      const place = await scroller.evaluate((element, to) => {
        element.scrollTo(0, to === "end" ? element.scrollHeight : to);
        return element.scrollTop;
      }, scenario.scrollTo);
      expect(place).toBeGreaterThan(0);
      await scenario.cover(app);

      await watchUncover(page, scenario.route, scenario.scroller);
      await app.back();
      await app.expectRoute(scenario.route);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { uncoveredAt: number[] }).uncoveredAt))
        .toEqual([place, place]);
    });
  }
});

/** A way the dashboard's cards go out of sight, and the way back. */
interface HideCase {
  readonly name: string;
  hide(app: AppDriver): Promise<void>;
  show(app: AppDriver): Promise<void>;
}

const hideCases: readonly HideCase[] = [
  {
    name: "under a book's player",
    async hide(app) {
      await app.openBook("JONAH");
      await app.expectRoute(playerRoute);
    },
    async show(app) {
      await app.back();
      await app.expectRoute(homeRoute);
    },
  },
  {
    name: "under search results",
    hide: showResults,
    show: clearQuery,
  },
  {
    name: "under search results, after a book opened from them and left",
    async hide(app) {
      await showResults(app);
      await firstResult(app).click();
      await app.expectRoute(playerRoute);
      await app.back();
      await app.expectRoute(homeRoute);
      await expect(firstResult(app)).toBeVisible();
    },
    show: clearQuery,
  },
];

const firstResult = (app: AppDriver) => app.screen.getByTestId("search-results").getByRole("button").first();

async function showResults(app: AppDriver): Promise<void> {
  await app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
  await app.screen.locator("search").getByPlaceholder("Search").fill("jo");
  await expect(firstResult(app)).toBeVisible();
}

async function clearQuery(app: AppDriver): Promise<void> {
  await app.screen.locator("search").getByPlaceholder("Search").fill("");
  await expect(app.screen.locator(".dashboard-grid")).toBeVisible();
}

/** The dashboard's card pictures: how many have loaded, are waiting to load, and have no source. */
function pictureCounts(page: Page) {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".dashboard-grid img.card-picture")];
    return {
      loaded: pictures.filter((picture) => picture.complete && picture.naturalWidth > 0).length,
      waiting: pictures.filter((picture) => !picture.complete).length,
      sourceless: pictures.filter((picture) => !picture.hasAttribute("src")).length,
    };
  });
}

test.describe("the dashboard's pictures while it is out of sight", () => {
  for (const scenario of hideCases) {
    test(`${scenario.name}: those still waiting to load wait without a source, and load once in view again`, async ({
      app,
      page,
    }) => {
      await app.start();
      const before = await pictureCounts(page);
      expect(before.waiting).toBeGreaterThan(0);
      expect(before.sourceless).toBe(0);

      await scenario.hide(app);
      // Parked once the browser is idle; the loaded ones keep theirs and stay drawn.
      await expect.poll(async () => (await pictureCounts(page)).waiting).toBe(0);
      const hidden = await pictureCounts(page);
      expect(hidden.sourceless).toBeGreaterThan(0);
      expect(hidden.loaded).toBeGreaterThanOrEqual(before.loaded);
      // Nor are cards added while hidden: their pictures would wait with a source. A few idle steps.
      await page.waitForTimeout(1000);
      expect(await pictureCounts(page)).toEqual(hidden);

      await scenario.show(app);
      // Back in the same frame: those in view may load at once.
      const shown = await pictureCounts(page);
      expect(shown.sourceless).toBe(0);
      // Cards go on being added once it is back.
      expect(shown.loaded + shown.waiting).toBeGreaterThanOrEqual(hidden.loaded + hidden.sourceless);
      await page.locator('[data-testid="dashboard"]').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect.poll(async () => (await pictureCounts(page)).loaded).toBeGreaterThan(before.loaded);
    });
  }
});
