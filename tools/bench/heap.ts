import type { CDPSession, Locator, Page } from "playwright-core";
import { phoneContext, waitForDashboardReady } from "./dashboard-ready";
import type { BenchEnvironment, Benchmark, Figure } from "./harness";

const bookRounds = Number(process.env.BENCH_HEAP_ROUNDS ?? 3);
const chapterChanges = Number(process.env.BENCH_HEAP_CHANGES ?? 70);
const flatTarget = 1.1;
// Psalms has chapters enough for every change.
const longBook = "PSALMS";

const top = (page: Page) => page.locator('.route-page[data-covered="false"]');

// What the last press started (a chapter's load, its next chapter's prefetch) is under way for a
// moment: read at once, the heap holds it or not by chance.
const settleMs = 2000;

/** JS heap in use after a full collection, once the page has settled. */
async function heapAfterCollection(page: Page, session: CDPSession): Promise<number> {
  await page.waitForTimeout(settleMs);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Presses from script, so that no mouse pointer is left over the page. */
const press = (button: Locator) => button.evaluate((element: HTMLElement) => element.click());

async function openFromDrawer(page: Page, title: string): Promise<void> {
  await press(top(page).getByRole("button", { name: "Open navigation menu" }));
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await press(drawer.getByRole("button", { name: new RegExp(`^${title}( |,|$)`, "i") }).first());
  await top(page).getByRole("button", { name: "Play", exact: true }).waitFor();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
  await top(page).locator('[data-testid="dashboard"]').waitFor();
}

/** Plays the long book and presses Next, each time waiting until the next chapter plays. */
async function changeChapters(page: Page, count: number): Promise<void> {
  const title = top(page).getByTestId("track-title");
  for (let change = 0; change < count; change++) {
    const before = await title.textContent();
    // The control is disabled while the chapter before is being loaded.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLButtonElement>(
          '.route-page[data-covered="false"] button[aria-label="Next track"]',
        )?.disabled === false,
    );
    await press(top(page).getByRole("button", { name: "Next track", exact: true }));
    await page.waitForFunction(
      (previous) =>
        document.querySelector('.route-page[data-covered="false"] [data-testid="track-title"]')
          ?.textContent !== previous,
      before,
    );
  }
}

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString("en-US")} kB`;

function growth(name: string, start: number, end: number): Figure {
  const ratio = end / start;
  const verdict = ratio <= flatTarget ? "met" : "NOT met";
  return {
    name,
    value: `${kb(start)} -> ${kb(end)}, ratio ${ratio.toFixed(2)} (target <= ${flatTarget}: ${verdict})`,
  };
}

/** Whether the heap stays flat while a listener opens every book again and again and plays on. */
export const heapBenchmark: Benchmark = {
  title: "Heap",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch); no throttling`,
      `Heap = Runtime.getHeapUsage usedSize after two HeapProfiler.collectGarbage, ${settleMs / 1000} s after the last press`,
      `Books: every book opened from the drawer and left with Back, ${bookRounds} rounds; the first round ` +
        "loads what the later ones reuse, so the later rounds are compared with it",
      `Chapters: ${longBook} playing from its player, Next pressed ${chapterChanges} times, each time until the ` +
        "next chapter's title shows; the heap after the first 5 changes against the heap after all",
      "Simulated ad network filled nothing (no interstitial between the navigations)",
    ];
  },
  async run({ browser, appUrl }: BenchEnvironment) {
    const context = await phoneContext(browser);
    try {
      await context.addInitScript(() =>
        localStorage.setItem("lumora.adNetwork", JSON.stringify({ fill: 0 })),
      );
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await page.goto(appUrl);
      await waitForDashboardReady(page);
      // Imported late: the app build must be the first to load the configuration.
      const { configuration } = await import("../../config/generated/app-config");
      const books = configuration
        .activityList()
        .filter((activity) => activity.kind === "audioPlayer")
        .map((activity) => activity.model.title);
      const afterRound: number[] = [];
      for (let round = 0; round < bookRounds; round++) {
        for (const book of books) {
          await openFromDrawer(page, book);
          await backToDashboard(page);
        }
        afterRound.push(await heapAfterCollection(page, session));
      }
      await openFromDrawer(page, longBook);
      await press(top(page).getByRole("button", { name: "Play", exact: true }));
      await changeChapters(page, 5);
      const early = await heapAfterCollection(page, session);
      await changeChapters(page, chapterChanges - 5);
      const late = await heapAfterCollection(page, session);
      return [
        {
          name: `Heap after each round of ${books.length} books`,
          value: afterRound.map(kb).join(", "),
        },
        growth(`Heap, round 1 -> round ${bookRounds} of the books`, afterRound[0]!, afterRound.at(-1)!),
        growth(`Heap, 5 -> ${chapterChanges} chapter changes`, early, late),
      ];
    } finally {
      await context.close();
    }
  },
};
