import type { Page } from "@playwright/test";
import { iconContrast, textContrast } from "../../../src/shell/model/colors";
import { contrastOf } from "../support/contrast";
import { expect, test } from "../support/fixtures";

// The app built from the example configuration (config/examples/evening-tales): dark, bundled
// tracks with covers in their tags, configured app-bar actions, its own fonts.

const dashboardRoute = "/dashboard_1766000000_0a1b2c3d4e";

/** The faces the example names, as the page has them: loaded, not a system stand-in. */
async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => `${face.family.replaceAll('"', "")} ${face.weight} ${face.style}`);
  });
}

test.describe("the example configuration", () => {
  test("shows its splash, its dashboard, a bundled story with the cover from its tag, and About", async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator("#boot-splash, [data-testid=splash]").first()).toBeVisible();
    await app.waitForDashboard();
    await expect(app.screen).toHaveAttribute("data-route", dashboardRoute);
    await expect(app.screen.getByRole("heading", { name: "Evening Tales" })).toBeVisible();
    await expect(app.screen.locator(".dashboard-grid > .grid-item")).toHaveCount(3);
    await expect(app.screen.getByTestId("native-ad-slot")).toHaveCount(0);

    await app.openBook("The Lantern Keeper");
    await app.waitForTrackTitle("The Lantern Keeper - Night 1");
    await app.play();
    const cover = app.screen.getByRole("img", { name: "Cover" });
    await expect(cover).toBeVisible();
    expect(await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      240, 240,
    ]);
    await page.goBack();
    await app.waitForDashboard();

    // A configured action that navigates: its glyph in the bar opens About.
    await app.screen.getByRole("button", { name: "About Evening Tales" }).click();
    await app.expectRoute("/about");
    await expect(app.screen.getByText("Nightjar Studio")).toBeVisible();
    await expect(app.screen.getByText("Short stories for the end of the day, read slowly.")).toBeVisible();
  });

  test("opens its link action in a new tab and its drawer action from the overflow menu", async ({
    app,
    page,
  }) => {
    await app.start();
    await app.screen.getByRole("button", { name: "More options" }).click();
    const popup = page.waitForEvent("popup");
    await page.getByRole("menuitem", { name: "Our website" }).click();
    expect((await popup).url()).toMatch(/\/pages\/privacy\.html$/);

    await app.screen.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "All stories" }).click();
    await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeVisible();
  });

  test("its dark app bar, action glyphs and search bar read", async ({ app }) => {
    await app.start();
    const bar = app.screen.locator("header").first();
    expect(await contrastOf(bar.getByRole("heading", { name: "Evening Tales" }))).toBeGreaterThanOrEqual(
      textContrast,
    );
    for (const name of ["Open navigation menu", "Search", "About Evening Tales", "More options"]) {
      const control = bar.getByRole("button", { name, exact: true });
      const drawn = control.locator("svg, span[aria-hidden]").first();
      expect(await contrastOf(drawn), name).toBeGreaterThanOrEqual(iconContrast);
    }

    await bar.getByRole("button", { name: "Search", exact: true }).click();
    const search = app.screen.locator("search");
    const field = search.getByPlaceholder("Search");
    await expect(field).toBeFocused();
    for (const name of ["Close search", "Search"]) {
      const icon = search.getByRole("button", { name, exact: true }).locator("svg");
      expect(await contrastOf(icon), name).toBeGreaterThanOrEqual(iconContrast);
    }
    expect(await contrastOf(field, "::placeholder")).toBeGreaterThanOrEqual(textContrast);
    await field.fill("owl");
    expect(await contrastOf(field)).toBeGreaterThanOrEqual(textContrast);
  });

  test("draws its text in the faces it names, served with the app", async ({ app, page }) => {
    await app.start();
    const title = app.screen.getByRole("heading", { name: "Evening Tales" });
    await expect(title).toHaveCSS("font-family", /^"Open Sans"/);
    await expect(title).toHaveCSS("font-weight", "600");
    await app.openDrawer();
    const faces = await loadedFaces(page);
    for (const face of ["Open Sans 600 normal", "Lato 400 italic", "Lato 400 normal", "Lato 700 normal"])
      expect(faces, face).toContain(face);
  });
});
