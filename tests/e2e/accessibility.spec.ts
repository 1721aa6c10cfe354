import type { Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { type A11yCheck, expect, test } from "./support/fixtures";

/**
 * Violations the app has today on a screen, left to the accessibility work: the walk leaves these
 * rules out there, and each has a skipped case of its own below that walks with the rule in.
 */
const knownViolations: Record<string, readonly string[]> = {
  // The cards' names are "BOOK, Chapter 1 - N" while their visible title is only in the picture.
  dashboard: ["label-content-name-mismatch"],
  // Text buttons in the primary colour on the sheet's and dialog's surface are 4.35:1.
  "sleep timer": ["color-contrast"],
  "rate dialog": ["color-contrast"],
  // "DEVELOPER'S PAGE (AD)" is 4.31:1.
  About: ["color-contrast"],
};

type Check = (screen: string, check?: A11yCheck) => Promise<void>;

test("every screen and dialog has no serious or critical accessibility violation", async ({
  app,
  page,
  checkA11y,
}) => {
  await walkEveryScreen(app, page, (screen) =>
    checkA11y(screen, { knownViolations: knownViolations[screen] ?? [] }),
  );
});

for (const [screen, rules] of Object.entries(knownViolations)) {
  test.fixme(`${screen} has no ${rules.join(" or ")} violation`, async ({ app, page, checkA11y }) => {
    await walkEveryScreen(app, page, (shown) =>
      checkA11y(shown, { knownViolations: shown === screen ? [] : (knownViolations[shown] ?? []) }),
    );
  });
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

  // A new listener in the EEA is asked for consent over the dashboard.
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
