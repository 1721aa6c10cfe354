import type { Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

// Each test has a book of its own, so that its faults meet no other test's chapters.

const chapterPath = (slug: string, chapter: number) => `/audio/${slug}/${chapter}.mp3`;

/** The snack bar that tells the listener about a failure. */
const errorBar = (page: Page) => page.getByRole("alert");

async function openBook(app: AppDriver, book: string, firstTitle: string): Promise<void> {
  await app.start();
  await app.openBook(book);
  await app.waitForTrackTitle(firstTitle);
}

/** What plays stays where it was: the same chapter, on screen and in the background. */
async function expectStaysOn(app: AppDriver, title: string): Promise<void> {
  await expect(app.screen.getByTestId("track-title")).toHaveText(title);
  // The snack bar of an earlier try may still show while this one fails: wait for it to end.
  await expect.poll(async () => (await app.backgroundPlayback()).playing).toBe(false);
  expect((await app.backgroundPlayback()).title).toBe(title);
}

/** Network conditions of the page through the DevTools protocol: offline, or a throughput in bytes per second. */
async function networkOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  return async (conditions: { offline: boolean; bytesPerSecond?: number }) => {
    // The whole phone: its service worker is offline with the page, as on a real one.
    await page.context().setOffline(conditions.offline);
    await cdp.send("Network.emulateNetworkConditions", {
      offline: conditions.offline,
      latency: 0,
      downloadThroughput: conditions.bytesPerSecond ?? -1,
      uploadThroughput: -1,
    });
  };
}

test.describe("playback on a poor network", () => {
  test("a missing first chapter stays selected, is named every time, and plays once it exists", async ({
    app,
    page,
    contentFaults,
    checkA11y,
  }) => {
    await contentFaults.set({ path: chapterPath("ruth", 1), fault: { kind: "status", status: 404 } });
    await openBook(app, "RUTH", "Ruth - Chapter 1");
    await app.play();
    const message = "Ruth - Chapter 1 could not be found on the server.";
    await expect(errorBar(page)).toContainText(message);
    await expectStaysOn(app, "Ruth - Chapter 1");
    await checkA11y("player with a playback error");
    // Try again and Play each try it again and say so again; nothing moves to chapter 2.
    await errorBar(page).getByRole("button", { name: "Try again" }).click();
    await expect(errorBar(page)).toContainText(message);
    await expectStaysOn(app, "Ruth - Chapter 1");
    await app.play();
    await expect(errorBar(page)).toContainText(message);
    await expectStaysOn(app, "Ruth - Chapter 1");

    await contentFaults.clear(chapterPath("ruth", 1));
    await errorBar(page).getByRole("button", { name: "Try again" }).click();
    await app.waitForPosition(1);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Ruth - Chapter 1", playing: true });
  });

  test("a missing chapter reached by playing through stays selected; Play does not go back to chapter 1", async ({
    app,
    page,
    contentFaults,
  }) => {
    await contentFaults.set({ path: chapterPath("amos", 2), fault: { kind: "status", status: 404 } });
    await openBook(app, "AMOS", "Amos - Chapter 1");
    await app.play();
    await app.waitForPosition(0.5);
    await app.seekNearEnd(1500);
    const message = "Amos - Chapter 2 could not be found on the server.";
    await expect(errorBar(page)).toContainText(message, { timeout: 15_000 });
    await expectStaysOn(app, "Amos - Chapter 2");
    await page.keyboard.press("Escape");
    await app.play();
    await expect(errorBar(page)).toContainText(message);
    await expectStaysOn(app, "Amos - Chapter 2");
    // Next moves on.
    await app.playerControl("Next track").click();
    await app.waitForTrackTitle("Amos - Chapter 3");
  });

  test("a 503 to the load Play makes is retried and plays, with no error", async ({
    app,
    page,
    contentFaults,
  }) => {
    // The first answer goes to the start the player fetches ahead, whose failure is not a try.
    await contentFaults.set({
      path: chapterPath("obadiah", 1),
      fault: { kind: "status", status: 503 },
      times: 2,
    });
    await openBook(app, "OBADIAH", "Obadiah - Chapter 1");
    await app.play();
    await app.waitForPosition(1);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Obadiah - Chapter 1", playing: true });
    await expect(errorBar(page)).toHaveCount(0);
  });

  test("an answer cut short is retried where it broke off, and the chapter plays on past the cut", async ({
    app,
    page,
    contentFaults,
  }) => {
    // About 5 s of audio, then the host hangs up; the next request is answered in full.
    await contentFaults.set({
      path: chapterPath("ezra", 1),
      fault: { kind: "truncate", bytes: 20_000 },
      times: 1,
    });
    await openBook(app, "EZRA", "Ezra - Chapter 1");
    await app.play();
    await app.waitForPosition(8, 30_000);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Ezra - Chapter 1", playing: true });
    await expect(errorBar(page)).toHaveCount(0);
  });

  test("a host that ignores Range still seeks: 30 s lands at 30 s", async ({ app, page, contentFaults }) => {
    await contentFaults.set({ path: chapterPath("jonah", 1), fault: { kind: "no-range" } });
    await openBook(app, "JONAH", "Jonah - Chapter 1");
    await app.play();
    await app.waitForPosition(0.5);
    await page.evaluate(async () => {
      const handler = (
        globalThis as unknown as { lumora: { audio: { handler: { seek(ms: number): Promise<void> } } } }
      ).lumora.audio.handler;
      await handler.seek(30_000);
    });
    await app.waitForPosition(30.5);
    expect(await app.position()).toBeLessThan(34);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Jonah - Chapter 1", playing: true });
  });

  test("an answer that never completes ends in a retry that plays, within a bounded time", async ({
    app,
    page,
    contentFaults,
  }) => {
    await contentFaults.set({
      path: chapterPath("micah", 1),
      fault: { kind: "stall", afterBytes: 0 },
      times: 1,
    });
    await openBook(app, "MICAH", "Micah - Chapter 1");
    await app.play();
    await expect(app.screen.getByRole("status")).toHaveText("Buffering…");
    await app.waitForPosition(1, 25_000);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Micah - Chapter 1", playing: true });
    await expect(errorBar(page)).toHaveCount(0);
  });

  test("offline for 20 s mid-chapter shows buffering, then resumes where it stopped once online", async ({
    app,
    page,
    contentFaults,
  }) => {
    test.setTimeout(120_000);
    const path = chapterPath("nahum", 1);
    // Three times the audio's rate: the chapter is never all on the phone when the network goes.
    await contentFaults.set({ path, fault: { kind: "throttle", bytesPerSecond: 12_000 } });
    const network = await networkOf(page);
    await openBook(app, "NAHUM", "Nahum - Chapter 1");
    await app.play();
    await app.waitForPosition(3, 20_000);
    // The phone goes offline, and the connection under way with it.
    await network({ offline: true });
    await contentFaults.set({ path, fault: { kind: "down" } });
    await expect(app.screen.getByRole("status")).toHaveText("Buffering…", { timeout: 40_000 });
    const stoppedAt = (await app.backgroundPlayback()).position;
    await page.waitForTimeout(20_000);
    expect((await app.backgroundPlayback()).position).toBeCloseTo(stoppedAt, 0);
    await expect(app.screen.getByRole("status")).toHaveText("Buffering…");

    await contentFaults.clear(path);
    await network({ offline: false });
    const online = Date.now();
    await expect
      .poll(async () => (await app.backgroundPlayback()).position, { timeout: 8_000 })
      .toBeGreaterThan(stoppedAt + 0.2);
    // It went on from where it stopped: no further than the time since the network came back.
    const resumed = (await app.backgroundPlayback()).position;
    expect(resumed).toBeLessThanOrEqual(stoppedAt + 2 + (Date.now() - online) / 1000);
    await expect(app.screen.getByRole("status")).toHaveText("");
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Nahum - Chapter 1", playing: true });
  });

  test("offline at a chapter change waits, then plays the next chapter from its start", async ({
    app,
    page,
  }) => {
    const network = await networkOf(page);
    await openBook(app, "JOEL", "Joel - Chapter 1");
    await app.play();
    await app.waitForPosition(0.5);
    // The whole chapter is on the phone by now; the next one is not.
    await page.waitForFunction(() => {
      const audio = (
        globalThis as unknown as { lumora: { audio: { handler?: { player: { audio?: HTMLAudioElement } } } } }
      ).lumora.audio.handler?.player.audio;
      return (
        audio !== undefined && audio.buffered.length > 0 && audio.buffered.end(0) >= audio.duration - 0.1
      );
    });
    await network({ offline: true });
    await app.seekNearEnd(1500);
    await app.waitForTrackTitle("Joel - Chapter 2");
    await expect(errorBar(page)).toContainText(
      "Joel - Chapter 2 is not on this phone, and the phone is offline.",
    );
    await expect(app.screen.getByRole("status")).toHaveText("Buffering…");
    await page.waitForTimeout(3000);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Joel - Chapter 2", position: 0 });
    await network({ offline: false });
    await app.waitForPosition(0.5);
    expect(await app.position()).toBeLessThan(5);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "Joel - Chapter 2", playing: true });
  });
});
