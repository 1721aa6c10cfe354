import type { FrameLocator, Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { e2eServers, openApp, phoneSession } from "./support/browser";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const session = phoneSession();

/** The About screen and the terms page over it, in a listener's steps. */
class AboutDriver {
  constructor(readonly app: AppDriver) {}

  get page(): Page {
    return this.app.page;
  }

  get screen(): Locator {
    return this.app.screen;
  }

  get scroller(): Locator {
    return this.page.locator('[data-route="/about"] [data-testid="about-scroll"]');
  }

  get webPage(): FrameLocator {
    return this.screen.frameLocator('iframe[title="Web page"]');
  }

  get spinner(): Locator {
    return this.screen.getByRole("progressbar", { name: "Loading" });
  }

  async openTerms(): Promise<void> {
    await this.screen.getByRole("button", { name: "Terms & Conditions" }).click();
    await this.app.waitForRoute((route) => route === "internal_web_view");
  }

  async scrollTop(): Promise<number> {
    return this.scroller.evaluate((element) => element.scrollTop);
  }

  /** A finger dragging down over the web page, from its top. */
  async pullDown(): Promise<void> {
    const box = await this.screen.locator('iframe[title="Web page"]').boundingBox();
    if (!box) throw new Error("no web view on screen");
    const cdp = await session.context.newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const from = box.y + 40;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: from + step * 20 }],
      });
      await this.page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/**
 * No card or drawer tile of this configuration leads to About, so the test restores the history
 * of About opened over the dashboard, as a reload of the app does.
 */
async function openAbout(viewport?: { width: number; height: number }): Promise<AboutDriver> {
  const page = await openApp(session.context);
  if (viewport) await page.setViewportSize(viewport);
  const app = new AppDriver(page);
  await app.waitForDashboard();
  await page.evaluate((home) => {
    const homeEntry = { id: "e2e-home", name: home };
    history.replaceState({ app: { navigator: "stack", entries: [homeEntry] } }, "");
    const entries = [homeEntry, { id: "e2e-about", name: "/about" }];
    history.pushState({ app: { navigator: "stack", entries } }, "");
  }, homeRoute);
  await page.reload();
  await app.waitForRoute((route) => route === "/about");
  return new AboutDriver(app);
}

const termsPath = "/pages/privacy.html";

/** Holds the terms page's requests until `release` is called. */
async function holdTermsPage(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(`${e2eServers().contentUrl}${termsPath}`, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

describe("About screen", () => {
  it("shows the version line, the names and the links, from the top to the bottom of a tall screen", async () => {
    const about = await openAbout();
    const { screen } = about;
    const version = screen.getByText("VERSION 2.83.3 / 2.1.0");
    await version.waitFor();
    expect(await screen.getByRole("heading", { name: "Lumora", exact: true }).isVisible()).toBe(true);
    expect(await screen.getByText("Corvane", { exact: true }).isVisible()).toBe(true);
    expect(await screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).isVisible()).toBe(true);
    const body = await about.scroller.boundingBox();
    const top = await version.boundingBox();
    const terms = await screen.getByRole("button", { name: "Terms & Conditions" }).boundingBox();
    expect(top!.y - body!.y).toBeLessThan(48);
    expect(body!.y + body!.height - (terms!.y + terms!.height)).toBeCloseTo(20, 0);
    expect(await screen.getByTestId("scroll-thumb").isVisible()).toBe(false);
  });

  it("scrolls on a short screen with the scroll thumb shown", async () => {
    const about = await openAbout({ width: 412, height: 420 });
    const thumb = about.screen.getByTestId("scroll-thumb");
    await thumb.waitFor();
    const before = await thumb.boundingBox();
    await about.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before!.y);
    expect(await about.scrollTop()).toBeGreaterThan(0);
  });

  it("opens the developer's page in a new tab that cannot reach the app", async () => {
    const about = await openAbout();
    const [tab] = await Promise.all([
      session.context.waitForEvent("page"),
      about.screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${e2eServers().contentUrl}${termsPath}`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await about.app.currentRoute()).toBe("/about");
  });
});

describe("Terms page in the web view", () => {
  it("shows the spinner until the loopback page has loaded; the system back leaves it", async () => {
    const about = await openAbout();
    const release = await holdTermsPage(about.page);
    await about.openTerms();
    await about.spinner.waitFor();
    expect(await about.screen.locator("h1").textContent()).toBe("About");
    await release();
    await about.webPage.getByRole("heading", { name: "Terms & Conditions" }).waitFor();
    await about.spinner.waitFor({ state: "hidden" });
    await about.app.back();
    await about.app.waitForRoute((route) => route === "/about");
  });

  it("opens links in the same view; the app bar's back leaves the whole page", async () => {
    const about = await openAbout();
    await about.openTerms();
    await about.webPage.getByRole("link", { name: "More about your data" }).click();
    await about.webPage.getByRole("heading", { name: "More about your data" }).waitFor();
    expect(await about.app.currentRoute()).toBe("internal_web_view");
    expect(about.page.frames()).toHaveLength(2);
    await about.screen.getByRole("button", { name: "Back" }).click();
    await about.app.waitForRoute((route) => route === "/about");
    await about.app.back();
    await about.app.waitForRoute((route) => route === homeRoute);
  });

  it("reloads the page on a pull down", async () => {
    const about = await openAbout();
    await about.openTerms();
    await about.webPage.getByRole("heading", { name: "Terms & Conditions" }).waitFor();
    await about.spinner.waitFor({ state: "hidden" });
    const reload = about.page.waitForRequest(
      (request) => request.url().endsWith(termsPath) && request.resourceType() === "document",
    );
    await about.pullDown();
    await reload;
    await about.webPage.getByRole("heading", { name: "Terms & Conditions" }).waitFor();
  });

  it("offline shows the app's error page, and back returns to About where it was scrolled", async () => {
    const about = await openAbout({ width: 412, height: 420 });
    await about.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => about.scrollTop()).toBeGreaterThan(0);
    const scrolled = await about.scrollTop();
    await session.context.setOffline(true);
    await about.openTerms();
    await about.webPage.getByRole("heading", { name: "Page not available" }).waitFor();
    await about.spinner.waitFor({ state: "hidden" });
    await about.screen.getByRole("button", { name: "Back" }).click();
    await about.app.waitForRoute((route) => route === "/about");
    expect(await about.scrollTop()).toBe(scrolled);
  });

  it("shows the app's error page when the server refuses the page", async () => {
    const about = await openAbout();
    await about.page.route(`${e2eServers().contentUrl}${termsPath}`, (route) =>
      route.abort("connectionrefused"),
    );
    await about.openTerms();
    await about.webPage.getByRole("heading", { name: "Page not available" }).waitFor();
    await about.spinner.waitFor({ state: "hidden" });
    await about.app.back();
    await about.app.waitForRoute((route) => route === "/about");
  });
});
