import type { BrowserContext, Page } from "playwright-core";
import { phoneContextOptions } from "../chromium";
import { bitRateKbps } from "../content-host/mp3";
import { variantOf } from "../content-host/synth";
import { dashboardReadyMark, waitLimitMs } from "./cold-load";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import {
  atMark,
  atSound,
  installMarkTap,
  ourFirstAudio,
  type ProbeWindow,
  type Reading,
  summary,
} from "./playback";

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
      'From performance.now() just before the click to the engine\'s first "audio-started" mark ' +
        "(timeupdate with currentTime > 0); the three ways alternate, rotating who goes first",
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
        const context = await browser.newContext(phoneContextOptions);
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
    return ways.flatMap((way): Figure[] => {
      const taken = samples.get(way)!;
      const figures = [
        summary(`Tap to first audio, ${way}`, taken, atMark),
        summary(`Tap to first audio less position at the mark, ${way}`, taken, atSound),
      ];
      if (way === "streamed, online") return figures;
      return [
        ...figures,
        ratioTo(`Ratio ${way} / streamed`, taken, streamed, atMark),
        ratioTo(`Ratio ${way} / streamed, less position at the mark`, taken, streamed, atSound),
      ];
    });
  },
};

function ratioTo(
  name: string,
  ours: readonly (Reading | undefined)[],
  reference: readonly (Reading | undefined)[],
  measure: (reading: Reading) => number,
): Figure {
  const ratios = ours.flatMap((reading, run) => {
    const other = reference[run];
    return reading && other ? [measure(reading) / measure(other)] : [];
  });
  const middle = median(ratios);
  const value = middle === undefined ? "not reached" : `${middle.toFixed(2)}  (target <= 1.00)`;
  return { name, value: `${value}  runs: ${ratios.map((ratio) => ratio.toFixed(2)).join(", ")}` };
}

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
  await page.evaluate(installMarkTap);
  await topPage(page).getByRole("button", { name: "Play", exact: true }).waitFor();
  const tap = { button: `${topPageSelector} button[aria-label="Play"]` };
  return (await page.evaluate(ourFirstAudio, { tap, limitMs: waitLimitMs })) ?? undefined;
}

const topPageSelector = '.route-page[data-covered="false"]';
const topPage = (page: Page) => page.locator(topPageSelector);

async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    (mark) =>
      (window as unknown as Partial<ProbeWindow>).lumora?.audio !== undefined &&
      performance.getEntriesByName(mark).length > 0 &&
      navigator.serviceWorker.controller !== null,
    dashboardReadyMark,
    { timeout: waitLimitMs },
  );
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
