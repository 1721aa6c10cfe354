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
  /** Frames in which the drawer's panel is drawn part way in, between its first drawing and standing open. */
  async function framesPartWayIn(page: Page): Promise<number> {
    return page.evaluate(async () => {
      const top = document.querySelector('.route-page[data-covered="false"]')!;
      top.querySelector<HTMLElement>('[aria-label="Open navigation menu"]')!.click();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let partWay = 0;
      for (let count = 0; count < 120; count++) {
        await frame();
        const panel = document.querySelector('[aria-label="Navigation menu"]')?.getBoundingClientRect();
        if (!panel) continue;
        if (panel.left === 0) return partWay;
        if (panel.right > 0) partWay++;
      }
      return Number.POSITIVE_INFINITY;
    });
  }

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });
    test("the drawer opens with no transition", async ({ app, page }) => {
      await app.start();
      expect(await framesPartWayIn(page)).toBe(0);
    });
  });

  test("without it the drawer slides in", async ({ app, page }) => {
    await app.start();
    expect(await framesPartWayIn(page)).toBeGreaterThan(3);
  });
});

test.describe("right to left", () => {
  test.use({ locale: "he-IL" });

  test("the drawer opens from the right and the back arrow points right", async ({ app, page }) => {
    await app.start();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The closed search bar waits at the left edge, to reveal itself from there.
    const bar = app.screen.locator("[data-search-bar]");
    expect(await bar.evaluate((element) => element.getBoundingClientRect().left)).toBeLessThan(1);
    const drawer = await app.openDrawer();
    const viewport = page.viewportSize()!;
    await expect
      .poll(() => drawer.evaluate((panel) => panel.getBoundingClientRect().right))
      .toBeCloseTo(viewport.width, 0);
    // Its tiles read from the right too.
    const tile = drawer.getByRole("button", { name: /^GENESIS/ });
    const [tileBox, textBox] = await tile.evaluate((row) => {
      const range = document.createRange();
      range.selectNodeContents(row.querySelector(".MuiListItemText-primary")!);
      return [row.getBoundingClientRect().toJSON(), range.getBoundingClientRect().toJSON()];
    });
    expect(tileBox.right - textBox.right).toBeLessThan(24);
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();

    await app.openBook("JUDE");
    const back = app.screen.getByRole("button", { name: "Back", exact: true });
    // The arrow is drawn pointing left; right to left it is turned round.
    await expect(back.locator("svg")).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
    const backBox = (await back.boundingBox())!;
    expect(backBox.x + backBox.width).toBeGreaterThan(viewport.width - 10);
    // Transport controls keep the direction of playback.
    const previous = (await app.playerControl("Previous track").boundingBox())!;
    const next = (await app.playerControl("Next track").boundingBox())!;
    expect(previous.x).toBeLessThan(next.x);
  });
});

/** Buttons drawn smaller than a finger's 48 by 48, by name and size. */
async function smallTargets(within: Locator): Promise<string[]> {
  const buttons = within.locator("button:visible, [role=button]:visible");
  expect(await buttons.count()).toBeGreaterThan(0);
  return buttons.evaluateAll((buttons) =>
    buttons
      .filter((button) => !button.closest("[inert]"))
      .map((button) => ({
        name: button.getAttribute("aria-label") ?? button.textContent,
        box: button.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name} ${box.width}x${box.height}`),
  );
}

test("touch targets of the app bars, the drawer and the player are at least 48 by 48", async ({ app }) => {
  await app.start();
  expect(await smallTargets(app.screen.locator("header"))).toEqual([]);
  const drawer = await app.openDrawer();
  expect(await smallTargets(drawer)).toEqual([]);
  await app.back();
  await expect(drawer).toBeHidden();

  await app.openBook("JUDE");
  await app.waitForTrackTitle("Jude - Chapter 1");
  expect(await smallTargets(app.screen)).toEqual([]);
});
