import { downloadsCache, downloadsChangedMessage } from "../../src/downloads/browser-downloads";
import { expect, test } from "./support/fixtures";

test("a chapter on the device plays offline from the service worker, and a seek lands where asked", async ({
  app,
  page,
  context,
  contentUrl,
}) => {
  await app.start();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const chapter = `${contentUrl}/audio/jude/1.mp3`;
  // Kept as the downloader keeps a chapter, then the worker is told.
  await page.evaluate(
    async ({ url, cacheName, message }) => {
      const response = await fetch(url, { cache: "no-store" });
      const bytes = await response.arrayBuffer();
      const headers = { "Content-Type": "audio/mpeg", "Content-Length": String(bytes.byteLength) };
      await (await caches.open(cacheName)).put(url, new Response(bytes, { headers }));
      navigator.serviceWorker.controller?.postMessage(message);
    },
    { url: chapter, cacheName: downloadsCache, message: downloadsChangedMessage },
  );
  await context.setOffline(true);
  await app.open();
  await app.waitForDashboard();

  const played = await page.evaluate(async (url) => {
    const audio = new Audio(url);
    await audio.play();
    await new Promise((resolve) => audio.addEventListener("timeupdate", resolve, { once: true }));
    audio.currentTime = 20;
    await new Promise((resolve) => audio.addEventListener("seeked", resolve, { once: true }));
    await new Promise((resolve) => setTimeout(resolve, 600));
    return { at: audio.currentTime, paused: audio.paused, error: audio.error?.code ?? null };
  }, chapter);
  expect(played.error).toBeNull();
  expect(played.paused).toBe(false);
  expect(played.at).toBeGreaterThanOrEqual(20);
  expect(played.at).toBeLessThan(22);

  // A chapter not on the device still goes to the network, which is down.
  const other = await page.evaluate(async (url) => {
    const audio = new Audio(url);
    return audio.play().then(
      () => "played",
      () => "failed",
    );
  }, `${contentUrl}/audio/jude/2.mp3`);
  expect(other).toBe("failed");
});
