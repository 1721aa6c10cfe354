import type { BrowserContext, Page } from "playwright-core";
import { bitRateKbps } from "../content-host/mp3";
import { variantOf } from "../content-host/synth";
import { phoneContext, waitForDashboardReady, waitLimitMs } from "./dashboard-ready";
import type { BenchEnvironment, Benchmark, Figure } from "./harness";
import { type FirstAudioWindow, firstAudioFigures, type Reading, watchFirstAudio } from "./playback";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const book = "JUDE";
const chapterPath = "/audio/jude/1.mp3";

type Way = "downloaded, offline" | "downloaded, online" | "streamed, online";
const ways: readonly Way[] = ["downloaded, offline", "downloaded, online", "streamed, online"];

/** Tap on the player's Play button to first audio, for a chapter on the phone against one streamed. */
export const downloadedPlaybackBenchmark: Benchmark = {
  title: "Downloaded playback",
  async conditions({ browser, contentUrl }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile, loopback, no throttling`,
      `File: ${contentUrl}${chapterPath} (${variantOf("jude", 1).seconds} s, ${bitRateKbps} kbps CBR), ` +
        "encoded by the content host before the first sample",
      `Each sample in a fresh browser context on the production app with its service worker in control; ` +
        `"downloaded" samples first download ${book} through its player's download dialog; every sample ` +
        "then loads the app again, opens the book from the dashboard and presses the player's Play button",
      "Offline: the network is switched off after that load, before the tap",
      'From the tap\'s first event to the first "timeupdate" past zero of the media element; ' +
        "the three ways alternate, rotating who goes first",
      `Ratio = median of the per-run ratios against streamed online; ${runs} runs`,
    ];
  },
  async run({ browser, appUrl, contentUrl }: BenchEnvironment) {
    const warm = await fetch(`${contentUrl}${chapterPath}`);
    await warm.arrayBuffer();
    const samples = new Map<Way, (Reading | undefined)[]>(ways.map((way) => [way, []]));
    for (let run = 0; run < runs; run++) {
      const order = ways.map((_, i) => ways[(i + run) % ways.length]!);
      for (const way of order) {
        const context = await phoneContext(browser);
        await context.addInitScript(watchFirstAudio);
        try {
          samples.get(way)!.push(await sampleTap(context, appUrl, way));
        } catch (error) {
          console.error(
            `Downloaded playback (${way}) failed: ${error instanceof Error ? error.message : error}`,
          );
          samples.get(way)!.push(undefined);
        } finally {
          await context.close();
        }
      }
    }
    const streamed = samples.get("streamed, online")!;
    return ways
      .filter((way) => way !== "streamed, online")
      .flatMap((way): Figure[] =>
        firstAudioFigures(`Tap to first audio, ${way} / streamed`, samples.get(way)!, streamed, 1),
      );
  },
};

async function sampleTap(context: BrowserContext, appUrl: string, way: Way): Promise<Reading | undefined> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await waitForApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (way !== "streamed, online") await downloadBook(page);
  // A new load of the start page (a reload would restore the player it left open).
  await page.goto(appUrl);
  await waitForApp(page);
  if (way === "downloaded, offline") await context.setOffline(true);
  await openBook(page);
  const play = topPage(page).getByRole("button", { name: "Play", exact: true });
  await play.waitFor({ timeout: waitLimitMs });
  await play.tap();
  const reading = await page.evaluate(
    (limitMs) => (window as unknown as FirstAudioWindow).benchFirstAudio(limitMs),
    waitLimitMs,
  );
  return reading ?? undefined;
}

const topPageSelector = '.route-page[data-covered="false"]';
const topPage = (page: Page) => page.locator(topPageSelector);

async function waitForApp(page: Page): Promise<void> {
  await waitForDashboardReady(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: waitLimitMs,
  });
}

async function openBook(page: Page): Promise<void> {
  await topPage(page)
    .locator(".dashboard-grid")
    .getByRole("button", { name: new RegExp(`^${book}( |$)`) })
    .click();
}

async function downloadBook(page: Page): Promise<void> {
  await openBook(page);
  await topPage(page)
    .getByRole("button", { name: `Download ${book}`, exact: true })
    .click();
  const dialog = page.getByRole("dialog", { name: book });
  await dialog.getByRole("button", { name: "Download", exact: true }).click();
  await dialog.getByText("On the phone for listening offline").waitFor({ timeout: waitLimitMs });
}
