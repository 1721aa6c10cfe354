import type { FrameLocator, Locator, Page, Route } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";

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
    await this.app.expectRoute("internal_web_view");
  }

  async scrollTop(): Promise<number> {
    return this.scroller.evaluate((element) => element.scrollTop);
  }

  /** A finger dragging down over the web page, from its top. */
  async pullDown(): Promise<void> {
    const box = await this.screen.locator('iframe[title="Web page"]').boundingBox();
    if (!box) throw new Error("no web view on screen");
    const cdp = await this.page.context().newCDPSession(this.page);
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

async function openAbout(app: AppDriver, viewport?: { width: number; height: number }): Promise<AboutDriver> {
  await app.open();
  if (viewport) await app.page.setViewportSize(viewport);
  await app.waitForDashboard();
  await app.openAboutOverDashboard();
  return new AboutDriver(app);
}

const termsPath = "/pages/privacy.html";

/** Holds the terms page's requests until `release` is called. */
async function holdTermsPage(page: Page, contentUrl: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(`${contentUrl}${termsPath}`, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

test.describe("About screen", () => {
  test("shows the version line, the names and the links, from the top to the bottom of a tall screen", async ({
    app,
  }) => {
    const about = await openAbout(app);
    const { screen } = about;
    const version = screen.getByText("VERSION 2.83.3 / 2.1.0");
    await expect(version).toBeVisible();
    await expect(screen.getByRole("heading", { name: "Lumora", exact: true })).toBeVisible();
    await expect(screen.getByText("Corvane", { exact: true })).toBeVisible();
    await expect(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    const body = await about.scroller.boundingBox();
    const top = await version.boundingBox();
    const terms = await screen.getByRole("button", { name: "Terms & Conditions" }).boundingBox();
    expect(top!.y - body!.y).toBeLessThan(48);
    expect(body!.y + body!.height - (terms!.y + terms!.height)).toBeCloseTo(20, 0);
    await expect(screen.getByTestId("scroll-thumb")).toBeHidden();
  });

  test("scrolls on a short screen with the scroll thumb shown", async ({ app }) => {
    const about = await openAbout(app, { width: 412, height: 420 });
    const thumb = about.screen.getByTestId("scroll-thumb");
    await expect(thumb).toBeVisible();
    const before = await thumb.boundingBox();
    await about.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before!.y);
    expect(await about.scrollTop()).toBeGreaterThan(0);
  });

  test("opens the developer's page in a new tab that cannot reach the app", async ({ app, contentUrl }) => {
    const about = await openAbout(app);
    const [tab] = await Promise.all([
      about.page.context().waitForEvent("page"),
      about.screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${contentUrl}${termsPath}`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await about.app.currentRoute()).toBe("/about");
  });
});

test.describe("Terms page in the web view", () => {
  test("shows the spinner until the loopback page has loaded; the system back leaves it", async ({
    app,
    contentUrl,
  }) => {
    const about = await openAbout(app);
    const release = await holdTermsPage(about.page, contentUrl);
    await about.openTerms();
    await expect(about.spinner).toBeVisible();
    await expect(about.screen.locator("h1")).toHaveText("About");
    await release();
    await expect(about.webPage.getByRole("heading", { name: "Terms & Conditions" })).toBeVisible();
    await expect(about.spinner).toBeHidden();
    await about.app.back();
    await about.app.expectRoute("/about");
  });

  test("opens links in the same view; the app bar's back leaves the whole page", async ({ app }) => {
    const about = await openAbout(app);
    await about.openTerms();
    await about.webPage.getByRole("link", { name: "More about your data" }).click();
    await expect(about.webPage.getByRole("heading", { name: "More about your data" })).toBeVisible();
    expect(await about.app.currentRoute()).toBe("internal_web_view");
    expect(about.page.frames()).toHaveLength(2);
    await about.screen.getByRole("button", { name: "Back" }).click();
    await about.app.expectRoute("/about");
    await about.app.back();
    await about.app.expectRoute(homeRoute);
  });

  test("reloads the page on a pull down", async ({ app }) => {
    const about = await openAbout(app);
    await about.openTerms();
    await expect(about.webPage.getByRole("heading", { name: "Terms & Conditions" })).toBeVisible();
    await expect(about.spinner).toBeHidden();
    const reload = about.page.waitForRequest(
      (request) => request.url().endsWith(termsPath) && request.resourceType() === "document",
    );
    await about.pullDown();
    await reload;
    await expect(about.webPage.getByRole("heading", { name: "Terms & Conditions" })).toBeVisible();
  });

  test("offline shows the app's error page, and back returns to About where it was scrolled", async ({
    app,
  }) => {
    const about = await openAbout(app, { width: 412, height: 420 });
    await about.scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => about.scrollTop()).toBeGreaterThan(0);
    const scrolled = await about.scrollTop();
    await about.page.context().setOffline(true);
    await about.openTerms();
    await expect(about.webPage.getByRole("heading", { name: "Page not available" })).toBeVisible();
    await expect(about.spinner).toBeHidden();
    await about.screen.getByRole("button", { name: "Back" }).click();
    await about.app.expectRoute("/about");
    expect(await about.scrollTop()).toBe(scrolled);
  });

  test("shows the app's error page when the server refuses the page", async ({ app, contentUrl }) => {
    const about = await openAbout(app);
    await about.page.route(`${contentUrl}${termsPath}`, (route) => route.abort("connectionrefused"));
    await about.openTerms();
    await expect(about.webPage.getByRole("heading", { name: "Page not available" })).toBeVisible();
    await expect(about.spinner).toBeHidden();
    await about.app.back();
    await about.app.expectRoute("/about");
  });

  for (const links of [1, 2]) {
    test(`${links} link(s) followed inside the page, then the system back: back on About in one press`, async ({
      app,
    }) => {
      const about = await openAbout(app);
      await about.openTerms();
      await about.webPage.getByRole("link", { name: "More about your data" }).click();
      await expect(about.webPage.getByRole("heading", { name: "More about your data" })).toBeVisible();
      if (links === 2) {
        await about.webPage.getByRole("link", { name: "Back to Terms & Conditions" }).click();
        await expect(about.webPage.getByRole("heading", { name: "Terms & Conditions" })).toBeVisible();
      }

      await about.app.back();

      await about.app.expectRoute("/about");
      await expect
        .poll(async () =>
          (await about.app.analyticsEvents()).filter((event) => event.name === "v3-navigation"),
        )
        .toContainEqual({ name: "v3-navigation", params: { to: "AboutModel" } });
      await about.app.back();
      await about.app.expectRoute(homeRoute);
    });
  }

  test("a page that refuses to be framed shows the app's error page, with a way out to the browser", async ({
    app,
    contentUrl,
  }) => {
    const about = await openAbout(app);
    await about.page.route(`${contentUrl}${termsPath}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        headers: {
          "x-frame-options": "DENY",
          "content-security-policy": "frame-ancestors 'none'",
          "access-control-allow-origin": "*",
          "access-control-expose-headers": "x-frame-options, content-security-policy",
        },
        body: "<h1>Framed nowhere</h1>",
      }),
    );
    await about.openTerms();
    await expect(about.webPage.getByRole("heading", { name: "Page not available" })).toBeVisible();
    await expect(about.spinner).toBeHidden();
    const [tab] = await Promise.all([
      about.page.context().waitForEvent("page"),
      about.screen.getByRole("button", { name: "Open in browser" }).click(),
    ]);
    expect(tab.url()).toBe(`${contentUrl}${termsPath}`);
    // The error page comes from the app's origin: it must not run with the app's rights.
    const errorPage = about.page.frames().find((frame) => frame !== about.page.mainFrame());
    expect(await errorPage?.evaluate(() => origin)).toBe("null");
    await expect(about.screen.locator('iframe[title="Web page"]')).toHaveAttribute("sandbox", "");
  });
});
