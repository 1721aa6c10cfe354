import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { setVisibility } from "./support/page-visibility";

test.use({ recordMediaActions: true });

function lockScreen(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
    actions: Object.entries((window as unknown as { mediaActions: Record<string, unknown> }).mediaActions)
      .filter(([, handler]) => handler !== null)
      .map(([action]) => action)
      .sort(),
  }));
}

test("crosses a chapter change with the page hidden, from the start of the next chapter the worker kept", async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  await app.start();
  // The worker serves the page from its first load on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await app.openBook("RUTH");
  await app.play();
  await app.waitForTrackTitle("Ruth - Chapter 1");
  await app.waitForPosition(1);
  await app.seekNearEnd(4000);
  await setVisibility(page, "hidden");

  await expect
    .poll(async () => (await app.backgroundPlayback()).title, { timeout: 15_000 })
    .toBe("Ruth - Chapter 2");
  await expect
    .poll(async () => (await app.backgroundPlayback()).position, { timeout: 10_000 })
    .toBeGreaterThan(1);
  expect((await app.backgroundPlayback()).playing).toBe(true);
  const kept = await page.evaluate(async () =>
    (await (await caches.open("app-next-chapters")).keys()).map((request) => new URL(request.url).pathname),
  );
  expect(kept).toContain("/audio/ruth/2.mp3");
  const controls = await lockScreen(page);
  expect(controls.title).toBe("Ruth - Chapter 2");
  expect(controls.state).toBe("playing");
  expect(controls.actions).toEqual(
    expect.arrayContaining(["nexttrack", "pause", "play", "previoustrack", "seekto"]),
  );
  // Past the kept start (about 16 s of this chapter) the element goes on from the host.
  await expect
    .poll(async () => (await app.backgroundPlayback()).position, { timeout: 30_000 })
    .toBeGreaterThan(18);
  expect((await app.backgroundPlayback()).title).toBe("Ruth - Chapter 2");
});
