import type { BrowserContext } from "@playwright/test";
import { formatBytes } from "../../src/downloads/download-manager";
import { variantKey, variantOf } from "../../tools/content-host/synth";
import type { AppDriver } from "./support/app-driver";
import { downloadBook } from "./support/downloads";
import { expect, test } from "./support/fixtures";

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
  // What is on the phone shows on the cards and in the drawer, by name.
  const cards = app.screen.locator(".dashboard-grid");
  await expect(cards.getByRole("button", { name: /^JUDE\b.*, on the phone$/ })).toBeVisible();
  await expect(cards.getByRole("button", { name: /^3 JOHN\b.*, on the phone$/ })).toBeVisible();
  await expect(cards.getByRole("button", { name: /^2 JOHN .*[^e]$/ })).toBeVisible();
  const drawer = await app.openDrawer();
  await expect(drawer.getByRole("button", { name: /^JUDE.*, on the phone$/ })).toBeVisible();
  await expect(drawer.getByRole("button", { name: /^ROMANS.*[^e]$/ })).toBeVisible();
  await app.back();

  await context.setOffline(true);
  await reloadOffline(app, context);
  expect(await playBook(app, "JUDE")).toMatchObject({ title: "Jude - Chapter 1", playing: true });
  await app.seek(20_000);
  await expect.poll(async () => (await app.backgroundPlayback()).position).toBeGreaterThanOrEqual(20);
  const afterSeek = await app.backgroundPlayback();
  expect(afterSeek.position).toBeLessThan(23);
  expect(afterSeek.playing).toBe(true);
  await app.pause();

  await app.playerControl("JUDE is on the phone").click();
  await page
    .getByRole("dialog", { name: "JUDE" })
    .getByRole("button", { name: "Delete", exact: true })
    .click();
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

/**
 * Has the shared content host make (nearly) every kind of chapter file it serves, one at a time:
 * sizing a whole book asks for dozens at once, and the host making them all together holds up the
 * chapters other tests are playing.
 */
async function warmContentHost(contentUrl: string): Promise<void> {
  const made = new Set<string>();
  for (const [slug, chapters] of [
    ["psalms", 150],
    ["isaiah", 66],
    ["jeremiah", 52],
  ] as const) {
    for (let chapter = 1; chapter <= chapters; chapter++) {
      const key = variantKey(variantOf(slug, chapter));
      if (made.has(key)) continue;
      made.add(key);
      const response = await fetch(`${contentUrl}/audio/${slug}/${chapter}.mp3`, { method: "HEAD" });
      expect(response.ok).toBe(true);
    }
  }
}

/**
 * Every GET of a chapter the downloads make, with the byte it asked to start at; not the player's
 * own (media) requests, such as the start of the chapter its screen shows.
 */
function recordChapterReads(context: BrowserContext, pathPrefix: string) {
  const reads: { path: string; from: number }[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() !== "GET" || request.resourceType() === "media") return;
    if (!url.pathname.startsWith(pathPrefix)) return;
    const from = Number(/^bytes=(\d+)-/.exec(request.headers().range ?? "")?.[1] ?? 0);
    reads.push({ path: url.pathname, from });
  });
  return reads;
}

test("a download cut off by going offline goes on where it stopped once the network returns", async ({
  app,
  page,
  context,
  contentFaults,
  contentUrl,
}) => {
  test.setTimeout(300_000);
  await warmContentHost(contentUrl);
  // A chapter no other test plays: the content host and its faults are shared.
  const cutPath = "/audio/genesis/7.mp3";
  const reads = recordChapterReads(context, "/audio/genesis/");
  // Slow enough that the chapter is still arriving when the network goes.
  await contentFaults.set({ path: cutPath, fault: { kind: "throttle", bytesPerSecond: 20_000 } });
  await app.start();
  await app.openBook("GENESIS");
  await app.playerControl("Download GENESIS").click();
  const dialog = page.getByRole("dialog", { name: "GENESIS" });
  // The host makes each chapter the first time it is asked for: sizing fifty takes a while.
  await expect(dialog).toContainText("Download for listening offline:", { timeout: 90_000 });
  const size = (await dialog.getByRole("status").textContent())?.match(/: ([\d.]+ [kM]B)/)?.[1];
  await dialog.getByRole("button", { name: "Download", exact: true }).click();

  await expect.poll(() => reads.some((read) => read.path === cutPath), { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(3_000);
  await context.setOffline(true);
  await contentFaults.set({ path: cutPath, fault: { kind: "down" } });
  await expect(dialog).toContainText("Waiting for the network…");
  await dialog.getByRole("button", { name: "Close" }).click();
  await app.playerControl("Playlist").click();
  const playlist = app.screen.getByRole("region", { name: "Playlist" });
  for (const [row, mark] of [
    ["Genesis - Chapter 1", "\\s*, on the phone"],
    ["Genesis - Chapter 7", "\\s*, partly on the phone"],
    ["Genesis - Chapter 8", ""],
  ])
    await expect(playlist.getByRole("button", { name: new RegExp(`^${row}${mark}$`) })).toHaveCount(1);
  await page.waitForTimeout(3_000);
  // Offline, nothing more is asked of the host.
  const offlineReads = reads.length;
  await page.waitForTimeout(3_000);
  expect(reads).toHaveLength(offlineReads);

  await contentFaults.clear(cutPath);
  await context.setOffline(false);
  await app.playerControl(/^Download of GENESIS/).click();
  await expect(dialog).toContainText(`On the phone for listening offline: ${size}.`, { timeout: 120_000 });
  const ofCut = reads.filter((read) => read.path === cutPath).map((read) => read.from);
  expect(ofCut[0]).toBe(0);
  // The first byte not yet on the phone: at least three seconds of the throttled answer had arrived.
  expect(ofCut.at(-1)).toBeGreaterThan(40_000);
  const whole = reads.filter((read) => read.from === 0).map((read) => read.path);
  expect(whole).toHaveLength(50);
  expect(new Set(whole).size).toBe(50);
});

test("a download that would not fit in what the browser says is free is refused before it starts", async ({
  app,
  page,
  context,
  contentUrl,
}) => {
  await context.addInitScript(() => {
    navigator.storage.estimate = async () => ({ quota: 150_000, usage: 100_000 });
  });
  const reads = recordChapterReads(context, "/audio/jude/");
  await app.start();
  await app.openBook("JUDE");
  await app.playerControl("Download JUDE").click();
  const dialog = page.getByRole("dialog", { name: "JUDE" });
  const length = Number(
    (await fetch(`${contentUrl}/audio/jude/1.mp3`, { method: "HEAD" })).headers.get("content-length"),
  );
  await expect(dialog.getByRole("status")).toHaveText(
    `Not enough space on the phone: this download needs ${formatBytes(length)}, 50 kB is free.`,
  );
  await expect(dialog.getByRole("button", { name: "Download", exact: true })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(app.playerControl("Download JUDE")).toBeVisible();
  expect(reads).toEqual([]);
});

test("a testament downloads from its header: size first, then pause, resume, cancel and delete all", async ({
  app,
  page,
  context,
  contentFaults,
  checkA11y,
  contentUrl,
}) => {
  test.setTimeout(300_000);
  await warmContentHost(contentUrl);
  const sized: string[] = [];
  context.on("request", (request) => {
    if (request.method() === "HEAD") sized.push(request.url());
  });
  const reads = recordChapterReads(context, "/audio/");
  // The download is still in LUKE when it is paused (a book no other test plays).
  await contentFaults.set({ path: "/audio/luke/1.mp3", fault: { kind: "throttle", bytesPerSecond: 20_000 } });
  await app.start();
  await app.screen.getByRole("button", { name: "Download NEW TESTAMENT" }).click();
  const dialog = page.getByRole("dialog", { name: "NEW TESTAMENT" });
  const status = dialog.getByRole("status");
  await expect(status).toContainText("Download for listening offline:", { timeout: 120_000 });
  expect(new Set(sized).size).toBe(260);
  const lengths = await Promise.all(
    [...new Set(sized)].map(async (url) =>
      Number((await fetch(url, { method: "HEAD" })).headers.get("content-length")),
    ),
  );
  const size = formatBytes(lengths.reduce((sum, length) => sum + length, 0));
  await expect(status).toContainText(`Download for listening offline: ${size} (`);
  await expect(dialog).toContainText("Downloads use 0 kB on the phone;");
  await checkA11y("a testament's download dialog");

  await dialog.getByRole("button", { name: "Download", exact: true }).click();
  await expect(status).toContainText(`Downloading:`);
  const books = dialog.getByRole("list", { name: "Books" });
  await expect(books.getByText("MATTHEW: on the phone")).toBeVisible({ timeout: 60_000 });
  await dialog.getByRole("button", { name: "Pause" }).click();
  const button = app.screen.getByRole("button", { name: /^Download of NEW TESTAMENT: \d+ %$/ });
  await button.click();
  await expect(status).toHaveText(new RegExp(`^Paused at \\d+ % of ${size}\\.$`));
  const pausedReads = reads.length;
  await page.waitForTimeout(2_000);
  expect(reads).toHaveLength(pausedReads);

  await dialog.getByRole("button", { name: "Resume" }).click();
  await expect.poll(() => reads.length, { timeout: 20_000 }).toBeGreaterThan(pausedReads);
  await button.click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  // What was complete stays; the rest is gone, so the testament can be downloaded again.
  const cards = app.screen.locator(".dashboard-grid");
  await expect(app.screen.getByRole("button", { name: "Download NEW TESTAMENT" })).toBeVisible();
  await expect(cards.getByRole("button", { name: /^MATTHEW\b.*, on the phone$/ })).toBeVisible();
  await checkA11y("the dashboard with a book on the phone");
  await expect(cards.getByRole("button", { name: /^REVELATION\b.*[^e]$/ })).toBeVisible();

  await app.screen.getByRole("button", { name: "Download NEW TESTAMENT" }).click();
  await expect(dialog).toContainText(/Downloads use [\d.]+ MB on the phone/);
  await dialog.getByRole("button", { name: "Delete all downloads" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete all downloads?" });
  await expect(confirm).toBeVisible();
  await checkA11y("the question before deleting all downloads");
  await confirm.getByRole("button", { name: "Delete all" }).click();
  await expect(confirm).toBeHidden();
  await expect(dialog).toContainText("Downloads use 0 kB on the phone;");
  await expect(status).toContainText(`Download for listening offline: ${size} (`);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(cards.getByRole("button", { name: /^MATTHEW\b.*[^e]$/ })).toBeVisible();
});
