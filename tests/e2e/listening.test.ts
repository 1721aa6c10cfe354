import type { BrowserContext, Page } from "@playwright/test";
import { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const nowPlaying = (app: AppDriver) => app.screen.getByRole("region", { name: "Now playing" });
const elapsed = (app: AppDriver) => app.screen.getByTestId("elapsed-time");

/** After a reload the stack may come back with the book on top; otherwise the listener opens it. */
async function openGenesisAgain(app: AppDriver): Promise<void> {
  const player = app.screen.getByTestId("track-title");
  await expect(player.or(app.screen.getByTestId("dashboard"))).toBeVisible({ timeout: 15_000 });
  if (await player.isVisible()) return;
  // The dashboard offers the last book at its saved place.
  await expect(nowPlaying(app)).toContainText("Genesis - Chapter 3");
  await app.openBook("GENESIS");
}

/** The GENESIS screen before any tap: chapter 3 at the place left (seconds), and Play resumes there. */
async function expectGenesisResumes(app: AppDriver, left: number): Promise<void> {
  await openGenesisAgain(app);
  await app.waitForTrackTitle("Genesis - Chapter 3");
  expect(await app.playerIsActive()).toBe(false);
  const shown = await app.position();
  expect(shown).toBeGreaterThanOrEqual(Math.floor(left) - 1);
  expect(shown).toBeLessThanOrEqual(left + 1);
  await expect(elapsed(app)).toHaveText(`00:${String(Math.floor(shown)).padStart(2, "0")}`);
  await app.play();
  await expect.poll(async () => (await app.backgroundPlayback()).playing).toBe(true);
  const playback = await app.backgroundPlayback();
  expect(playback.title).toBe("Genesis - Chapter 3");
  expect(playback.position).toBeGreaterThanOrEqual(left - 1);
  expect(playback.position).toBeLessThan(left + 3);
}

async function newPageIn(context: BrowserContext): Promise<{ page: Page; app: AppDriver }> {
  const page = await context.newPage();
  const app = new AppDriver(page);
  await app.open();
  return { page, app };
}

test.describe("listening continuity", () => {
  test("GENESIS played into chapter 3 comes back there after a reload and in a new page of the profile", async ({
    app,
    page,
    context,
  }) => {
    await app.start();
    await app.openBook("GENESIS");
    await app.waitForTrackTitle("Genesis - Chapter 1");
    await app.choosePlaylistEntry("Genesis - Chapter 3");
    await app.play();
    await app.waitForPosition(10, 20_000);
    const beforeReload = (await app.backgroundPlayback()).position;
    await page.reload();
    await expectGenesisResumes(app, beforeReload);

    await app.waitForPosition(beforeReload + 1);
    await app.pause();
    await expect.poll(async () => (await app.backgroundPlayback()).playing).toBe(false);
    const paused = (await app.backgroundPlayback()).position;
    await page.close();
    const next = await newPageIn(context);
    await expectGenesisResumes(next.app, paused);
  });

  test("the now-playing bar shows on the dashboard and above a book's banner, pauses the audio and opens the player", async ({
    app,
  }) => {
    await app.start();
    await app.openBook("JUDE");
    await app.play();
    await app.waitForPosition(1);
    await app.back();
    await app.waitForDashboard();
    const bar = nowPlaying(app);
    await expect(bar).toContainText("JUDE");
    await expect(bar).toContainText("Jude - Chapter 1");
    // Its progress follows the chapter that plays.
    const progress = bar.getByRole("progressbar", { name: "Chapter progress" });
    const shown = async () => Number(await progress.getAttribute("aria-valuenow"));
    const before = await shown();
    await expect.poll(shown).toBeGreaterThan(before);
    // The cards scroll above the bar: it covers none of them.
    const cards = await app.screen.getByTestId("dashboard").boundingBox();
    const barBox = await bar.boundingBox();
    expect(cards && barBox && cards.y + cards.height <= barBox.y + 0.5).toBe(true);

    await bar.getByRole("button", { name: "Pause JUDE" }).click();
    await expect.poll(async () => (await app.backgroundPlayback()).playing).toBe(false);
    await expect(bar.getByRole("button", { name: "Play JUDE" })).toBeVisible();

    await app.openBook("MARK");
    await app.waitForTrackTitle("Mark - Chapter 1");
    await expect(app.bannerBand.getByTestId("test-banner-ad")).toBeVisible();
    const onMark = await nowPlaying(app).boundingBox();
    const band = await app.bannerBand.boundingBox();
    expect(onMark && band && onMark.y + onMark.height <= band.y + 0.5).toBe(true);

    await nowPlaying(app)
      .getByRole("button", { name: /^JUDE Jude - Chapter 1$/ })
      .click();
    await app.waitForTrackTitle("Jude - Chapter 1");
    await expect(nowPlaying(app)).toHaveCount(0);
    expect(await app.playerIsActive()).toBe(true);
  });

  test("a 1-minute sleep timer keeps counting on other screens and pauses at zero", async ({ app, page }) => {
    test.setTimeout(150_000);
    await app.start();
    await app.openBook("JUDE");
    await app.play();
    await app.waitForPosition(1);
    // Looped, so that the chapter does not end before the timer does.
    await app.playerControl("Loop").click();
    await app.playerControl("Sleep timer").click();
    const sheet = page.getByLabel("Sleep timer", { exact: true }).and(page.locator(".MuiPaper-root"));
    await sheet.getByLabel("Minutes").selectOption("1");
    await sheet.getByRole("button", { name: "Ok" }).click();
    await expect(app.playerControl(/^Cancel sleep timer/)).toHaveText(/^(1 min : 0|0 min : 5\d) sec$/);

    await app.back();
    await app.waitForDashboard();
    await app.openBook("MARK");
    await app.waitForTrackTitle("Mark - Chapter 1");
    const countdown = nowPlaying(app).getByTestId("now-playing-sleep");
    await expect(countdown).toHaveText(/^0 min : [1-5]\d sec$/);
    expect((await app.backgroundPlayback()).playing).toBe(true);
    await expect(countdown).toHaveText(/^0 min : [0-9] sec$/, { timeout: 60_000 });
    await expect.poll(async () => (await app.backgroundPlayback()).playing, { timeout: 15_000 }).toBe(false);
    await expect(countdown).toHaveCount(0);
    await expect(nowPlaying(app).getByRole("button", { name: "Play JUDE" })).toBeVisible();
  });

  test("speed 1.5x and loop set, back, reopen: the controls show 1.5x and loop on", async ({ app }) => {
    await app.start();
    await app.openBook("JUDE");
    await app.play();
    await app.waitForPosition(1);
    await app.chooseSpeed("1.5x");
    await app.playerControl("Loop").click();
    await app.back();
    await app.waitForDashboard();
    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    expect(await app.speedLabel()).toBe("1.5x");
    await expect(app.playerControl("Loop")).toHaveAttribute("aria-pressed", "true");
    expect((await app.backgroundPlayback()).rate).toBe(1.5);
    await app.playerControl("Loop").click();
    await expect(app.playerControl("Loop")).toHaveAttribute("aria-pressed", "false");
  });

  test("the lock-screen position state carries the duration of JUDE 1", async ({ app, context }) => {
    await context.addInitScript(() => {
      const session = navigator.mediaSession;
      const setPositionState = session.setPositionState.bind(session);
      session.setPositionState = (state) => {
        (window as unknown as { positionState?: MediaPositionState }).positionState = state;
        setPositionState(state);
      };
    });
    await app.start();
    await app.openBook("JUDE");
    await app.play();
    await app.waitForPosition(1);
    const duration = () =>
      app.page.evaluate(() => (window as unknown as { positionState?: MediaPositionState }).positionState);
    await expect.poll(async () => (await duration())?.duration ?? 0).toBeGreaterThanOrEqual(20);
  });
});
