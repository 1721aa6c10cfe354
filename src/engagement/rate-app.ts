import { type Clock, systemClock } from "../platform/clock";
import { type InAppReview, webInAppReview } from "../platform/in-app-review";
import type { DeveloperLog } from "../platform/log";
import { type PreferenceStore, sharedPreferences } from "../platform/preferences";
import { browserStoreLauncher, type StoreLauncher } from "../platform/store-launcher";
import { browserUrlLauncher } from "../platform/url-launcher";
import { registerDebugHandle } from "../shell/debug-handle";
import { developerLog } from "../shell/developer-log";
import type { RateAppConfig } from "../shell/model/service-records";
import { type RateEvent, RatePromptEngine } from "./rate-prompt-engine";

/** The user's answer to the dialog; "dismissed" is a tap outside it (or the system back). */
export type RateDialogAnswer = "rate" | "declined" | "later" | "dismissed";

export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly rateLabel: string;
  readonly declineLabel: string;
  readonly laterLabel: string;
}

/** What a screen lends the prompt when it asks after a build. */
export interface RatePromptContext {
  /** False once the screen that asked has gone. */
  isMounted(): boolean;
  /** Shows the dialog as a modal over that screen and resolves with the answer. */
  showRateDialog(dialog: RateDialogContent): Promise<RateDialogAnswer>;
}

export interface RateAppDeps {
  readonly preferences: Promise<PreferenceStore>;
  readonly clock: Clock;
  readonly inAppReview: InAppReview;
  readonly storeLauncher: StoreLauncher;
  readonly log: DeveloperLog;
}

const eventOfAnswer: Record<RateDialogAnswer, RateEvent> = {
  rate: "rated",
  declined: "declined",
  later: "later",
  dismissed: "later",
};

export function rateDialogContent(message: string): RateDialogContent {
  return {
    title: "Rate app",
    message,
    rateLabel: "Rate",
    declineLabel: "No thanks",
    laterLabel: "Maybe later",
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks the user to rate the app once its stored conditions allow it. */
export class RateApp {
  private _config: RateAppConfig | undefined;
  private _rateApp: RatePromptEngine | undefined;
  private deps: RateAppDeps | undefined;
  private initialised = false;
  // Every build asks; one open prompt is enough, so later asks wait for its answer.
  private prompting = false;
  private loading: Promise<void> = Promise.resolve();

  /** Starts reading the stored values and returns at once. */
  init(config: RateAppConfig, deps: RateAppDeps): void {
    // A render that is retried after an error initialises again with the same configuration.
    if (this._config === config) return;
    if (this._config) throw new Error("RateApp is already initialised");
    this._config = config;
    this.deps = deps;
    const engine = new RatePromptEngine(
      { storeId: config.storeId, minDays: config.minDays, remindDays: config.remindDays },
      deps.clock,
    );
    this._rateApp = engine;
    this.loading = this.load(engine, deps);
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Settles once the stored values have been read and this launch counted, or that failed. */
  get loaded(): Promise<void> {
    return this.loading;
  }

  private async load(engine: RatePromptEngine, deps: RateAppDeps): Promise<void> {
    try {
      await engine.load(await deps.preferences);
      this.initialised = true;
    } catch (error) {
      deps.log.log(`RateApp: the stored prompt values could not be read: ${describe(error)}`);
    }
  }

  /** Called after every build of a screen; returns at once. */
  showIfDue(context: RatePromptContext): void {
    void this.prompt(context);
  }

  /** The prompt itself, for callers that want to wait for it. */
  async prompt(context: RatePromptContext): Promise<void> {
    const { _config: config, _rateApp: engine, deps } = this;
    if (!this.initialised || !config?.enabled || !engine || !deps || this.prompting) return;
    if (!engine.shouldOpen()) return;
    this.prompting = true;
    try {
      await this.open(config, engine, deps, context);
    } catch (error) {
      deps.log.log(`RateApp: the prompt failed: ${describe(error)}`);
    } finally {
      this.prompting = false;
    }
  }

  private async open(
    config: RateAppConfig,
    engine: RatePromptEngine,
    deps: RateAppDeps,
    context: RatePromptContext,
  ) {
    if (await deps.inAppReview.isAvailable()) {
      await engine.handle("reviewRequested");
      await deps.inAppReview.requestReview();
      return;
    }
    await engine.handle("dialogOpened");
    if (!context.isMounted()) {
      await engine.handle("later");
      return;
    }
    const answer = await context.showRateDialog(rateDialogContent(config.message));
    await engine.handle(eventOfAnswer[answer]);
    if (answer === "rate") await this.openStorePage(config.storeId, deps);
  }

  private async openStorePage(storeId: string, deps: RateAppDeps): Promise<void> {
    try {
      await deps.storeLauncher.openStoreListing(storeId);
    } catch (error) {
      // Not the user's concern: the developer log keeps it.
      deps.log.log(`RateApp: the store page could not be opened: ${describe(error)}`);
    }
  }
}

/** The one rate prompt of the process. */
export const rateApp = new RateApp();

export function browserRateAppDeps(): RateAppDeps {
  return {
    preferences: sharedPreferences(),
    clock: systemClock,
    inAppReview: webInAppReview,
    storeLauncher: browserStoreLauncher(browserUrlLauncher()),
    log: { log: (line) => developerLog().log(line) },
  };
}

/** Start-up's entry: initialises the process-wide prompt and shows it on the console as `lumora.rateApp`. */
export function initRateApp(config: RateAppConfig, deps: RateAppDeps = browserRateAppDeps()): RateApp {
  rateApp.init(config, deps);
  registerDebugHandle("rateApp", rateApp);
  return rateApp;
}
