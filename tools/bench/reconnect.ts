/*
 * Measures how long a playing chapter takes to sound again after the network returns. Each run
 * opens a fresh phone context, plays a throttled chapter, cuts both the browser's network and the
 * content host, and waits until the player has given up and is holding. It then arms a probe in
 * the page, restores the host and the network, and reads the probe's promise. The content host's
 * fault rules outlast a browser context, so each run clears them when it ends.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import type { RegularAudioHandler } from "../../src/audio/audio-handler";
import type { AudioModel } from "../../src/shell/model/activity-models";
import type { FaultRule } from "../content-host/faults";
import { bitRateKbps } from "../content-host/mp3";
import { phoneContext, waitForDashboardReady, waitLimitMs } from "./dashboard-ready";
import { type BenchEnvironment, type Benchmark, median } from "./harness";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const slug = "joel";
const route = "/bench_reconnect";
/**
 * Equals 96 kbit/s, to be read against the chapter's bit rate, which conditions prints beside it.
 */
const bytesPerSecond = 12_000;
const playedBeforeOfflineMs = 3000;

interface ProbeWindow {
  lumora: {
    audio: {
      readonly handler?: RegularAudioHandler;
      startPlaylist(route: string, tracks: readonly AudioModel[], startIndex?: number): Promise<void>;
    };
  };
  /**
   * Kept on the window so that the call that arms the probe can return at once: page.evaluate
   * would wait for a promise handed back to it.
   */
  benchResumed?: Promise<number>;
}

/** The time from the browser coming back online to the first audio of the chapter it was playing. */
export const reconnectBenchmark: Benchmark = {
  title: "Reconnect",
  async conditions({ browser, contentUrl }: BenchEnvironment) {
    return [
      `Chromium ${browser.version()} headless, Pixel 7 profile, production app, a fresh context per run`,
      `${contentUrl}${chapterPath()} (${bitRateKbps} kbps) sent by the content host at ${bytesPerSecond} B/s`,
      `After ${playedBeforeOfflineMs} ms of play: offline (Network.emulateNetworkConditions offline=true) and ` +
        "the host down, so that the connection under way breaks",
      "Back online once the player waits for the network (its chapter failed and nothing is due before the network)",
      'From the page\'s "online" event to the first position past the place it stopped, less what had been played by then',
      `${runs} runs (BENCH_RUNS)`,
    ];
  },
  // Runs go one after another because they share the content host's fault rules. A run without a
  // time stays in the list as "-" but is left out of the median, so 812, undefined and 950 print
  // as "812, -, 950 ms".
  async run({ browser, appUrl, contentUrl }: BenchEnvironment) {
    const times: (number | undefined)[] = [];
    for (let run = 0; run < runs; run++) times.push(await sampleReconnect(browser, appUrl, contentUrl));
    const reached = times.filter((time): time is number => time !== undefined);
    const middle = median(reached);
    const runsText = times.map((time) => (time === undefined ? "-" : Math.round(time))).join(", ");
    return [
      {
        name: "Reconnect to audio resuming",
        value: middle === undefined ? "not reached" : `${Math.round(middle)} ms  runs: ${runsText} ms`,
      },
    ];
  },
};

const chapterPath = () => `/audio/${slug}/1.mp3`;

/**
 * Replaces the chapter's rules instead of adding to them: the DELETE comes first, and with
 * undefined it is the only request.
 */
async function setFaults(contentUrl: string, rules: readonly FaultRule[] | undefined): Promise<void> {
  const endpoint = `${contentUrl}/_faults?path=${encodeURIComponent(chapterPath())}`;
  await fetch(endpoint, { method: "DELETE" });
  if (!rules) return;
  const response = await fetch(endpoint, { method: "POST", body: JSON.stringify(rules) });
  if (!response.ok) throw new Error(`the content host refused faults: ${await response.text()}`);
}

/**
 * Zero latency and throughputs of -1 leave speed unthrottled, so going back online restores a
 * full-speed connection.
 */
const setOffline = (session: CDPSession, offline: boolean) =>
  session.send("Network.emulateNetworkConditions", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

async function sampleReconnect(browser: Browser, appUrl: string, contentUrl: string) {
  const context = await phoneContext(browser);
  try {
    // Set before the page opens, so that the chapter's first request is already throttled.
    await setFaults(contentUrl, [{ path: chapterPath(), fault: { kind: "throttle", bytesPerSecond } }]);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Network.enable");
    await page.goto(appUrl);
    await waitForDashboardReady(page);
    const track: AudioModel = {
      sourceType: "network",
      uri: `${contentUrl}${chapterPath()}`,
      metadata: { trackTitle: "Joel - Chapter 1", trackArtist: "Joel" },
    };
    await page.evaluate(
      ({ route, track }) => {
        // The promise is dropped with void so that evaluate returns without waiting for
        // startPlaylist; the position check below tells when play has got going.
        void (window as unknown as ProbeWindow).lumora.audio.startPlaylist(route, [track]);
      },
      { route, track },
    );
    await waitInPage(
      page,
      (ms) => ((window as unknown as ProbeWindow).lumora.audio.handler?.player.position ?? 0) > ms,
      playedBeforeOfflineMs,
    );
    await setOffline(session, true);
    // This also removes the throttle rule, so the host comes back at full speed once the rules are
    // cleared.
    await setFaults(contentUrl, [{ path: chapterPath(), fault: { kind: "down" } }]);
    // The engine has failed and the handler waits for the network.
    await waitInPage(
      page,
      () => {
        const handler = (window as unknown as ProbeWindow).lumora.audio.handler;
        return (
          handler?.player.processingState === "idle" &&
          handler.playbackState$.value.processingState === "buffering"
        );
      },
      0,
    );
    // The order matters: the probe must be listening before the "online" event and must read the
    // held position, and the host must answer again before the browser can retry.
    await page.evaluate(armResumeProbe);
    await setFaults(contentUrl, undefined);
    await setOffline(session, false);
    // The limit is passed in because the function runs in the page and cannot see this module's
    // constants. If it wins the race, the run counts as not reached.
    return await page.evaluate((limit) => {
      const resumed = (window as unknown as ProbeWindow).benchResumed!;
      const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), limit));
      return Promise.race([resumed, timeout]);
    }, waitLimitMs);
  } catch (error) {
    // A failed run is logged and becomes undefined, so the remaining runs still take place.
    console.error(`Reconnect run failed: ${error instanceof Error ? error.message : error}`);
    return undefined;
  } finally {
    await setFaults(contentUrl, undefined);
    await context.close();
  }
}

/**
 * Throws after 60 seconds, which sampleReconnect turns into a run without a time.
 */
function waitInPage(page: Page, predicate: (arg: number) => boolean, arg: number): Promise<unknown> {
  return page.waitForFunction(predicate, arg, { timeout: 60_000 });
}

/**
 * Runs in the page: resolves with the time from "online" to the position moving on from where it
 * stopped, less what had been played by then (the engine's first-audio mark fires on the seek to
 * the held place, before any sound).
 */
function armResumeProbe(): void {
  // Playwright sends this function to the page as source text, so it may use only its own
  // variables and the page's globals.
  const w = window as unknown as ProbeWindow;
  const player = w.lumora.audio.handler!.player;
  const stoppedAt = player.position;
  w.benchResumed = new Promise((resolve) => {
    let onlineAt: number | undefined;
    window.addEventListener("online", () => {
      onlineAt = performance.now();
    });
    player.position$.subscribe((position) => {
      // Positions before "online" or within 50 ms of the stop are ignored. Stopped at 3000 and
      // seen at 3200 one second after "online", at speed 1, gives 1000 - 200 = 800 ms. Later
      // positions call resolve again without effect.
      if (onlineAt !== undefined && position > stoppedAt + 50) {
        resolve(performance.now() - onlineAt - (position - stoppedAt) / player.speed);
      }
    });
  });
}
