import type { Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { type A11yCheck, expect, test } from "./support/fixtures";

type Check = (screen: string, check?: A11yCheck) => Promise<void>;

/** The shipped schemes turned dark, keeping their brand colours, as a configuration could give them. */
const darkColors: Readonly<Record<string, string>> = {
  surface: "0xff1e1e1e",
  onSurface: "0xffffffff",
  background: "0xff121212",
  onBackground: "0xffffffff",
};

function darkenSchemes(script: string): string {
  return script.replace(/brightness:(["'`])light\1,[^}]*/g, (scheme) =>
    Object.entries(darkColors).reduce(
      (changed, [field, value]) =>
        changed.replace(new RegExp(`(?<![A-Za-z])${field}:[^,}]+`), `${field}:${value}`),
      scheme.replace("light", "dark"),
    ),
  );
}

const variants = [
  { scheme: "light", locale: "en-US", direction: "ltr" },
  { scheme: "dark", locale: "en-US", direction: "ltr" },
  { scheme: "light", locale: "he-IL", direction: "rtl" },
  { scheme: "dark", locale: "he-IL", direction: "rtl" },
] as const;

for (const { scheme, locale, direction } of variants) {
  test.describe(`${scheme} scheme, ${direction}`, () => {
    // The dark scheme is written into the app's scripts on their way in, which page routing does
    // only without the service worker.
    test.use({ locale, serviceWorkers: scheme === "dark" ? "block" : "allow" });

    test("every screen and dialog has no serious or critical accessibility violation", async ({
      app,
      page,
      context,
      checkA11y,
    }) => {
      if (scheme === "dark") {
        await context.route(/\.js$/, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: darkenSchemes(await response.text()) });
        });
      }
      await walkEveryScreen(app, page, async (screen) => {
        if (screen === "dashboard") await expectLook(page, scheme, direction);
        await checkA11y(`${screen} (${scheme}, ${direction})`);
      });
    });
  });
}

/** The walk checks what it says it checks: the scheme and direction took. */
async function expectLook(page: Page, scheme: string, direction: string): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("dir", direction);
  const background = await page
    .locator('.route-page[data-covered="false"] section.screen')
    .evaluate((section) => getComputedStyle(section).backgroundColor);
  expect(background).toBe(scheme === "dark" ? "rgb(18, 18, 18)" : "rgb(246, 237, 223)");
}

/** Opens the app as a new listener would, with no saved stack. */
async function relaunch(app: AppDriver): Promise<void> {
  await app.page.evaluate(() => history.replaceState(null, ""));
  await app.open();
}

/** Visits every screen and dialog of the app in one walk, checking each as it is shown. */
async function walkEveryScreen(app: AppDriver, page: Page, checkA11y: Check): Promise<void> {
  test.setTimeout(150_000);
  await app.start();
  await checkA11y("dashboard");

  await app.openDrawer();
  await checkA11y("drawer");
  await app.back();
  await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeHidden();

  await app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
  const field = app.screen.locator("search").getByPlaceholder("Search");
  await field.fill("audio");
  await expect(
    app.screen.getByTestId("search-results").getByRole("button", { name: "GENESIS" }),
  ).toBeVisible();
  await checkA11y("search with results");
  await field.fill("zzzz");
  await expect(app.screen.getByText("No matches found")).toBeVisible();
  await checkA11y("search without results");
  await app.back();
  await expect(app.screen.locator("[data-search-bar]")).toHaveAttribute("data-search-bar", "closed");

  await app.openBook("JUDE");
  await app.waitForTrackTitle("Jude - Chapter 1");
  await checkA11y("player, idle");
  await app.play();
  await app.waitForPosition(1);
  await checkA11y("player, playing");

  await app.playerControl("Playlist").click();
  await expect(app.screen.getByRole("region", { name: "Playlist" })).toBeVisible();
  await checkA11y("playlist");
  await app.playerControl("Playlist").click();

  await app.playerControl("Chapters").click();
  const chapterGrid = page.getByRole("list", { name: "Chapters" });
  await expect(chapterGrid).toBeVisible();
  await checkA11y("chapter grid");
  await page.keyboard.press("Escape");
  await expect(chapterGrid).toBeHidden();

  await app.playerControl(/^Change playback speed/).click();
  const speedMenu = page.getByRole("menu", { name: "Playback speed" });
  await expect(speedMenu).toBeVisible();
  await checkA11y("speed menu");
  await page.keyboard.press("Escape");
  await expect(speedMenu).toBeHidden();

  await app.playerControl("Sleep timer").click();
  const sleepSheet = page.getByLabel("Sleep timer", { exact: true }).and(page.locator(".MuiPaper-root"));
  await expect(sleepSheet).toBeVisible();
  await checkA11y("sleep timer");
  await page.keyboard.press("Escape");
  await expect(sleepSheet).toBeHidden();
  await app.pause();

  await app.back();
  await app.waitForDashboard();
  await app.openAboutOverDashboard();
  await expect(app.screen.getByText(/^VERSION /)).toBeVisible();
  await checkA11y("About");
  await app.screen.getByRole("button", { name: "Terms & Conditions" }).click();
  await app.expectRoute("internal_web_view");
  await expect(
    app.screen.frameLocator('iframe[title="Web page"]').getByRole("heading", { name: "Terms & Conditions" }),
  ).toBeVisible();
  await checkA11y("web view");

  // The rate dialog opens once its first day has passed.
  await page.evaluate(() => localStorage.setItem("rateApp_minimumDate", "0"));
  await relaunch(app);
  const rateDialog = page.getByRole("dialog", { name: "Rate app" });
  await expect(rateDialog).toBeVisible({ timeout: 15_000 });
  await checkA11y("rate dialog");
  await rateDialog.getByRole("button").last().click();
  await expect(rateDialog).toBeHidden();

  // A new listener in the EEA is asked for consent over the splash, before the dashboard.
  await app.setUpAdNetwork({ region: "eea" });
  await page.evaluate(() => localStorage.clear());
  await relaunch(app);
  const consentForm = page.getByRole("dialog", { name: "Consent form" });
  await expect(consentForm).toBeVisible({ timeout: 15_000 });
  await checkA11y("consent form");
  await consentForm.getByRole("button", { name: "Consent", exact: true }).click();
  await expect(consentForm).toBeHidden();

  // An interstitial loaded once the dashboard is up shows on the next book opened.
  await app.setUpAdNetwork({ region: "other", fill: { interstitial: 1 }, hold: ["interstitial"] });
  await relaunch(app);
  await app.waitForDashboard();
  await app.configureAdNetwork({ hold: [] });
  await app.openBook("JUDE");
  await expect(app.interstitial).toBeVisible();
  await checkA11y("interstitial");
  await app.closeAd();
}
