import type { BrowserContext } from "@playwright/test";
import { formatBytes } from "../../src/downloads/download-manager";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";

/** Downloads a book from its player screen, checking the size offered against the host's lengths. */
async function downloadBook(app: AppDriver, title: string, chapterUrls: readonly string[]): Promise<void> {
  await app.openBook(title);
  await app.playerControl(`Download ${title}`).click();
  const dialog = app.page.getByRole("dialog", { name: title });
  const lengths = await Promise.all(
    chapterUrls.map(async (url) =>
      Number((await fetch(url, { method: "HEAD" })).headers.get("content-length")),
    ),
  );
  const size = formatBytes(lengths.reduce((sum, length) => sum + length, 0));
  await expect(dialog).toContainText(`Download for listening offline: ${size}`);
  await dialog.getByRole("button", { name: "Download" }).click();
  await expect(dialog).toContainText(`On the phone for listening offline: ${size}.`, { timeout: 20_000 });
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(app.playerControl(`${title} is on the phone`)).toBeVisible();
  await app.back();
  await app.expectRoute(homeRoute);
}

/**
 * Offline again after a reload: Chromium keeps refusing requests but tells the new page
 * `navigator.onLine` is true until the emulation changes.
 */
async function reloadOffline(app: AppDriver, context: BrowserContext): Promise<void> {
  await app.page.reload();
  await app.waitForDashboard();
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Opens a book after a reload and plays it; returns where playback is once it has run. */
async function playBook(app: AppDriver, title: string) {
  await app.openBook(title);
  await app.play();
  await app.waitForPosition(1);
  return app.backgroundPlayback();
}

test("downloaded books play offline, seek where asked, and a deleted one no longer plays", async ({
  app,
  page,
  context,
  contentUrl,
}) => {
  test.setTimeout(120_000);
  await app.start();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await downloadBook(app, "JUDE", [`${contentUrl}/audio/jude/1.mp3`]);
  await downloadBook(app, "3 JOHN", [`${contentUrl}/audio/3-john/1.mp3`]);

  await context.setOffline(true);
  await reloadOffline(app, context);
  expect(await playBook(app, "JUDE")).toMatchObject({ title: "Jude - Chapter 1", playing: true });
  await page.evaluate(async () => {
    const handler = (
      globalThis as unknown as { lumora: { audio: { handler: { seek(ms: number): Promise<void> } } } }
    ).lumora.audio.handler;
    await handler.seek(20_000);
  });
  await expect.poll(async () => (await app.backgroundPlayback()).position).toBeGreaterThanOrEqual(20);
  const afterSeek = await app.backgroundPlayback();
  expect(afterSeek.position).toBeLessThan(23);
  expect(afterSeek.playing).toBe(true);
  await app.pause();

  await app.playerControl("JUDE is on the phone").click();
  await page.getByRole("dialog", { name: "JUDE" }).getByRole("button", { name: "Delete" }).click();
  await expect(app.playerControl("Download JUDE")).toBeVisible();
  await app.back();
  await reloadOffline(app, context);
  expect(await playBook(app, "3 JOHN")).toMatchObject({ title: "3 John - Chapter 1", playing: true });
  await app.back();
  await app.openBook("JUDE");
  await app.play();
  await expect(
    page.getByText("Jude - Chapter 1 is not on this phone, and the phone is offline."),
  ).toBeVisible();
  expect((await app.backgroundPlayback()).title).toBe("Jude - Chapter 1");
});
