import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clippedControls } from "./support/layout";

/** The accessible name of what has focus, and whether it is the top screen's heading. */
async function focused(page: Page): Promise<{ heading: boolean; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const top = document.querySelector('.route-page[data-covered="false"]');
    return {
      heading: element?.tagName === "H1" && top?.contains(element) === true,
      text: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
    };
  });
}

async function expectFocusOnHeading(page: Page, title: string): Promise<void> {
  await expect.poll(() => focused(page)).toEqual({ heading: true, text: title });
  await expect(page).toHaveTitle(`${title} - Lumora`);
}

test.describe("focus follows the screens", () => {
  test("lands on the new screen's heading from a card, and back on the card after back", async ({
    app,
    page,
  }) => {
    await app.start();
    await expect(page).toHaveTitle("Lumora AUDIO - Lumora");
    await app.openBook("JUDE");
    await expectFocusOnHeading(page, "JUDE");

    await app.back();
    await app.waitForDashboard();
    await expect(app.screen.getByRole("button", { name: /^JUDE / })).toBeFocused();
    await expect(page).toHaveTitle("Lumora AUDIO - Lumora");
  });

  test("lands on the new screen's heading from a drawer tile", async ({ app, page }) => {
    await app.start();
    await app.openBookFromDrawer("RUTH");
    await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeHidden();
    await expectFocusOnHeading(page, "RUTH");
  });

  test("lands on the new screen's heading from a search result", async ({ app, page }) => {
    await app.start();
    await app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
    await app.screen.locator("search").getByPlaceholder("Search").fill("audio");
    await app.screen.getByTestId("search-results").getByRole("button", { name: "GENESIS" }).click();
    await expectFocusOnHeading(page, "GENESIS");
  });

  test("the drawer, the speed menu, the chapter grid and the sleep timer give focus back to what opened them", async ({
    app,
    page,
  }) => {
    await app.start();
    await app.openDrawer();
    await page.keyboard.press("Escape");
    await expect(app.screen.getByRole("button", { name: "Open navigation menu" })).toBeFocused();

    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    // The sleep timer takes a playing book.
    await app.play();
    await expect(app.playerControl("Sleep timer")).toBeEnabled();
    for (const [opener, popup] of [
      [app.playerControl(/^Change playback speed/), page.getByRole("menu", { name: "Playback speed" })],
      [app.playerControl("Chapters"), page.getByRole("list", { name: "Chapters" })],
      [
        app.playerControl("Sleep timer"),
        page.getByLabel("Sleep timer", { exact: true }).and(page.locator(".MuiPaper-root")),
      ],
    ] as const) {
      await opener.click();
      await expect(popup).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(popup).toBeHidden();
      await expect(opener).toBeFocused();
    }
  });
});

/** Font sizes of the player's title and time labels, in px. */
async function playerTextSizes(screen: Locator): Promise<number[]> {
  const sizes = ["track-title", "elapsed-time", "remaining-time"].map((id) =>
    screen.getByTestId(id).evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)),
  );
  return Promise.all(sizes);
}

test("with the browser's font size doubled the player's text doubles and no control is clipped", async ({
  app,
  page,
  context,
}) => {
  await app.start();
  await app.openBook("JUDE");
  await app.waitForTrackTitle("Jude - Chapter 1");
  const before = await playerTextSizes(app.screen);

  const browser = await context.newCDPSession(page);
  await browser.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  await expect.poll(async () => (await playerTextSizes(app.screen))[0]).toBeCloseTo(before[0]! * 2, 0);
  expect(await playerTextSizes(app.screen)).toEqual(before.map((size) => size * 2));
  expect(await clippedControls(page)).toEqual([]);

  await app.back();
  await app.waitForDashboard();
  expect(await clippedControls(page)).toEqual([]);
});

test.describe("drawer motion", () => {
  /**
   * Opens the drawer and watches its panel until it stands open: the frames in which it is drawn part way in,
   * and the longest transform transition it runs. The transition's length does not hang on how busy the page is.
   */
  async function drawerOpening(page: Page): Promise<{ partWay: number; slideMs: number }> {
    return page.evaluate(async () => {
      const top = document.querySelector('.route-page[data-covered="false"]')!;
      top.querySelector<HTMLElement>('[aria-label="Open navigation menu"]')!.click();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let partWay = 0;
      let slideMs = 0;
      for (let count = 0; count < 120; count++) {
        await frame();
        const panel = document.querySelector<HTMLElement>('[aria-label="Navigation menu"]');
        if (!panel) continue;
        for (const animation of panel.getAnimations()) {
          if (animation instanceof CSSTransition && animation.transitionProperty === "transform") {
            slideMs = Math.max(slideMs, Number(animation.effect?.getTiming().duration ?? 0));
          }
        }
        const box = panel.getBoundingClientRect();
        if (box.left === 0) return { partWay, slideMs };
        if (box.right > 0) partWay++;
      }
      return { partWay: Number.POSITIVE_INFINITY, slideMs };
    });
  }

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });
    test("the drawer opens with no transition", async ({ app, page }) => {
      await app.start();
      const opening = await drawerOpening(page);
      expect(opening.partWay).toBe(0);
      expect(opening.slideMs).toBeLessThan(1);
    });
  });

  test("without it the drawer slides in", async ({ app, page }) => {
    await app.start();
    const opening = await drawerOpening(page);
    expect(opening.slideMs).toBeGreaterThanOrEqual(150);
    expect(opening.partWay).toBeLessThan(Number.POSITIVE_INFINITY);
  });
});
