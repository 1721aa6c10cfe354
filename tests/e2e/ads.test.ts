/*
 * Drives the app in a browser against a simulated ad network and a stubbed reporting server, and
 * checks interstitials, native ads, banners and the consent prompts. The tests go through
 * `openApp`, directly or by way of `openWithInterstitial`; it puts the server's answers and the
 * network's settings in place before the page opens. Outcomes are read from the screen, the
 * recorded analytics events and the list of requests the ad network received. Order within those
 * lists matters, since many tests check that a page waits for an ad, or an ad for consent.
 */
import type { Page } from "@playwright/test";
import { developmentSettings } from "../../config/settings";
import type { AdNetworkSettingsChange } from "../../src/platform/ads-network-settings";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const reportingOrigin = new URL(developmentSettings.reportingServerUrl).origin;
const playerRoute = /^\/audioplayeronline_/;

/**
 * Opens the app with the simulated ad network set up as `settings` say, and the reporting server
 * answering every ping with `pingAnswer`.
 */
async function openApp(
  app: AppDriver,
  settings: AdNetworkSettingsChange,
  pingAnswer: object = {},
): Promise<AppDriver> {
  const { page } = app;
  // This has to be registered before the page opens, or the first requests would go to the real
  // server. The allow-origin header lets the page's script read an answer that comes from another
  // origin.
  await page.route(`${reportingOrigin}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(pingAnswer),
    }),
  );
  await app.setUpAdNetwork(settings);
  await app.open();
  return app;
}

/**
 * Opens the app on the dashboard with a test interstitial loaded for the next navigation. The load is
 * held until the dashboard is up: the end of the splash is a navigation too, and would show it.
 */
async function openWithInterstitial(
  app: AppDriver,
  settings: AdNetworkSettingsChange = {},
  pingAnswer: object = {},
) {
  // `settings` is spread last, so a caller's `fill` or `hold` replaces the default as a whole and
  // is not merged with it. `{ failShow: true }` leaves both defaults in force.
  await openApp(app, { fill: { interstitial: 1 }, hold: ["interstitial"], ...settings }, pingAnswer);
  await app.waitForDashboard();
  await app.configureAdNetwork({ hold: [] });
  return app;
}

/** Sends the page to the background and back, which makes the app ping, and waits for the answer. */
async function pingAgain(page: Page): Promise<void> {
  // The wait starts before the events are sent. Started afterwards, it could miss a quick answer
  // and run into its timeout.
  const answered = page.waitForResponse((response) =>
    response.url().startsWith(`${reportingOrigin}/v3/ping/`),
  );
  await page.evaluate(() => {
    // Each pass defines an own property on `document` that hides the browser's getter; without
    // `configurable` the second pass would throw. The last value is "visible", so the page is left
    // in the foreground.
    for (const visibility of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
  await answered;
}

const navigationsTo = async (app: AppDriver) =>
  (await app.analyticsEvents())
    .filter((event) => event.name === "v3-navigation")
    .map((event) => event.params.to);

test.describe("interstitial ads", () => {
  test("show at the end of the splash once one has loaded, and the dashboard opens when it is closed", async ({
    app,
  }) => {
    await openApp(app, { fill: { interstitial: 1 } });
    await expect(app.interstitial).toBeVisible({ timeout: 15_000 });
    await expect(app.screen).toHaveAttribute("data-route", "/splash");

    await app.closeAd();

    await app.waitForDashboard();
    expect(await navigationsTo(app)).toEqual(["DashboardModel"]);
  });

  const closings = [
    { closedWith: "its close button", close: (app: AppDriver) => app.closeAd() },
    { closedWith: "the phone's back button", close: (app: AppDriver) => app.back() },
  ];
  for (const { closedWith, close } of closings) {
    test(`show on the first book opened from the dashboard; closing it with ${closedWith} opens the player`, async ({
      app,
    }) => {
      await openWithInterstitial(app);
      await app.openBook("JUDE");

      await expect(app.interstitial).toBeVisible();
      await expect(app.interstitial.getByText("Test Ad", { exact: true })).toBeVisible();
      // While the ad is open the dashboard is still the current route beneath it, and the player's
      // navigation is not yet among the events.
      await expect(app.screen).toHaveAttribute("data-route", homeRoute);
      expect(await navigationsTo(app)).toEqual(["DashboardModel"]);

      await close(app);

      await app.expectRoute(playerRoute);
      await expect(app.screen.locator("h1")).toHaveText("JUDE");
      await expect(app.interstitial).toHaveCount(0);
      const events = (await app.analyticsEvents())
        .map((event) => event.name)
        .filter((name) => name === "v3-imp-interstitial-ad" || name === "v3-navigation");
      expect(events).toEqual(["v3-navigation", "v3-imp-interstitial-ad", "v3-navigation"]);
      // The player's own back goes to the dashboard: the ad left nothing in the history.
      await app.back();
      await app.expectRoute(homeRoute);
    });
  }

  test("still open the page when the ad fails to show", async ({ app }) => {
    await openWithInterstitial(app, { failShow: true });
    await app.openBook("JUDE");

    await app.expectRoute(playerRoute);
    // Shows that a showing was really attempted. Without this line the test would also pass if no
    // ad had been loaded.
    expect(await app.adNetworkRequests()).toContain("show interstitial");
    await expect(app.interstitial).toHaveCount(0);
    expect(await navigationsTo(app)).toEqual(["DashboardModel", "AudioPlayerModel"]);
  });

  const backs = [
    { way: "the phone's back button", back: (app: AppDriver) => app.back() },
    {
      way: "the app bar's back arrow",
      back: (app: AppDriver) => app.screen.getByRole("button", { name: "Back", exact: true }).click(),
    },
  ];
  for (const { way, back } of backs) {
    test(`can show on leaving a player with ${way}; its navigation event names the screen left`, async ({
      app,
    }) => {
      // Two ads are needed here, one on opening the book and one on leaving the player. The ping
      // answer carries a delay of 0, and `pingAgain` makes sure such an answer has come before the
      // first ad is shown.
      await openWithInterstitial(app, {}, { interstitialDelay: 0 });
      await pingAgain(app.page);
      await app.openBook("JUDE");
      await app.closeAd();
      await app.expectRoute(playerRoute);

      await back(app);

      // Going back differs from opening a book: the dashboard is already the current route while
      // the ad is open. The event still waits for the ad to close, so the list grows from two
      // entries to three only after `closeAd`.
      await expect(app.interstitial).toBeVisible();
      await app.expectRoute(homeRoute);
      expect(await navigationsTo(app)).toEqual(["DashboardModel", "AudioPlayerModel"]);
      await app.closeAd();
      expect(await navigationsTo(app)).toEqual(["DashboardModel", "AudioPlayerModel", "AudioPlayerModel"]);
      await expect(app.screen).toHaveAttribute("data-route", homeRoute);
    });
  }
});

test.describe("native ads", () => {
  test("two that fail leave 71 cards, and a new dashboard shows all 73 again", async ({ app }) => {
    await openApp(app, { failLoads: { native: 2 } });
    await app.waitForDashboard();
    // A failed ad takes its card with it: 73 cards less 2 make 71, and 3 of the 5 ads remain.
    await expect.poll(() => app.dashboardCardCount()).toBe(71);
    await expect.poll(() => app.screen.getByTestId("test-native-ad").count()).toBe(3);

    await app.openBookFromDrawer("Lumora AUDIO");

    // The count of 2 shows that the first dashboard stays in the document along with the new one.
    // The two failures were spent on the first, so all 5 ads load in the second.
    await expect.poll(() => app.page.locator(`.route-page[data-route="${homeRoute}"]`).count()).toBe(2);
    await expect.poll(() => app.screen.getByTestId("test-native-ad").count()).toBe(5);
    // The cards after the first screen come a few at a time while the page is idle.
    await expect.poll(() => app.dashboardCardCount()).toBe(73);
    const impressions = (await app.analyticsEvents()).filter((event) => event.name === "v3-imp-native-ad");
    // The first dashboard gives 3 impressions and the second 5; the two failed loads add none.
    expect(impressions).toHaveLength(8);
  });
});

test.describe("banner ads", () => {
  test("show in a band at the bottom of player screens, and the dashboard has no band", async ({ app }) => {
    await openApp(app, {});
    await app.waitForDashboard();
    await expect(app.bannerBand).toHaveCount(0);

    await app.openBook("JUDE");
    await app.expectRoute(playerRoute);

    const banner = app.bannerBand.getByTestId("test-banner-ad");
    await expect(banner).toBeVisible();
    const band = await app.bannerBand.evaluate((element) => {
      const style = getComputedStyle(element);
      return { border: `${style.borderTopStyle} ${style.borderTopColor}`, top: style.paddingTop };
    });
    expect(band).toEqual({ border: "solid rgb(0, 0, 0)", top: "16px" });
    const box = await banner.boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    // Polled because the event may be recorded after the banner appears. Comparing the whole list
    // also rules out a second impression by then.
    await expect
      .poll(async () => (await app.analyticsEvents()).filter((event) => event.name === "v3-imp-banner-ad"))
      .toEqual([{ name: "v3-imp-banner-ad", params: { name: "adMobBanner" } }]);
  });
});

test.describe("consent", () => {
  const consentForm = (app: AppDriver) => app.page.getByRole("dialog", { name: "Consent form" });

  test("a fresh user in the EEA answers the form over the splash before any ad is asked for", async ({
    app,
  }) => {
    await openApp(app, { region: "eea" });
    const form = consentForm(app);
    await expect(form).toBeVisible();
    await expect(app.page.locator("#boot-splash")).toBeVisible();
    await expect(app.page.getByTestId("dashboard")).toHaveCount(0);
    // The complete list is compared: up to here neither `initialize` nor a load has been asked
    // for. These three hold indexes 0 to 2, which is why `initialize` is expected at 3 below and
    // the load from 4 on.
    expect(await app.adNetworkRequests()).toEqual(["deleteTCString", "consentInfoUpdate", "loadConsentForm"]);

    // `exact` is needed: by default a name matches as a substring, whatever its case, so "Consent"
    // would also match "Do not consent".
    await form.getByRole("button", { name: "Consent", exact: true }).click();
    await expect(form).toHaveCount(0);
    await app.waitForDashboard();
    const requests = await app.adNetworkRequests();
    expect(requests.indexOf("initialize")).toBe(3);
    expect(requests.slice(4)).toContain("load interstitial");

    await app.page.reload();
    // The dashboard is awaited before the form is checked, since straight after the reload the
    // form would be absent in any case and a count of 0 would prove nothing.
    await app.waitForDashboard();
    expect(await app.adNetworkRequests()).toContain("consentInfoUpdate");
    await expect(form).toHaveCount(0);
  });

  const ways = [
    { way: "the consent form", network: {}, prompt: "Consent form", yes: "Consent", no: "Do not consent" },
    {
      way: "the GDPR dialog where there is no form",
      network: { consentForm: false },
      prompt: "GDPR dialog",
      yes: "Yes",
      no: "No",
    },
  ];
  for (const { way, network, prompt, yes, no } of ways) {
    test(`About's privacy choices ask again through ${way} and keep the new answer`, async ({
      app,
      page,
    }) => {
      const dialog = page.getByRole("dialog", { name: prompt });
      await openApp(app, { region: "eea", ...network });
      await dialog.getByRole("button", { name: yes, exact: true }).click();
      await app.waitForDashboard();
      // With nothing stored, the fallback `{}` makes this return undefined, so the expectation
      // fails plainly; parsing null would throw on `.consented`.
      const storedConsent = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem("lumora.adConsent") ?? "{}").consented);
      expect(await storedConsent()).toBe(true);

      const drawer = await app.openDrawer();
      await drawer.getByRole("button", { name: /^About/ }).click();
      await app.screen.getByRole("button", { name: "Privacy choices" }).click();
      await dialog.getByRole("button", { name: no, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      expect(await storedConsent()).toBe(false);
      await app.expectRoute("/about");

      // The next start takes the new answer without asking.
      await page.reload();
      await app.expectRoute("/about");
      await expect(dialog).toHaveCount(0);
      expect(await storedConsent()).toBe(false);
    });
  }

  test("an answer the storage refuses still holds for the session", async ({ app, page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, so the refusal is in place at the first
    // write. Other keys go to the original `setItem`, called with the same `this` because the
    // prototype serves both local and session storage.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "lumora.adConsent")
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await openApp(app, { region: "eea" });
    await consentForm(app).getByRole("button", { name: "Consent", exact: true }).click();
    await app.waitForDashboard();
    await expect.poll(() => app.adNetworkRequests()).toContain("initialize");
    expect(errors).toEqual([]);
  });
});
