import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { downloadBook } from "./support/downloads";
import { expect, test } from "./support/fixtures";

// A book no other test plays: the content host is shared.
const book = { title: "PHILEMON", chapter: "Philemon - Chapter 1", path: "/audio/philemon/1.mp3" };

/** The phone's requests for the chapter, with the byte each asked to start at and whether Play had been pressed. */
function recordReads(context: BrowserContext) {
  const reads: { from: number; afterPlay: boolean }[] = [];
  const recorder = { reads, pressed: false };
  context.on("request", (request) => {
    if (new URL(request.url()).pathname !== book.path) return;
    const from = Number(/^bytes=(\d+)-/.exec(request.headers().range ?? "")?.[1] ?? 0);
    reads.push({ from, afterPlay: recorder.pressed });
  });
  return recorder;
}

test("a book's player asks for its chapter's first bytes before Play, and Play sounds without asking from byte 0 again", async ({
  app,
  context,
}) => {
  const recorder = recordReads(context);
  await app.start();
  expect(recorder.reads).toEqual([]);
  await app.openBook(book.title);
  await expect.poll(() => recorder.reads).toEqual([{ from: 0, afterPlay: false }]);
  // The listener looks at the screen a moment, as the element fetches what a metadata preload fetches.
  await app.page.waitForTimeout(1000);
  recorder.pressed = true;
  await app.play();
  await app.waitForPosition(1);
  expect(await app.backgroundPlayback()).toMatchObject({ title: book.chapter, playing: true });
  expect(recorder.reads.filter((read) => read.afterPlay && read.from === 0)).toEqual([]);
});

/** Keeps the book on the phone, goes offline, and opens its player, which prepares its chapter a moment. */
async function openKeptBookOffline(app: AppDriver, context: BrowserContext, contentUrl: string) {
  await app.start();
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await downloadBook(app, book.title, [`${contentUrl}${book.path}`]);
  await context.setOffline(true);
  await app.openBook(book.title);
  await app.page.waitForTimeout(1000);
}

test("a chapter prepared from the phone and then deleted there does not play offline", async ({
  app,
  page,
  context,
  contentUrl,
}) => {
  test.setTimeout(90_000);
  await openKeptBookOffline(app, context, contentUrl);

  await app.playerControl(`${book.title} is on the phone`).click();
  await page
    .getByRole("dialog", { name: book.title })
    .getByRole("button", { name: "Delete", exact: true })
    .click();
  await expect(app.playerControl(`Download ${book.title}`)).toBeVisible();
  await app.play();
  await expect(
    page.getByText(`${book.chapter} is not on this phone, and the phone is offline.`),
  ).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await app.backgroundPlayback()).toMatchObject({ title: book.chapter, playing: false, position: 0 });
});

/** What the page's media elements went through, for a test to read. */
interface MediaWatch {
  play: number;
  pause: number;
  /** For each play() call, the event being handled then ("later" outside any): the press's own, if it started in the press. */
  startedIn: string[];
}

/**
 * Counts the "play" and "pause" events of every media element the page starts (the engine's are in
 * no document, so nothing reaches the window), and notes in which event each start came.
 */
function watchMedia(): void {
  const watch: MediaWatch = { play: 0, pause: 0, startedIn: [] };
  (window as unknown as { mediaWatch: MediaWatch }).mediaWatch = watch;
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch.startedIn.push(window.event?.type ?? "later");
    if (!watched.has(this)) {
      watched.add(this);
      for (const type of ["play", "pause"] as const) this.addEventListener(type, () => watch[type]++);
    }
    return play.call(this);
  };
}

const mediaWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { mediaWatch: MediaWatch }).mediaWatch);

const presses: readonly [string, string, (play: Locator) => Promise<void>][] = [
  ["a finger's tap", "pointerup", (play) => play.tap()],
  ["the Enter key", "click", (play) => play.press("Enter")],
  ["the space bar", "click", (play) => play.press(" ")],
  ["a mouse click", "click", (play) => play.click()],
];

for (const [name, event, press] of presses) {
  test(`${name} on Play starts the chapter once, in the press's ${event}, and leaves it playing`, async ({
    app,
    page,
    context,
  }) => {
    await context.addInitScript(watchMedia);
    await app.start();
    await app.openBook("ZEPHANIAH");
    await press(app.playerControl("Play"));
    await app.waitForPosition(1);
    await expect(app.playerControl("Pause")).toBeVisible();
    expect(await mediaWatch(page)).toMatchObject({ play: 1, pause: 0, startedIn: [event] });
  });
}

test("a chapter on the phone starts offline in the press itself, from what its player fetched", async ({
  app,
  page,
  context,
  contentUrl,
}) => {
  test.setTimeout(90_000);
  await context.addInitScript(watchMedia);
  await openKeptBookOffline(app, context, contentUrl);
  const before = (await mediaWatch(page)).startedIn.length;
  await app.play();
  await app.waitForPosition(1);
  expect(await app.backgroundPlayback()).toMatchObject({ title: book.chapter, playing: true });
  expect((await mediaWatch(page)).startedIn.slice(before)).toEqual(["click"]);
});
