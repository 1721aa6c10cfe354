import type { Observable } from "rxjs";
import { type Clock, systemClock, type TimerHandle } from "../platform/clock";
import { createFetchClient, decodeBody, type HttpClient, type HttpResponse } from "../platform/http";
import { type AppLifecycle, type LifecycleState, pageVisibilityLifecycle } from "../platform/lifecycle";
import { consoleLog, type DeveloperLog } from "../platform/log";
import type { AdReporterModel } from "../shell/model";
import { errorText } from "./error-text";
import { impressionMessage, signImpression } from "./impression-signature";
import { applyPingAnswer, type PingAnswerTargets, parsePingAnswer } from "./ping-answer";
import { httpsUri, reportingHost } from "./reporting-uri";
import { SingleSubscriberStream } from "./single-subscriber-stream";

/** The one value of the interstitial manager that a ping answer may change. */
export interface InterstitialPacing {
  /** Minimum pause between two interstitials, in milliseconds. */
  interstitialDelay: number;
}

export interface AdReporterDeps {
  readonly interstitialManager: InterstitialPacing;
  readonly model: AdReporterModel;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The console log: start-up silences debug output, not this. */
  readonly log: DeveloperLog;
  /** Makes an HTTP client: a fresh one for each ping, and one kept for impression reports. */
  readonly newHttpClient: () => HttpClient;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** A request to the reporting server that has not been answered by then has failed. */
export const REPORTING_REQUEST_TIMEOUT_MS = 20_000;

let instance: AdReporter | undefined;

/** The process-wide reporter; reading it before ads start-up has made it is a programming error. */
export function adReporter(): AdReporter {
  if (!instance) throw new Error("The AdReporter was read before ads start-up created it");
  return instance;
}

/**
 * The client of the reporting server: pings at start, every 30 minutes in the foreground and on every
 * return from the background; signs and sends impression reports; holds the server's on/off answer.
 */
export class AdReporter {
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  private readonly httpClient: HttpClient;
  private readonly delays = new SingleSubscriberStream<number>();
  private launchPending = true;
  private returnPending = false;
  private pingTimer: TimerHandle | undefined;
  private inBackground = false;
  private _serverEnabled = true;

  private readonly answerTargets: PingAnswerTargets = {
    setServerEnabled: (enabled) => {
      this._serverEnabled = enabled;
    },
    setInterstitialDelay: (ms) => {
      this.deps.interstitialManager.interstitialDelay = ms;
    },
    addSplashDelay: (ms) => this.delays.add(ms),
  };

  constructor(private readonly deps: AdReporterDeps) {
    this.httpClient = deps.newHttpClient();
    instance = this;
    deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    if (deps.model.enabled === true) void this._pingRoutine();
  }

  /** The last "isEnabled" of a ping answer; true until an answer says otherwise. */
  get serverEnabled(): boolean {
    return this._serverEnabled;
  }

  /** Splash delays in milliseconds, for one subscriber; values that come before it are kept for it. */
  get splashDelays(): Observable<number> {
    return this.delays.stream;
  }

  closeSplashDelays(): void {
    this.delays.close();
  }

  onLifecycleChange(state: LifecycleState): void {
    if (this.deps.model.enabled !== true) return;
    if (state === "paused") {
      this.inBackground = true;
      this.returnPending = true;
      this.cancelPingTimer();
    } else if (state === "resumed") {
      this.inBackground = false;
      void this._pingRoutine();
    }
  }

  /** Sends one signed impression report; a failure is logged and not retried. */
  async reportImpression(): Promise<void> {
    const { model, clock, log } = this.deps;
    if (model.enabled !== true) return;
    try {
      const time = String(Math.floor(clock.now()));
      const signature = await signImpression(impressionMessage(model.appId, time), model.signingKey);
      const uri = httpsUri(reportingHost(model.serverUrl), this.eventPath, [
        ["_v", "3"],
        ["a", model.appId],
        ["n", "admob"],
        ["e", "i"],
        ["t", time],
        ["_s", signature],
      ]);
      log.log(`Report url -> ${uri}`);
      await this.timeLimited(this.httpClient.get(uri));
    } catch (error) {
      log.log(`Report failed: ${errorText(error)}`);
    }
  }

  private async _pingRoutine(): Promise<void> {
    try {
      await this.ping();
    } catch (error) {
      this.deps.log.log(`Ping failed: ${errorText(error)}`);
    }
    this.scheduleNextPing();
  }

  private async ping(): Promise<void> {
    const { model, clock, log } = this.deps;
    const host = reportingHost(model.serverUrl);
    const uri = httpsUri(host, this.pingPath, [
      ["_v", "3"],
      ["a", model.appId],
      ["l", this.takeLaunchPending() ? "1" : "0"],
      ["f", this.takeReturnPending() ? "1" : "0"],
      ["_cb", String(Math.floor(clock.now()))],
    ]);
    log.log(`Ping url -> ${uri}`);
    const answer = readAnswer(await this.timeLimited(this.deps.newHttpClient().get(uri)));
    log.log(`Ping answer -> ${JSON.stringify(answer)}`);
    applyPingAnswer(answer, this.answerTargets, this.deps.random);
  }

  /** A request that never answers would otherwise hold the ping chain for good. */
  private timeLimited<T>(request: Promise<T>): Promise<T> {
    const { clock } = this.deps;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error(`No answer within ${REPORTING_REQUEST_TIMEOUT_MS} ms`)),
        REPORTING_REQUEST_TIMEOUT_MS,
      );
      request.then(resolve, reject).finally(() => clock.clearTimeout(timer));
    });
  }

  private takeLaunchPending(): boolean {
    const pending = this.launchPending;
    this.launchPending = false;
    return pending;
  }

  private takeReturnPending(): boolean {
    const pending = this.returnPending;
    this.returnPending = false;
    return pending;
  }

  private scheduleNextPing(): void {
    // One chain at a time; a ping that ends in the background leaves the restart to the resume.
    this.cancelPingTimer();
    if (this.inBackground) return;
    this.pingTimer = this.deps.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this._pingRoutine();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer) this.deps.clock.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

/** The status is not checked: a JSON object is applied whatever it is; it only explains a bad body. */
function readAnswer(response: HttpResponse): Record<string, unknown> {
  try {
    return parsePingAnswer(decodeBody(response));
  } catch (error) {
    if (response.status < 400) throw error;
    throw new Error(`HTTP ${response.status}: ${errorText(error)}`);
  }
}

export type AdReporterOptions = Pick<AdReporterDeps, "interstitialManager" | "model"> &
  Partial<AdReporterDeps>;

/** Makes the process-wide reporter with the browser's clock, Page Visibility, console and `fetch`. */
export function createAdReporter(options: AdReporterOptions): AdReporter {
  return new AdReporter({
    clock: systemClock,
    lifecycle: pageVisibilityLifecycle,
    log: consoleLog,
    newHttpClient: () => createFetchClient(),
    random: Math.random,
    ...options,
  });
}
