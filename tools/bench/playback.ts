import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import type { Observable } from "rxjs";
import type { RegularAudioHandler } from "../../src/audio/audio-handler";
import type { EngineMark } from "../../src/platform/audio-engine-html";
import type { AudioModel } from "../../src/shell/model/activity-models";
import { bitRateKbps } from "../content-host/mp3";
import { variantOf } from "../content-host/synth";
import { dashboardReadyMark, phoneContext, waitForDashboardReady, waitLimitMs } from "./dashboard-ready";
import type { BenchEnvironment, Benchmark, Figure } from "./harness";
import { compared, type Pair } from "./ratio";
import { barePlayerFile, writeBarePlayerPage } from "./reference-pages";
import { applyThrottling, describeThrottling } from "./throttling";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const slug = "jude";
const route = "/bench_player";
const seekBeforeEndMs = 1500;
const ratioTarget = 1.1;
const gapRatioTarget = 1.25;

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
const gapProfiles: readonly Profile[] = [
  { name: "loopback, HTTP cache on", apply: async () => {} },
  { name: "slow 4G, CPU 4x, HTTP cache on", apply: (session) => applyThrottling(session, { cache: true }) },
];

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

interface ProbeWindow {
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

const atMark = (reading: Reading) => reading.elapsed;
// Sound began before the mark by what had been played: the estimate leaves out the event's lag.
const atSound = (reading: Reading) => reading.elapsed - reading.played;

/**
 * Ours against the reference: when sound began, estimated from the mark less what had been played
 * by then, which the target is on; and the mark itself. The mark comes up to a timeupdate period
 * (about 250 ms) after the sound, later still when the page's main thread is busy, and that lag is
 * not heard.
 */
export function firstAudioFigures(name: string, ours: Samples, reference: Samples, target: number): Figure[] {
  return [
    compared(name, pairsOf(ours, reference, atSound), "ms", target),
    compared("  at the mark itself (first timeupdate past 0)", pairsOf(ours, reference, atMark), "ms"),
  ];
}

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
      "Tap: each sample in a fresh browser context, opened unthrottled; the profile is applied " +
        `${lookBeforeTapMs / 1000} s after the Play button shows, just before a touch tap (locator.tap()) on it`,
      `Ours: the production app (dashboard ready = "${dashboardReadyMark}"), the ${tapBook.title} card, then Play on its player screen`,
      `Bare: ${barePlayerFile} beside the app, an <audio> of the same file and a button whose click calls play()`,
      "Both: from the tap's first event (touchstart / pointerdown time stamp) to the first timeupdate with " +
        `currentTime > 0 of any media element (HTMLMediaElement.prototype.play watched from an init script); ` +
        `file ${tapUrl(contentUrl)}`,
      `Ours and bare alternate, each first in every other pair; ratio = median of per-pair ratios; ${runs} pairs per profile`,
      "Chromium fires timeupdate about every 250 ms, so a mark can come that long after the sound began: " +
        "each figure is the mark less the position the element had played by then, which estimates when sound began " +
        '(targets are on these); "at the mark itself" is the mark uncorrected',
      `Silence between chapters: ${contentUrl}/audio/${slug}/${first}.mp3 then /${second}.mp3 (both ${seconds} s, ` +
        `${bitRateKbps} kbps CBR). Ours: a playlist of both through lumora.audio.startPlaylist; at item 0's ` +
        `"audio-started", handler.seek(duration - ${seekBeforeEndMs} ms); from the engine's "item-ended" of item 0 ` +
        `to "audio-started" of item 1. Bare: two <audio preload="auto">, the second played on the first's "ended", ` +
        `from "ended" to its first timeupdate past 0. Alternating, ${runs} pairs per profile; profiles: ` +
        gapProfiles.map((profile) => profile.name).join("; "),
    ];
  },
  async run({ browser, appUrl, contentUrl, distDir }: BenchEnvironment) {
    await writeBarePlayerPage(distDir);
    const urls = chapterPair().map((chapter) => `${contentUrl}/audio/${slug}/${chapter}.mp3`);
    await warmContentHost([...urls, tapUrl(contentUrl)]);
    const figures: Figure[] = [];
    for (const profile of profiles) {
      figures.push(...tapFigures(profile, await sampleTaps(browser, appUrl, contentUrl, profile)));
    }
    for (const profile of gapProfiles) {
      const ours: (Reading | undefined)[] = [];
      const reference: (Reading | undefined)[] = [];
      for (let run = 0; run < runs; run++) {
        const options = { urls, route, seekBeforeEndMs, limitMs: waitLimitMs };
        ours.push(
          await sample(browser, openApp(appUrl), profile.apply, (page) => page.evaluate(chapterGap, options)),
        );
        reference.push(
          await sample(browser, openBlank, profile.apply, (page) => page.evaluate(bareChapterGap, options)),
        );
      }
      figures.push(...gapFigures(profile.name, ours, reference));
    }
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
  contentUrl: string,
  profile: Profile,
): Promise<TapSamples> {
  const samples: TapSamples = { ours: [], bare: [] };
  // Each side first in every other pair, so that the order does not favour one.
  for (let run = 0; run < runs; run++) {
    const ours = () => pressPlay(browser, profile, (page) => openPlayer(page, appUrl));
    const bare = () =>
      pressPlay(browser, profile, (page) => openBarePlayer(page, appUrl, tapUrl(contentUrl)));
    if (run % 2 === 0) {
      samples.ours.push(await ours());
      samples.bare.push(await bare());
    } else {
      samples.bare.push(await bare());
      samples.ours.push(await ours());
    }
  }
  return samples;
}

const tapBook = { title: "JUDE", slug: "jude" };
const tapUrl = (contentUrl: string) => `${contentUrl}/audio/${tapBook.slug}/1.mp3`;
// The listener looks at the screen a moment before pressing.
const lookBeforeTapMs = 1000;

/** The app's player screen of the book, ready to be pressed. */
async function openPlayer(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await waitForDashboardReady(page);
  const screen = page.locator('.route-page[data-covered="false"]');
  await screen
    .getByRole("button", { name: new RegExp(`^${tapBook.title}( |,|$)`) })
    .evaluate((button: HTMLElement) => button.click());
  return screen.getByRole("button", { name: "Play", exact: true });
}

/** A bare page beside the app: a button whose click plays an <audio> of the same chapter. */
async function openBarePlayer(page: Page, appUrl: string, url: string): Promise<Locator> {
  const address = new URL(barePlayerFile, appUrl);
  address.searchParams.set("src", url);
  await page.goto(address.href);
  return page.getByRole("button", { name: "Play", exact: true });
}

/**
 * Opens a player in a fresh context, applies the profile and taps its Play button: from the tap's
 * first event to the first "timeupdate" past zero of whichever media element started playing.
 */
async function pressPlay(
  browser: Browser,
  profile: Profile,
  open: (page: Page) => Promise<Locator>,
): Promise<Reading | undefined> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchFirstAudio);
    const page = await context.newPage();
    const button = await open(page);
    await button.waitFor({ timeout: waitLimitMs });
    await page.waitForTimeout(lookBeforeTapMs);
    await profile.apply(await context.newCDPSession(page));
    await button.tap();
    const reading = await page.evaluate(
      (limitMs) => (window as unknown as FirstAudioWindow).benchFirstAudio(limitMs),
      waitLimitMs,
    );
    return reading ?? undefined;
  } finally {
    await context.close();
  }
}

export interface FirstAudioWindow {
  benchFirstAudio(limitMs: number): Promise<Reading | null>;
}

/** Runs in the page before its own scripts: notes the tap and the first sound of any media element. */
export function watchFirstAudio(): void {
  let tappedAt: number | undefined;
  let heard: Reading | undefined;
  const listeners: ((reading: Reading) => void)[] = [];
  for (const type of ["touchstart", "pointerdown"])
    window.addEventListener(
      type,
      (event) => {
        tappedAt ??= event.timeStamp;
      },
      { capture: true },
    );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const onTime = () => {
      if (this.currentTime <= 0 || tappedAt === undefined || heard) return;
      this.removeEventListener("timeupdate", onTime);
      heard = { elapsed: performance.now() - tappedAt, played: this.currentTime * 1000 };
      for (const listener of listeners) listener(heard);
    };
    this.addEventListener("timeupdate", onTime);
    return play.call(this);
  };
  (window as unknown as FirstAudioWindow).benchFirstAudio = (limitMs) =>
    new Promise((resolve) => {
      if (heard) return resolve(heard);
      setTimeout(() => resolve(null), limitMs);
      listeners.push(resolve);
    });
}

const pairsOf = (ours: Samples, reference: Samples, measure: (reading: Reading) => number): Pair[] =>
  ours.map((reading, run) => {
    const other = reference[run];
    return {
      ours: reading === undefined ? undefined : measure(reading),
      reference: other === undefined ? undefined : measure(other),
    };
  });

function tapFigures(profile: Profile, samples: TapSamples): Figure[] {
  return firstAudioFigures(
    `Tap on Play to first audio, ours / bare <audio> (${profile.name})`,
    samples.ours,
    samples.bare,
    ratioTarget,
  );
}

function gapFigures(label: string, ours: Samples, reference: Samples): Figure[] {
  return firstAudioFigures(
    `Silence between chapters, ours / bare preloaded pair (${label})`,
    ours,
    reference,
    gapRatioTarget,
  );
}

/** Opens a page in a fresh context, applies the profile and takes one reading. */
async function sample(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  applyProfile: (session: CDPSession) => Promise<void>,
  probe: (page: Page) => Promise<Reading | null>,
): Promise<Reading | undefined> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await open(page);
    await applyProfile(await context.newCDPSession(page));
    return (await probe(page)) ?? undefined;
  } finally {
    await context.close();
  }
}

/** The app, its dashboard ready, with the engine's marks open to a probe. */
function openApp(appUrl: string) {
  return async (page: Page) => {
    await page.goto(appUrl);
    await page.waitForFunction(
      (mark) =>
        (window as unknown as Partial<ProbeWindow>).lumora?.audio !== undefined &&
        performance.getEntriesByName(mark).length > 0,
      dashboardReadyMark,
      { timeout: waitLimitMs },
    );
    await page.evaluate(installMarkTap);
  };
}

const openBlank = async (page: Page) => {
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width">');
};

/**
 * Runs in the page. The engine's marks are not replayed, so a probe subscribes as the new handler is
 * put in the slot, before it can play.
 */
function installMarkTap(): void {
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

/**
 * Runs in the page: the floor under a chapter change, two elements with the second preloaded from
 * the start and played on the first one's "ended". Null when it did not start within the limit.
 */
function bareChapterGap(options: { urls: string[]; seekBeforeEndMs: number; limitMs: number }) {
  return new Promise<Reading | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), options.limitMs);
    const [first, second] = options.urls.map((url) => {
      const element = new Audio();
      element.preload = "auto";
      element.src = url;
      return element;
    }) as [HTMLAudioElement, HTMLAudioElement];
    let ended: number | undefined;
    const nearEnd = () => {
      if (first.currentTime <= 0) return;
      first.removeEventListener("timeupdate", nearEnd);
      first.currentTime = first.duration - options.seekBeforeEndMs / 1000;
    };
    first.addEventListener("timeupdate", nearEnd);
    first.addEventListener("ended", () => {
      ended = performance.now();
      void second.play();
    });
    second.addEventListener("timeupdate", () => {
      if (ended === undefined || second.currentTime <= 0) return;
      clearTimeout(timer);
      resolve({ elapsed: performance.now() - ended, played: second.currentTime * 1000 });
    });
    first.play().catch(() => resolve(null));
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
