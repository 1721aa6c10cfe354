import { beforeEach, describe, expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { openApp, phoneSession } from "./support/browser";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const session = phoneSession();

beforeEach(async () => {
  await AppDriver.recordMediaActions(session.context);
});

async function startApp(): Promise<AppDriver> {
  const app = new AppDriver(await openApp(session.context));
  await app.waitForDashboard();
  return app;
}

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

describe("player screen in a phone session.browser", () => {
  it("shows the first chapter before anything plays; play starts it and the position advances", async () => {
    const app = await startApp();
    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    expect(await app.playerIsActive()).toBe(false);
    expect(await app.screen.getByTestId("elapsed-time").textContent()).toBe("00:00");
    await app.play();
    const first = await app.waitForPosition(1);
    await app.waitForPosition(first + 1);
    expect(await app.playerIsActive()).toBe(true);
    expect(await app.playerControl("Pause").isVisible()).toBe(true);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Jude - Chapter 1", playing: true });
  });

  it("seeks with the keyboard from the seek bar, which reads out the time", async () => {
    const app = await startApp();
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    const bar = app.screen.getByRole("slider", { name: "Seek" });
    await bar.focus();
    const before = await app.position();
    for (let i = 0; i < 10; i++) await app.page.keyboard.press("ArrowRight");
    await app.poll(
      "the seek to land",
      () => app.backgroundPlayback(),
      (now) => now.position > before + 8,
    );
    expect(await bar.getAttribute("aria-valuetext")).toMatch(/^00:\d{2} of 00:\d{2}$/);
  });

  it("plays at 2x after choosing it: the label reads 2.0x and the audio element runs at 2", async () => {
    const app = await startApp();
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.chooseSpeed("2x");
    expect(await app.speedLabel()).toBe("2.0x");
    const at = await app.position();
    await app.waitForPosition(at + 2);
    expect((await app.backgroundPlayback()).rate).toBe(2);
  });

  it("shows another book inactive while JUDE keeps playing, and back keeps it playing", async () => {
    const app = await startApp();
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.back();
    await app.waitForRoute((route) => route === homeRoute);
    await app.openBook("HAGGAI");
    await app.waitForTrackTitle("Haggai - Chapter 1");
    expect(await app.playerIsActive()).toBe(false);
    expect(await app.screen.getByRole("slider", { name: "Seek" }).isDisabled()).toBe(true);
    expect(await app.screen.getByTestId("remaining-time").textContent()).toBe("00:00");
    const before = await app.backgroundPlayback();
    await app.poll(
      "JUDE to go on",
      () => app.backgroundPlayback(),
      (now) => now.playing && now.title === "Jude - Chapter 1" && now.position > before.position + 1,
    );
  });

  it("reopening JUDE while it plays shows the running chapter and position, without a restart", async () => {
    const app = await startApp();
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.waitForPosition(3);
    await markHandler(app);
    await app.back();
    await app.waitForRoute((route) => route === homeRoute);
    await app.openBook("JUDE");
    await app.waitForTrackTitle("Jude - Chapter 1");
    await app.poll(
      "the screen to attach",
      () => app.playerIsActive(),
      (active) => active,
    );
    expect(await app.position()).toBeGreaterThan(3);
    expect(await app.playerControl("Pause").isVisible()).toBe(true);
    expect(await handlerIsMarked(app)).toBe(true);
  });

  it("a stop from the media session turns every open player screen inactive", async () => {
    const app = await startApp();
    await app.openBook("JUDE");
    const judeRoute = await app.waitForRoute((route) => route !== homeRoute);
    // Two screens of the playing book in the stack: the navigator rebuilds a saved stack on reload.
    await app.page.evaluate(
      ({ home, book }) => {
        const entries = [home, book, book].map((name, i) => ({ id: `saved-${i}`, name }));
        history.replaceState({ app: { navigator: "stack", entries } }, "");
      },
      { home: homeRoute, book: judeRoute },
    );
    await app.page.reload();
    await app.waitForTrackTitle("Jude - Chapter 1", 20_000);
    await app.play();
    await app.waitForPosition(1);
    const screens = app.page.locator(`.route-page[data-route="${judeRoute}"]`);
    expect(await screens.count()).toBe(2);
    const activeStates = () => Promise.all([0, 1].map((i) => app.playerIsActive(screens.nth(i))));
    expect(await activeStates()).toEqual([true, true]);

    await app.pressMediaAction("stop");
    await app.poll("both screens inactive", activeStates, (states) => states.every((active) => !active));
    expect(await app.playerControl("Play").isVisible()).toBe(true);
    expect((await app.backgroundPlayback()).playing).toBe(false);
  });

  it("pauses when a sleep timer of a few seconds runs out", async () => {
    const app = await startApp();
    await openAndPlay(app, "JUDE", "Jude - Chapter 1");
    await app.startSleepTimer(2);
    const running = app.playerControl(/^Cancel sleep timer/);
    expect(await running.textContent()).toMatch(/^0 min : [12] sec$/);
    await app.playerControl("Play").waitFor({ timeout: 10_000 });
    expect((await app.backgroundPlayback()).playing).toBe(false);
    expect(await app.playerControl("Sleep timer").textContent()).toBe("Sleep timer");
  });

  it("rewinds a short book to chapter 1, paused at 1.0x, at the end of its last chapter", async () => {
    const app = await startApp();
    await openAndPlay(app, "HAGGAI", "Haggai - Chapter 1");
    await app.chooseSpeed("1.5x");
    await app.choosePlaylistEntry("Haggai - Chapter 2");
    await app.waitForTrackTitle("Haggai - Chapter 2");
    await app.playerControl("Playlist").click();
    await app.waitForPosition(0.5);
    await app.seekNearEnd(1500);
    await app.waitForTrackTitle("Haggai - Chapter 1", 15_000);
    await app.playerControl("Play").waitFor();
    expect(await app.speedLabel()).toBe("1.0x");
    expect(await app.playerIsActive()).toBe(true);
    const playback = await app.backgroundPlayback();
    expect(playback).toMatchObject({ title: "Haggai - Chapter 1", playing: false, rate: 1 });
    expect(playback.position).toBeLessThan(1);
  });
});
