import type { Browser, CDPSession, Page } from "playwright-core";
import type { Observable } from "rxjs";
import type { RegularAudioHandler } from "../../src/audio/audio-handler";
import type { EngineMark } from "../../src/platform/audio-engine-html";
import type { AudioModel } from "../../src/shell/model/activity-models";
import { phoneContextOptions } from "../chromium";
import { bitRateKbps } from "../content-host/mp3";
import { variantOf } from "../content-host/synth";
import { dashboardReadyMark, waitLimitMs } from "./cold-load";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { applyThrottling, describeThrottling } from "./throttling";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const slug = "jude";
const route = "/bench_player";
const seekBeforeEndMs = 1500;
const ratioTarget = 1.1;
const gapTargetMs = 300;

interface Profile {
  readonly name: string;
  apply(session: CDPSession): Promise<void>;
}

async function cacheDisabled(session: CDPSession): Promise<void> {
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
}

const profiles: readonly Profile[] = [
  { name: "loopback", apply: cacheDisabled },
  { name: "slow 4G, CPU 4x", apply: applyThrottling },
];
const leaveAsIs = async () => {};

/** Two chapters of one length, so that neither player gets a shorter file. */
function chapterPair(): readonly [number, number] {
  const seconds = variantOf(slug, 1).seconds;
  for (let chapter = 2; chapter <= 150; chapter++) {
    if (variantOf(slug, chapter).seconds === seconds) return [1, chapter];
  }
  throw new Error(`no chapter of ${slug} lasts ${seconds} s like chapter 1`);
}

/** What `installAudioDebugHandle` puts on `lumora.audio`, as far as the probes use it. */
interface AudioHandle {
  readonly runtime: { readonly handlers: { setHandler(handler: RegularAudioHandler): Promise<void> } };
  startPlaylist(route: string, tracks: readonly AudioModel[], startIndex?: number): Promise<void>;
}

export interface ProbeWindow {
  lumora: { audio: AudioHandle };
  /** Calls `listener` with every engine mark of the next handler put in the slot. */
  benchTapMarks(listener: (mark: EngineMark, handler: RegularAudioHandler) => void): void;
}

/** One probe's reading: the time to its mark, and how far the media had played when the mark came. */
export interface Reading {
  readonly elapsed: number;
  readonly played: number;
}

type Samples = readonly (Reading | undefined)[];

interface TapSamples {
  readonly ours: (Reading | undefined)[];
  readonly bare: (Reading | undefined)[];
}

export const atMark = (reading: Reading) => reading.elapsed;
// Sound began before the mark by what had been played: the estimate leaves out the event's lag.
export const atSound = (reading: Reading) => reading.elapsed - reading.played;

/** Tap to first audio for the app's engine and a bare element, and the silence between two chapters. */
export const playbackBenchmark: Benchmark = {
  title: "Playback",
  async conditions({ browser, contentUrl }: BenchEnvironment) {
    const [first, second] = chapterPair();
    const seconds = variantOf(slug, first).seconds;
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      "Loopback: no throttling; HTTP cache disabled (Network.setCacheDisabled)",
      "Slow 4G, CPU 4x: network AND CPU throttled, as the cold start:",
      ...describeThrottling().map((line) => `  ${line}`),
      "Each sample in a fresh browser context on the production app, opened unthrottled; the profile is " +
        `applied once "${dashboardReadyMark}" is marked, just before the tap`,
      `Ours: performance.now() just before lumora.audio.startPlaylist(one chapter) to the engine's first ` +
        `"audio-started" mark (timeupdate with currentTime > 0)`,
      "Bare: a new <audio> on the same page, from play() to its first timeupdate with currentTime > 0",
      `Files: ${contentUrl}/audio/${slug}/${first}.mp3 and /${second}.mp3 (both ${seconds} s, ${bitRateKbps} kbps CBR), ` +
        "swapped between ours and bare every other run; encoded by the content host before the first sample",
      `Ratio = median of the per-run ratios ours / bare; ${runs} runs per profile`,
      "Chromium fires timeupdate about every 250 ms, so a mark can come that long after the sound began; " +
        '"less position at the mark" subtracts what had been played by then, estimating when sound began',
      `Gap: playlist of both chapters on loopback, HTTP cache on (the engine's prefetch of the next item ` +
        `needs it); at item 0's "audio-started", handler.seek(duration - ${seekBeforeEndMs} ms); from ` +
        `"item-ended" of item 0 to "audio-started" of item 1; ${runs} runs`,
    ];
  },
  async run({ browser, appUrl, contentUrl }: BenchEnvironment) {
    const urls = chapterPair().map((chapter) => `${contentUrl}/audio/${slug}/${chapter}.mp3`);
    await warmContentHost(urls);
    const figures: Figure[] = [];
    for (const profile of profiles) {
      figures.push(...tapFigures(profile, await sampleTaps(browser, appUrl, profile, urls)));
    }
    const gaps: (Reading | undefined)[] = [];
    for (let run = 0; run < runs; run++) {
      gaps.push(
        await sample(browser, appUrl, leaveAsIs, (page) =>
          page.evaluate(chapterGap, { urls, route, seekBeforeEndMs, limitMs: waitLimitMs }),
        ),
      );
    }
    const target = `(target <= ${gapTargetMs} ms)`;
    figures.push(
      summary("Gap between chapters (loopback)", gaps, atMark, target),
      summary("Gap between chapters, less position at the mark (loopback)", gaps, atSound),
    );
    return figures;
  },
};

/** The host encodes a file on its first request: that must not land inside a sample. */
async function warmContentHost(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    await response.arrayBuffer();
  }
}

async function sampleTaps(
  browser: Browser,
  appUrl: string,
  profile: Profile,
  urls: readonly string[],
): Promise<TapSamples> {
  const samples: TapSamples = { ours: [], bare: [] };
  const apply = (session: CDPSession) => profile.apply(session);
  for (let run = 0; run < runs; run++) {
    const [mine, theirs] = run % 2 === 0 ? urls : [urls[1]!, urls[0]!];
    samples.ours.push(
      await sample(browser, appUrl, apply, (page) =>
        page.evaluate(ourFirstAudio, { tap: { url: mine!, route }, limitMs: waitLimitMs }),
      ),
    );
    samples.bare.push(
      await sample(browser, appUrl, apply, (page) =>
        page.evaluate(bareFirstAudio, { url: theirs!, limitMs: waitLimitMs }),
      ),
    );
  }
  return samples;
}

function tapFigures(profile: Profile, samples: TapSamples): Figure[] {
  const name = profile.name;
  return [
    summary(`Tap to first audio, ours (${name})`, samples.ours, atMark),
    summary(`Tap to first audio, bare <audio> (${name})`, samples.bare, atMark),
    ratioFigure(`Ratio ours / bare (${name})`, samples, atMark, `(target <= ${ratioTarget})`),
    summary(`Tap to first audio less position at the mark, ours (${name})`, samples.ours, atSound),
    summary(`Tap to first audio less position at the mark, bare (${name})`, samples.bare, atSound),
    ratioFigure(`Ratio ours / bare, less position at the mark (${name})`, samples, atSound),
  ];
}

function ratioFigure(
  name: string,
  samples: TapSamples,
  measure: (reading: Reading) => number,
  target = "",
): Figure {
  const ratios = samples.ours.flatMap((ours, run) => {
    const bare = samples.bare[run];
    return ours === undefined || bare === undefined ? [] : [measure(ours) / measure(bare)];
  });
  const ratio = median(ratios);
  const runsText = ratios.map((value) => value.toFixed(2)).join(", ");
  const value = ratio === undefined ? "not reached" : ratio.toFixed(2);
  return { name, value: `${value}${target ? `  ${target}` : ""}  runs: ${runsText}` };
}

/** Median, and every run, noting any run that did not reach the moment. */
export function summary(
  name: string,
  samples: Samples,
  measure: (reading: Reading) => number,
  target = "",
): Figure {
  const values = samples.map((reading) => (reading === undefined ? undefined : measure(reading)));
  const reached = values.filter((value): value is number => value !== undefined);
  const middle = median(reached);
  if (middle === undefined) return { name, value: "not reached" };
  const runsText = values.map((value) => (value === undefined ? "-" : Math.round(value))).join(", ");
  const partial = reached.length < values.length ? `, reached in ${reached.length} of ${values.length}` : "";
  const targetText = target ? `  ${target}` : "";
  return { name, value: `${Math.round(middle)} ms${targetText}  runs: ${runsText} ms${partial}` };
}

/** Opens the app in a fresh context, applies the profile and takes one reading. */
async function sample(
  browser: Browser,
  appUrl: string,
  applyProfile: (session: CDPSession) => Promise<void>,
  probe: (page: Page) => Promise<Reading | null>,
): Promise<Reading | undefined> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(
      (mark) =>
        (window as unknown as Partial<ProbeWindow>).lumora?.audio !== undefined &&
        performance.getEntriesByName(mark).length > 0,
      dashboardReadyMark,
      { timeout: waitLimitMs },
    );
    await page.evaluate(installMarkTap);
    await applyProfile(await context.newCDPSession(page));
    return (await probe(page)) ?? undefined;
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page. The engine's marks are not replayed, so a probe subscribes as the new handler is
 * put in the slot, before it can play.
 */
export function installMarkTap(): void {
  const w = window as unknown as ProbeWindow;
  const slot = w.lumora.audio.runtime.handlers;
  w.benchTapMarks = (listener) => {
    slot.setHandler = (handler) => {
      delete (slot as Partial<typeof slot>).setHandler;
      const marks = (handler.player as unknown as { marks$: Observable<EngineMark> }).marks$;
      marks.subscribe((mark) => listener(mark, handler));
      return slot.setHandler(handler);
    };
  };
}

/** How a probe starts our playback: a playlist of one chapter, or a click on the player's button. */
export type Tap = { readonly url: string; readonly route: string } | { readonly button: string };

/** Runs in the page; null when no audio started within the limit. */
export function ourFirstAudio({ tap, limitMs }: { tap: Tap; limitMs: number }) {
  const w = window as unknown as ProbeWindow;
  return new Promise<Reading | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    let start = 0;
    w.benchTapMarks((mark, handler) => {
      if (mark.kind !== "audio-started") return;
      clearTimeout(timer);
      resolve({ elapsed: mark.time - start, played: handler.player.position });
    });
    if ("button" in tap) {
      const button = document.querySelector<HTMLElement>(tap.button);
      start = performance.now();
      button?.click();
      return;
    }
    const track: AudioModel = {
      sourceType: "network",
      uri: tap.url,
      metadata: { trackTitle: "Bench", trackArtist: "Bench" },
    };
    start = performance.now();
    void w.lumora.audio.startPlaylist(tap.route, [track], 0);
  });
}

/** Runs in the page; null when no audio started within the limit. */
function bareFirstAudio({ url, limitMs }: { url: string; limitMs: number }) {
  return new Promise<Reading | null>((resolve) => {
    const element = new Audio();
    const timer = setTimeout(() => resolve(null), limitMs);
    let start = 0;
    element.addEventListener("timeupdate", () => {
      if (element.currentTime <= 0) return;
      const elapsed = performance.now() - start;
      clearTimeout(timer);
      element.pause();
      resolve({ elapsed, played: element.currentTime * 1000 });
    });
    element.src = url;
    start = performance.now();
    element.play().catch(() => resolve(null));
  });
}

/** Runs in the page; null when the second chapter did not start within the limit. */
function chapterGap(options: { urls: string[]; route: string; seekBeforeEndMs: number; limitMs: number }) {
  const w = window as unknown as ProbeWindow;
  return new Promise<Reading | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), options.limitMs);
    let ended: number | undefined;
    w.benchTapMarks((mark, handler) => {
      if (mark.kind === "audio-started" && mark.index === 0) {
        const duration = handler.player.duration;
        if (duration === undefined) resolve(null);
        else void handler.seek(duration - options.seekBeforeEndMs);
      } else if (mark.kind === "item-ended" && mark.index === 0) {
        ended = mark.time;
      } else if (mark.kind === "audio-started" && mark.index === 1 && ended !== undefined) {
        clearTimeout(timer);
        resolve({ elapsed: mark.time - ended, played: handler.player.position });
      }
    });
    const tracks: AudioModel[] = options.urls.map((uri) => ({
      sourceType: "network",
      uri,
      metadata: { trackTitle: "Bench", trackArtist: "Bench" },
    }));
    void w.lumora.audio.startPlaylist(options.route, tracks, 0);
  });
}
