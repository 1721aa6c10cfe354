import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";

test.use({ recordMediaActions: true });

async function openAndPlay(app: AppDriver, book: string, firstTitle: string): Promise<void> {
  await app.openBook(book);
  await app.waitForTrackTitle(firstTitle);
  await app.play();
  await app.waitForPosition(1);
}

/** Marks the running handler, so that a restart (a new handler) can be told apart. */
function markHandler(app: AppDriver) {
  return app.page.evaluate(() => {
    const audio = (globalThis as unknown as { lumora: { audio: { handler?: object } } }).lumora.audio;
    (audio.handler as { seen?: boolean }).seen = true;
  });
}

function handlerIsMarked(app: AppDriver) {
  return app.page.evaluate(() => {
    const audio = (globalThis as unknown as { lumora: { audio: { handler?: object } } }).lumora.audio;
    return (audio.handler as { seen?: boolean } | undefined)?.seen === true;
  });
}

test.describe("player screen in a phone browser", () => {
  test.beforeEach(async ({ app }) => {
    await app.start();
  });

  test("shows the first chapter before anything plays; play starts it and the position advances", async ({
    app,
  }) => {
    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    expect(await app.playerIsActive()).toBe(false);
    await expect(app.screen.getByTestId("elapsed-time")).toHaveText("00:00");
    await app.play();
    const first = await app.waitForPosition(1);
    await app.waitForPosition(first + 1);
    expect(await app.playerIsActive()).toBe(true);
    await expect(app.playerControl("Pause")).toBeVisible();
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Jude - Chapter 1", playing: true });
  });

  test("seeks with the keyboard from the seek bar, which reads out the time", async ({ app, page }) => {
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    const bar = app.screen.getByRole("slider", { name: "Seek" });
    await bar.focus();
    const before = await app.position();
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowRight");
    await expect
      .poll(async () => (await app.backgroundPlayback()).position, { message: "the seek to land" })
      .toBeGreaterThan(before + 8);
    await expect(bar).toHaveAttribute("aria-valuetext", /^00:\d{2} of 00:\d{2}$/);
  });

  test("plays at 2x after choosing it: the label reads 2.0x and the audio element runs at 2", async ({
    app,
  }) => {
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.chooseSpeed("2x");
    expect(await app.speedLabel()).toBe("2.0x");
    const at = await app.position();
    await app.waitForPosition(at + 2);
    expect((await app.backgroundPlayback()).rate).toBe(2);
  });

  test("shows another book inactive while JUDE keeps playing, and back keeps it playing", async ({ app }) => {
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.back();
    await app.expectRoute(homeRoute);
    await app.openBook("HAGGAI");
    await app.waitForTrackTitle("Haggai - Chapter 1");
    expect(await app.playerIsActive()).toBe(false);
    await expect(app.screen.getByRole("slider", { name: "Seek" })).toBeDisabled();
    await expect(app.screen.getByTestId("remaining-time")).toHaveText("00:00");
    const before = await app.backgroundPlayback();
    const goesOn = async () => {
      const now = await app.backgroundPlayback();
      return now.playing && now.title === "Jude - Chapter 1" && now.position > before.position + 1;
    };
    await expect.poll(goesOn, { message: "JUDE to go on" }).toBe(true);
  });

  test("reopening JUDE while it plays shows the running chapter and position, without a restart", async ({
    app,
  }) => {
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.waitForPosition(3);
    await markHandler(app);
    await app.back();
    await app.expectRoute(homeRoute);
    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    await expect.poll(() => app.playerIsActive(), { message: "the screen to attach" }).toBe(true);
    expect(await app.position()).toBeGreaterThan(3);
    await expect(app.playerControl("Pause")).toBeVisible();
    expect(await handlerIsMarked(app)).toBe(true);
  });

  test("a stop from the media session turns every player screen inactive, also one built later", async ({
    app,
    page,
  }) => {
    await app.openBook("JUDE");
    await expect(app.screen).not.toHaveAttribute("data-route", homeRoute);
    const judeRoute = (await app.currentRoute())!;
    // Two screens of the playing book in the stack: the navigator rebuilds a saved stack on reload,
    // the top one at once and the one below when back reveals it.
    await page.evaluate(
      ({ home, book }) => {
        const entries = [home, book, book].map((name, i) => ({ id: `saved-${i}`, name }));
        history.replaceState({ app: { navigator: "stack", entries: entries.slice(0, 2) } }, "");
        history.pushState({ app: { navigator: "stack", entries } }, "");
      },
      { home: homeRoute, book: judeRoute },
    );
    await page.reload();
    await app.waitForTrackTitle("Jude - Chapter 1", 20_000);
    await app.play();
    await app.waitForPosition(1);
    const screens = page.locator(`.route-page[data-route="${judeRoute}"]`);
    await expect(screens).toHaveCount(2);
    expect(await app.playerIsActive()).toBe(true);

    await app.pressMediaAction("stop");
    await expect.poll(() => app.playerIsActive(), { message: "the top screen inactive" }).toBe(false);
    await expect(app.playerControl("Play")).toBeVisible();
    expect((await app.backgroundPlayback()).playing).toBe(false);
    await app.back();
    await expect(screens).toHaveCount(1);
    await app.waitForTrackTitle("Jude - Chapter 1");
    expect(await app.playerIsActive()).toBe(false);
  });

  test("pauses when a sleep timer of a few seconds runs out", async ({ app }) => {
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.startSleepTimer(2);
    await expect(app.playerControl(/^Cancel sleep timer/)).toHaveText(/^0 min : [12] sec$/);
    await expect(app.playerControl("Play")).toBeVisible();
    expect((await app.backgroundPlayback()).playing).toBe(false);
    await expect(app.playerControl("Sleep timer")).toHaveText("Sleep timer");
  });

  test("rewinds a short book to chapter 1, paused at 1.0x, at the end of its last chapter", async ({
    app,
  }) => {
    await openAndPlay(app, "HAGGAI", "Haggai - Chapter 1");
    await app.chooseSpeed("1.5x");
    await app.choosePlaylistEntry("Haggai - Chapter 2");
    await app.waitForTrackTitle("Haggai - Chapter 2");
    await app.playerControl("Playlist").click();
    await app.waitForPosition(0.5);
    await app.seekNearEnd(1500);
    await app.waitForTrackTitle("Haggai - Chapter 1", 15_000);
    await expect(app.playerControl("Play")).toBeVisible();
    expect(await app.speedLabel()).toBe("1.0x");
    expect(await app.playerIsActive()).toBe(true);
    const playback = await app.backgroundPlayback();
    expect(playback).toMatchObject({ title: "Haggai - Chapter 1", playing: false, rate: 1 });
    expect(playback.position).toBeLessThan(1);
  });
});
