import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { variantOf } from "../content-host/synth";
import { phoneContext } from "./dashboard-ready";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { cpuSlowdown } from "./throttling";
import { analyse, merged, type TickSample, type TraceEvent } from "./tick-stretches";

const windowMs = Number(process.env.BENCH_TICK_WINDOW_MS ?? 6000);
const pairs = Number(process.env.BENCH_TICK_PAIRS ?? 2);
const tickRatioTarget = 1.3;
// A chapter long enough that every stretch of both cases is played, not a loop's restart.
const book = { title: "JONAH", slug: "jonah" };
const cpuRates = [1, cpuSlowdown] as const;
// The light categories: the detailed timeline ones cost the traced page a good part of a tick.
const traceCategories = ["devtools.timeline", "toplevel"];

interface Spread {
  readonly count: number;
  readonly mean: number | undefined;
  readonly median: number | undefined;
}

function spreadOf(values: readonly number[]): Spread {
  const mean =
    values.length === 0 ? undefined : values.reduce((sum, value) => sum + value, 0) / values.length;
  return { count: values.length, mean, median: median(values) };
}

async function traceFor(session: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as records of texts; they are the trace format's events.
  const collect = ({ value }: { value: readonly object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  session.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: traceCategories, excludedCategories: ["*"] },
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await session.send("Tracing.end");
  await complete;
  session.off("Tracing.dataCollected", collect);
  return events;
}

type PlayerProbe = { player?: { renders(): Record<string, number>; resetRenders(): void } };

async function measure(page: Page, session: CDPSession, rate: number): Promise<TickSample> {
  await page.evaluate(() =>
    (globalThis as unknown as { lumora?: PlayerProbe }).lumora?.player?.resetRenders(),
  );
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    const events = await traceFor(session, windowMs);
    const renders = await page.evaluate(
      () => (globalThis as unknown as { lumora?: PlayerProbe }).lumora?.player?.renders() ?? {},
    );
    return analyse(events, renders);
  } finally {
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

const top = (page: Page) => page.locator('.route-page[data-covered="false"]');

/** A page that plays, and can be paused while the other side of a pair is traced. */
interface Player {
  readonly page: Page;
  readonly session: CDPSession;
  setPlaying(playing: boolean): Promise<void>;
}

/** The book's player, playing its first chapter for a few seconds. */
async function playBook(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await top(page).locator('[data-testid="dashboard"]').waitFor({ timeout: 30_000 });
  // Pressed from script: a mouse click would leave a pointer over the page, and Chromium then
  // hit-tests it after every frame, which a phone (no pointer) never does.
  const press = (name: string | RegExp) =>
    top(page)
      .getByRole("button", { name, exact: true })
      .evaluate((button: HTMLElement) => button.click());
  await press(new RegExp(`^${book.title}( |,|$)`));
  await press("Play");
  await page.waitForFunction(
    () => Number(document.querySelector<HTMLInputElement>('input[aria-label="Seek"]')?.value) > 2000,
    undefined,
    { timeout: 30_000 },
  );
  // Looped, so that the chapter is still playing when the last stretch is traced.
  await press("Loop");
}

async function openOurs(context: BrowserContext, appUrl: string): Promise<Player> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await playBook(page, appUrl);
  return {
    page,
    session,
    setPlaying: (playing) =>
      page.evaluate(async (play) => {
        const handler = (globalThis as unknown as { lumora: { audio: AudioProbe } }).lumora.audio.handler;
        await (play ? handler?.play() : handler?.pause());
      }, playing),
  };
}

type AudioProbe = { handler?: { play(): Promise<void>; pause(): Promise<void> } };

/**
 * The floor under our figures: a page of nothing but an audio element, a seek slider and the two
 * labels, written from its own "timeupdate" listener when the shown second changes, as ours does.
 * What a listener needs and no more: the slider speaks the time (not milliseconds) to a screen
 * reader, and the place is kept on the device every 5 s, as ours keeps it, to resume from.
 */
function referencePage(audioUrl: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:12px sans-serif">
<input id="seek" type="range" aria-label="Seek" min="0" max="60000" step="1000" style="display:block;width:380px;margin:0 16px;contain:strict;height:32px">
<div style="display:flex;justify-content:space-between;padding:0 16px;height:20px;contain:strict"><span id="elapsed"></span><span id="remaining"></span></div>
<script>
const audio = (window.benchAudio = new Audio(${JSON.stringify(audioUrl)}));
audio.loop = true;
const label = (s) => String(Math.floor(s / 60)).padStart(2, "0") + ":" + String(Math.floor(s % 60)).padStart(2, "0");
// The thumb spans the chapter, as ours does: a fixed 60 s range would stop it for the last 10 s.
audio.addEventListener("loadedmetadata", () => { seek.max = String(Math.round(audio.duration * 1000)); });
let shown = "";
let savedAt = 0;
audio.addEventListener("timeupdate", () => {
  if (performance.now() - savedAt >= 5000) {
    savedAt = performance.now();
    localStorage.setItem("place", JSON.stringify({ position: Math.round(audio.currentTime * 1000), savedAt: Date.now() }));
  }
  const text = label(audio.currentTime) + label(audio.duration - audio.currentTime);
  if (text === shown) return;
  shown = text;
  seek.value = String(Math.floor(audio.currentTime) * 1000);
  seek.setAttribute("aria-valuetext", label(audio.currentTime) + " of " + label(audio.duration));
  elapsed.textContent = label(audio.currentTime);
  remaining.textContent = label(audio.duration - audio.currentTime);
});
audio.play();
</script>`;
}

async function openReference(context: BrowserContext, contentUrl: string): Promise<Player> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.setContent(referencePage(`${contentUrl}/audio/${book.slug}/1.mp3`));
  await page.waitForFunction(
    () => ((window as unknown as { benchAudio: HTMLAudioElement }).benchAudio.currentTime ?? 0) > 2,
    undefined,
    { timeout: 30_000 },
  );
  return {
    page,
    session,
    setPlaying: (playing) =>
      page.evaluate(async (play) => {
        const audio = (window as unknown as { benchAudio: HTMLAudioElement }).benchAudio;
        await (play ? audio.play() : Promise.resolve(audio.pause()));
      }, playing),
  };
}

interface Case {
  readonly ours: TickSample;
  readonly reference: TickSample;
}

/** Ours and the reference traced in turn, only one of them playing at a time, at each CPU rate. */
async function alternate(ours: Player, reference: Player): Promise<Case[]> {
  const cases: Case[] = [];
  const traced = async (player: Player, other: Player, rate: number) => {
    // Traced in front, as a listener's page is: a page behind the other paints its ticks less
    // often, and each at a greater cost.
    await player.page.bringToFront();
    await other.setPlaying(false);
    await player.setPlaying(true);
    // A resumed player redraws once; that is not a tick's work.
    await player.page.waitForTimeout(1000);
    return measure(player.page, player.session, rate);
  };
  for (const rate of cpuRates) {
    const oursSamples: TickSample[] = [];
    const referenceSamples: TickSample[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      oursSamples.push(await traced(ours, reference, rate));
      referenceSamples.push(await traced(reference, ours, rate));
    }
    cases.push({ ours: merged(oursSamples), reference: merged(referenceSamples) });
  }
  await reference.setPlaying(false);
  await ours.setPlaying(true);
  return cases;
}

const ms = (value: number | undefined) => (value === undefined ? "not measured" : `${value.toFixed(2)} ms`);

function rendersPerTick(sample: TickSample): string {
  if (sample.ticks === 0) return "no ticks";
  const views = Object.entries(sample.renders)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([view, count]) => `${view} ${(count / sample.ticks).toFixed(2)}`);
  return views.length === 0 ? "none" : views.join(", ");
}

/** Ours against the reference on one line: mean and median, and the ratio of the means. */
function againstReference(ours: readonly number[], reference: readonly number[], target?: number): string {
  const a = spreadOf(ours);
  const b = spreadOf(reference);
  const ratio = a.mean !== undefined && b.mean ? a.mean / b.mean : undefined;
  const verdict =
    target === undefined || ratio === undefined
      ? ""
      : ` (target <= ${target}: ${ratio <= target ? "met" : "NOT met"})`;
  return (
    `${a.count} ticks: mean ${ms(a.mean)}, median ${ms(a.median)}; reference ${b.count} ticks: ` +
    `mean ${ms(b.mean)}, median ${ms(b.median)}; ratio of means ${ratio === undefined ? "n/a" : ratio.toFixed(2)}${verdict}`
  );
}

function figuresOf(rate: number, open: Case, closed: Case): Figure[] {
  const cpu = `CPU ${rate}x`;
  const target = rate === cpuSlowdown ? tickRatioTarget : undefined;
  return [
    {
      name: `Main-thread time per tick, player open (${cpu})`,
      value: againstReference(open.ours.busy, open.reference.busy, target),
    },
    {
      name: `  ticks whose frame painted (${cpu})`,
      value: againstReference(open.ours.painting, open.reference.painting, target),
    },
    {
      name: `    of which the tasks that drew the frame (${cpu})`,
      value: againstReference(open.ours.frame, open.reference.frame),
    },
    {
      name: `    of which intersection observers, in those tasks (${cpu})`,
      value: againstReference(open.ours.observers, open.reference.observers),
    },
    {
      name: `  the timeupdate dispatch (${cpu})`,
      value: againstReference(open.ours.dispatch, open.reference.dispatch),
    },
    { name: `  views rendered per tick (${cpu})`, value: rendersPerTick(open.ours) },
    {
      name: `Main-thread time per tick, player closed, now-playing bar shown (${cpu})`,
      value: againstReference(closed.ours.busy, closed.reference.busy),
    },
    {
      name: `  ticks whose frame painted (${cpu})`,
      value: againstReference(closed.ours.painting, closed.reference.painting),
    },
    { name: `  views rendered per tick (${cpu})`, value: rendersPerTick(closed.ours) },
  ];
}

/** What one position tick of a playing chapter costs the main thread, its screen open and closed. */
export const playerTickBenchmark: Benchmark = {
  title: "Player position tick",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      `${book.title} chapter 1 (${variantOf(book.slug, 1).seconds} s) playing, looped, from the loopback content host`,
      `CPU rates ${cpuRates.join("x and ")}x (Emulation.setCPUThrottlingRate), no network throttling`,
      `${pairs} pairs of ${windowMs / 1000} s traces per case and rate, ours and the reference in turn, only the traced one playing`,
      'A tick is one "timeupdate" of the audio element (Chromium fires it about every 250 ms)',
      "Time per tick: the renderer main thread's task time from one tick to the next (trace categories devtools.timeline, toplevel)",
      "Controls pressed from script (element.click()), so that no mouse pointer hovers the page",
      "The traced page is brought to the front first (page.bringToFront()), ours and the reference alike",
      "Renders: the player views' own render counts (lumora.player), divided by the ticks traced",
      'Player closed: the same playback with the dashboard on top and its now-playing bar shown (the "back" case)',
      "Reference page: an <audio> element, a range input with its spoken time and two labels written when the shown second changes, " +
        "and the place kept in localStorage every 5 s; nothing else",
    ];
  },
  async run({ browser, appUrl, contentUrl }: BenchEnvironment) {
    const context: BrowserContext = await phoneContext(browser);
    try {
      const ours = await openOurs(context, appUrl);
      const reference = await openReference(context, contentUrl);
      const open = await alternate(ours, reference);
      await ours.page.goBack();
      await top(ours.page).locator('[data-testid="dashboard"]').waitFor();
      await top(ours.page).getByRole("region", { name: "Now playing" }).waitFor();
      const closed = await alternate(ours, reference);
      return cpuRates.flatMap((rate, i) => figuresOf(rate, open[i]!, closed[i]!));
    } finally {
      await context.close();
    }
  },
};
