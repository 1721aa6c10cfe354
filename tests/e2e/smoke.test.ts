import { expect, test } from "./support/fixtures";

test.describe("smoke", () => {
  test("serves the app's page", async ({ page }) => {
    const response = await page.goto("/");
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-type"]).toMatch(/^text\/html/);
  });

  test("fetches the pictures of the dashboard's first cards while the splash shows", async ({
    app,
    page,
  }) => {
    await app.start();
    const preloaded = await page
      .locator('link[rel="preload"][as="image"][fetchpriority="low"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const firstCards = await app.screen
      .locator(".dashboard-grid img")
      .evaluateAll((images) => images.slice(0, 6).map((image) => (image as HTMLImageElement).src));
    expect(preloaded.length).toBeGreaterThan(0);
    expect(preloaded).toEqual(firstCards.slice(0, preloaded.length));
  });

  test("plays a chapter from the content host in the app's page", async ({ app, page, contentUrl }) => {
    await app.open();
    await page.evaluate(async (url) => {
      const audio = document.createElement("audio");
      audio.id = "smoke-audio";
      audio.src = url;
      document.body.append(audio);
      await audio.play();
    }, `${contentUrl}/audio/jude/1.mp3`);
    await page.waitForFunction(
      () => (document.getElementById("smoke-audio") as HTMLAudioElement).currentTime > 1,
    );
    const state = await page.evaluate(() => {
      const audio = document.getElementById("smoke-audio") as HTMLAudioElement;
      return { duration: audio.duration, paused: audio.paused, error: audio.error?.message };
    });
    expect(state).toMatchObject({ paused: false, error: undefined });
    expect(state.duration).toBeGreaterThanOrEqual(20);
    expect(state.duration).toBeLessThanOrEqual(71);
  });
});
