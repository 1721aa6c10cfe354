import type { BrowserContext } from "@playwright/test";
import { expect, test } from "../support/fixtures";

// Bundled tracks are kept on the device the first time they play, so a story heard once plays again
// with no network, seeks included.

const track = "/audio/owl-1.mp3";

/** Every answer to the track's requests, with whether the service worker gave it. */
function recordTrackAnswers(context: BrowserContext) {
  const answers: { status: number; range?: string; fromDevice: boolean }[] = [];
  context.on("response", (response) => {
    if (!new URL(response.url()).pathname.endsWith(track)) return;
    answers.push({
      status: response.status(),
      range: response.request().headers().range,
      fromDevice: response.fromServiceWorker(),
    });
  });
  return answers;
}

test("a bundled story played once plays again offline after a reload and seeks from the device", async ({
  app,
  page,
  context,
}) => {
  await app.start();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker that installed on this load serves the next one: what plays now passes through it.
  await page.reload();
  await app.waitForDashboard();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await app.openBook("Owl and the Moon");
  await app.play();
  await app.waitForPosition(1);
  await expect
    .poll(() =>
      page.evaluate(async (path) => {
        const kept = await (await caches.open("app-bundled-audio")).keys();
        return kept.some((request) => new URL(request.url).pathname.endsWith(path));
      }, track),
    )
    .toBe(true);
  await app.pause();
  await app.back();

  await context.setOffline(true);
  await page.reload();
  await app.waitForDashboard();
  // After a reload Chromium says the new page is online until the emulation changes.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  const answers = recordTrackAnswers(context);
  await app.openBook("Owl and the Moon");
  await app.play();
  await expect.poll(async () => (await app.backgroundPlayback()).playing).toBe(true);
  // The track lasts 12 s: half-way is well clear of both ends.
  await app.seek(6_000);
  await expect.poll(async () => (await app.backgroundPlayback()).position).toBeGreaterThanOrEqual(6);
  const afterSeek = await app.backgroundPlayback();
  expect(afterSeek.position).toBeLessThan(9);
  expect(afterSeek.playing).toBe(true);
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.every((answer) => answer.fromDevice && answer.status < 300)).toBe(true);
  expect(answers.some((answer) => answer.status === 206)).toBe(true);
});
