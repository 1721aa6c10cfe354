import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { phoneContextOptions } from "../chromium";
import { type BenchEnvironment, type Benchmark, type Figure, median } from "./harness";
import { cpuSlowdown } from "./throttling";

const windowMs = Number(process.env.BENCH_TICK_WINDOW_MS ?? 8000);
const cpuRates = [1, cpuSlowdown] as const;
const traceCategories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel"];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string }; readonly name?: string };
}

/** One traced stretch of playback: what the renderer's main thread did per position tick. */
interface TickSample {
  readonly ticks: number;
  /** Milliseconds per tick: the `timeupdate` dispatch, and all main-thread tasks until the next tick. */
  readonly dispatch: number | undefined;
  readonly busy: number | undefined;
  /** Renders per view over the stretch. */
  readonly renders: Readonly<Record<string, number>>;
}

const isTick = (event: TraceEvent) =>
  event.name === "EventDispatch" && event.args?.data?.type === "timeupdate";
const isTopLevelTask = (event: TraceEvent) => event.ph === "X" && event.name === "RunTask";
const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;

/** The page's main thread: the one that dispatched the audio element's ticks. */
function tickThread(events: readonly TraceEvent[]): string | undefined {
  const counts = new Map<string, number>();
  for (const event of events)
    if (isTick(event)) counts.set(threadKey(event), (counts.get(threadKey(event)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function enclosingTask(tasks: readonly TraceEvent[], event: TraceEvent): TraceEvent | undefined {
  return tasks.find((task) => task.ts <= event.ts && event.ts <= task.ts + (task.dur ?? 0));
}

/**
 * Per tick: the dispatch of `timeupdate` (the engine, the state holder and the store notification
 * run inside it) and the busy time of the main thread from that tick to the next (React's render
 * task, style, layout and paint of the frame it caused, and anything else that ran).
 */
function analyse(events: readonly TraceEvent[], renders: Record<string, number>): TickSample {
  const thread = tickThread(events);
  const onThread = events.filter((event) => threadKey(event) === thread);
  const ticks = onThread.filter(isTick).sort((a, b) => a.ts - b.ts);
  const tasks = onThread.filter(isTopLevelTask);
  // Each tick's stretch starts with the task that dispatched it and ends where the next one's starts.
  const starts = ticks.map((tick) => enclosingTask(tasks, tick)?.ts ?? tick.ts);
  const busy: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const within = tasks.filter((task) => task.ts >= starts[i]! && task.ts < starts[i + 1]!);
    busy.push(within.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000);
  }
  return {
    ticks: ticks.length,
    dispatch: median(ticks.map((tick) => (tick.dur ?? 0) / 1000)),
    busy: median(busy),
    renders,
  };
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
  await page.evaluate(() => (globalThis as unknown as { lumora: PlayerProbe }).lumora.player?.resetRenders());
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    const events = await traceFor(session, windowMs);
    const renders = await page.evaluate(
      () => (globalThis as unknown as { lumora: PlayerProbe }).lumora.player?.renders() ?? {},
    );
    return analyse(events, renders);
  } finally {
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

const top = (page: Page) => page.locator('.route-page[data-covered="false"]');

/** The JUDE player, playing for a few seconds. */
async function playJude(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await top(page).locator('[data-testid="dashboard"]').waitFor({ timeout: 30_000 });
  await top(page)
    .getByRole("button", { name: /^JUDE,/ })
    .click();
  await top(page).getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(
    () => Number(document.querySelector<HTMLInputElement>('input[aria-label="Seek"]')?.value) > 2000,
    undefined,
    { timeout: 30_000 },
  );
}

const ms = (value: number | undefined) => (value === undefined ? "not measured" : `${value.toFixed(2)} ms`);

function rendersPerTick(sample: TickSample): string {
  if (sample.ticks === 0) return "no ticks";
  const views = Object.entries(sample.renders)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([view, count]) => `${view} ${(count / sample.ticks).toFixed(2)}`);
  return views.length === 0 ? "none" : views.join(", ");
}

function figuresOf(rate: number, open: TickSample, closed: TickSample): Figure[] {
  const cpu = rate === 1 ? "CPU 1x" : `CPU ${rate}x`;
  return [
    { name: `Main-thread time per tick, player open (${cpu})`, value: ms(open.busy) },
    { name: `  of it the timeupdate dispatch (${cpu})`, value: ms(open.dispatch) },
    { name: `Main-thread time per tick, player closed (${cpu})`, value: ms(closed.busy) },
    { name: `Views rendered per tick, player open (${cpu})`, value: rendersPerTick(open) },
    { name: `Ticks traced, open / closed (${cpu})`, value: `${open.ticks} / ${closed.ticks}` },
  ];
}

/** What one position tick of the playing JUDE chapter costs the main thread with its screen open. */
export const playerTickBenchmark: Benchmark = {
  title: "Player position tick",
  async conditions({ browser }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile (412 x 915 CSS px, 2x, touch)`,
      `JUDE chapter 1 playing from the loopback content host; ${windowMs / 1000} s traced per run`,
      `CPU rates ${cpuRates.join("x and ")}x (Emulation.setCPUThrottlingRate), no network throttling`,
      'A tick is one "timeupdate" of the audio element (Chromium fires it about every 250 ms)',
      "Time per tick: median over ticks of the renderer main thread's RunTask time from one tick to the next",
      "Renders: the player views' own render counts (lumora.player), divided by the ticks traced",
      'Player closed: the same playback with the dashboard on top (the "back" case)',
    ];
  },
  async run({ browser, appUrl }: BenchEnvironment) {
    const context: BrowserContext = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await playJude(page, appUrl);
      const open: TickSample[] = [];
      for (const rate of cpuRates) open.push(await measure(page, session, rate));
      await page.goBack();
      await top(page).locator('[data-testid="dashboard"]').waitFor();
      const closed: TickSample[] = [];
      for (const rate of cpuRates) closed.push(await measure(page, session, rate));
      return cpuRates.flatMap((rate, i) => figuresOf(rate, open[i]!, closed[i]!));
    } finally {
      await context.close();
    }
  },
};
