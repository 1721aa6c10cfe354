import type { Locator } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";
import { clippedControls } from "./support/layout";

/** The chapter grid of the player on top, opened from its button. */
async function openChapterGrid(app: AppDriver): Promise<Locator> {
  await app.playerControl("Chapters").click();
  const grid = app.page.getByRole("list", { name: "Chapters" });
  await expect(grid).toBeVisible();
  return grid;
}

function chapterCell(grid: Locator, number: number): Locator {
  return grid.getByRole("button", { name: new RegExp(`^${number}( ?, (partly )?on the phone)?$`) });
}

/**
 * Whether `text` inside the element is drawn within the screen and within every box around it that
 * cuts off what overflows it (an ellipsis leaves the cut text laid out beyond the box).
 */
function textShows(element: Locator, text: string): Promise<boolean> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const box = range.getBoundingClientRect();
      if (box.left < 0 || box.right > innerWidth + 0.5) return false;
      for (let around = node.parentElement; around; around = around.parentElement) {
        const style = getComputedStyle(around);
        if (style.overflowX === "visible") continue;
        const outer = around.getBoundingClientRect();
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) return false;
      }
      return true;
    }
    return false;
  }, text);
}

test.describe("moving through a book", () => {
  test("the chapter grid reaches PSALMS 119 in two taps and marks it as the current one", async ({ app }) => {
    await app.start();
    await app.openBook("PSALMS");
    await app.waitForTrackTitle("Psalms - Chapter 1");
    const grid = await openChapterGrid(app);
    await expect(grid.getByRole("button")).toHaveCount(150);
    await chapterCell(grid, 119).click();
    await expect(grid).toBeHidden();
    await app.waitForTrackTitle("Psalms - Chapter 119");
    await app.waitForPosition(1);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Psalms - Chapter 119", playing: true });

    const again = await openChapterGrid(app);
    await expect(again.locator('[aria-current="true"]')).toHaveText("119");
    await expect(chapterCell(again, 119)).toBeInViewport();
  });

  test.describe("with a chapter that does not come", () => {
    // No service worker: the page's own routing must see the downloads' requests.
    test.use({ serviceWorkers: "block" });

    test("the chapter grid marks the chapters kept on the phone", async ({ app, context, page }) => {
      // The third chapter's size is known, but its audio never arrives.
      await context.route("**/audio/ruth/3.mp3", (route) =>
        route.request().method() === "HEAD" ? route.continue() : route.abort("connectionfailed"),
      );
      await app.start();
      await app.openBook("RUTH");
      await app.waitForTrackTitle("Ruth - Chapter 1");
      await app.playerControl("Download RUTH").click();
      const dialog = page.getByRole("dialog", { name: "RUTH" });
      await dialog.getByRole("button", { name: "Download" }).click();
      await expect(dialog.getByRole("status")).not.toContainText("Download for listening offline");
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toBeHidden();
      const grid = await openChapterGrid(app);
      // The mark's words follow the number as their own element, so the name may hold a space before the comma.
      for (const number of [1, 2])
        await expect(
          grid.getByRole("button", { name: new RegExp(`^${number} ?, on the phone$`) }),
        ).toBeVisible({
          timeout: 20_000,
        });
      await expect(grid.getByRole("button", { name: "3", exact: true })).toBeVisible();
    });
  });

  test("the playlist opens with the playing chapter in view", async ({ app }) => {
    await app.start();
    await app.openBook("PSALMS");
    await app.waitForTrackTitle("Psalms - Chapter 1");
    await chapterCell(await openChapterGrid(app), 100).click();
    await app.waitForTrackTitle("Psalms - Chapter 100");
    await app.playerControl("Playlist").click();
    const panel = app.screen.getByRole("region", { name: "Playlist" });
    await expect(panel).toHaveAttribute("data-status", "shown");
    await expect(panel.getByRole("button", { name: "Psalms - Chapter 100" })).toBeInViewport({ ratio: 1 });
  });

  test.describe("with the lock screen's controls", () => {
    test.use({ recordMediaActions: true });

    test("the skip buttons move the position back 10 s and on 30 s, as the lock screen's do", async ({
      app,
    }) => {
      await app.start();
      // Its first chapter is 50 s long: room for both skips.
      await app.openBook("GENESIS");
      await app.play();
      await app.waitForPosition(2);
      await app.pause();
      const start = await app.position();
      await app.playerControl("Forward 30 seconds").click();
      await expect.poll(() => app.position()).toBeCloseTo(start + 30, 0);
      await app.playerControl("Back 10 seconds").click();
      await expect.poll(() => app.position()).toBeCloseTo(start + 20, 0);
      await app.pressMediaAction("seekbackward");
      await expect.poll(() => app.position()).toBeCloseTo(start + 10, 0);
      await app.pressMediaAction("seekforward");
      await expect.poll(() => app.position()).toBeCloseTo(start + 40, 0);
      expect(await app.trackTitle()).toBe("Genesis - Chapter 1");
    });
  });

  test.describe("on a screen 320 px wide", () => {
    // No service worker: the long-title test rewrites the app's scripts on their way in.
    test.use({ viewport: { width: 320, height: 640 }, serviceWorkers: "block" });

    test("every player control shows whole, with nothing running off the side", async ({ app, page }) => {
      await app.start();
      await app.openBook("SONG OF SOLOMON");
      await app.play();
      await expect(app.playerControl("Pause")).toBeVisible();
      const controls = [
        "Loop",
        "Previous track",
        "Back 10 seconds",
        "Pause",
        "Forward 30 seconds",
        "Next track",
        "Playlist",
        "Chapters",
      ];
      for (const name of controls) await expect(app.playerControl(name)).toBeInViewport({ ratio: 1 });
      expect(await clippedControls(page)).toEqual([]);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });

    test("a long title keeps its chapter number in sight on the player, the playlist and the bar", async ({
      app,
      context,
    }) => {
      const longName = "The Song of Songs, which is Solomon's, sung in the courts of the king";
      // The shipped names are short: give one book's chapters a long one as the scripts load.
      await context.route(/\.js$/, async (route) => {
        const response = await route.fetch();
        const script = (await response.text()).replace(
          /(["'`])Song of Solomon - Chapter /g,
          (_, quote) => `${quote}${longName} - Chapter `,
        );
        await route.fulfill({ response, body: script });
      });
      await app.start();
      await app.openBook("SONG OF SOLOMON");
      await app.waitForTrackTitle(`${longName} - Chapter 1`);
      const title = app.screen.getByTestId("track-title");
      expect(await textShows(title, "Chapter 1")).toBe(true);
      await app.play();

      await app.playerControl("Playlist").click();
      const panel = app.screen.getByRole("region", { name: "Playlist" });
      await expect(panel).toHaveAttribute("data-status", "shown");
      const row = panel.getByRole("button", { name: `${longName} - Chapter 2` });
      expect(await textShows(row, "Chapter 2")).toBe(true);
      // One line, cut before the number.
      const rowHeight = await row.evaluate((element) => element.getBoundingClientRect().height);
      expect(rowHeight).toBeLessThan(56);
      await row.click();
      await app.waitForTrackTitle(`${longName} - Chapter 2`);

      await app.back();
      await app.waitForDashboard();
      const bar = app.screen.getByRole("region", { name: "Now playing" });
      await expect(bar).toBeVisible();
      expect(await textShows(bar, "Chapter 2")).toBe(true);
    });
  });
});
