import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Where the browser has background fetch, a download goes on while the app is away.

/** Has the page believe it went away (or came back), as a phone does when another app comes up. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((to) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => to });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => to === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** The chapters of `path` whole in the downloads cache, by path. */
async function downloadedPaths(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const keys = await (await caches.open("app-downloads")).keys();
    return keys
      .map((request) => new URL(request.url).pathname)
      .filter((p) => p.startsWith(prefix))
      .sort();
  }, path);
}

test("a download handed to the browser while the app is away lands on the phone, and the page finishes it", async ({
  app,
  page,
  contentFaults,
}) => {
  test.setTimeout(120_000);
  const underWay = "/audio/habakkuk/1.mp3";
  // Slow enough that the first chapter is still arriving when the app goes away.
  await contentFaults.set({ path: underWay, fault: { kind: "throttle", bytesPerSecond: 20_000 } });
  await app.start();
  expect(await page.evaluate(async () => "backgroundFetch" in (await navigator.serviceWorker.ready))).toBe(
    true,
  );
  await app.openBook("HABAKKUK");
  await app.playerControl("Download HABAKKUK").click();
  const dialog = page.getByRole("dialog", { name: "HABAKKUK" });
  await expect(dialog).toContainText("Download for listening offline:", { timeout: 30_000 });
  const size = (await dialog.getByRole("status").textContent())?.match(/: ([\d.]+ [kM]B)/)?.[1];
  await dialog.getByRole("button", { name: "Download", exact: true }).click();
  await expect(dialog).toContainText("Downloading:");
  await page.waitForTimeout(1_000);

  await setVisibility(page, "hidden");
  await expect
    .poll(() => downloadedPaths(page, "/audio/habakkuk/"), { timeout: 60_000 })
    .toEqual(["/audio/habakkuk/2.mp3", "/audio/habakkuk/3.mp3"]);
  // The chapter under way waits for the page: the browser was given only whole chapters.
  await page.waitForTimeout(2_000);
  expect(await downloadedPaths(page, "/audio/habakkuk/")).not.toContain(underWay);

  await contentFaults.clear(underWay);
  await setVisibility(page, "visible");
  await expect(dialog).toContainText(`On the phone for listening offline: ${size}.`, { timeout: 30_000 });
  expect(await downloadedPaths(page, "/audio/habakkuk/")).toEqual([
    underWay,
    "/audio/habakkuk/2.mp3",
    "/audio/habakkuk/3.mp3",
  ]);
});
