import type { UsageAnalytics } from "../platform/analytics";
import { activityKindName, type BaseActivityModel } from "./model";

/** A party that takes part in every navigation between activities. */
export interface NavigationListener {
  onNavigation(model: BaseActivityModel): void;
  /** True means the listener takes this navigation over and runs `go` itself, or never. */
  interceptNavigation(model: BaseActivityModel, go: () => void): Promise<boolean>;
}

/** Receives errors that must not stop the app; the default reporter does nothing. */
export interface ErrorReporter {
  captureException(error: unknown, context: string): Promise<void>;
}

export const noErrorReporting: ErrorReporter = {
  captureException: async () => {},
};

/** The one path of every move between activities. */
export class NavigationController {
  readonly listeners: NavigationListener[] = [];

  constructor(
    private readonly analytics: () => UsageAnalytics,
    private readonly errors: ErrorReporter = noErrorReporting,
  ) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  async navigate(model: BaseActivityModel, proceed: () => void): Promise<void> {
    const context = `Error when navigating to ${activityKindName(model)}`;
    let gone = false;
    // The screen changes once: a listener that took the navigation over may call back after
    // another failed, and nothing in the bookkeeping may keep the screen from changing.
    const go = () => {
      if (gone) return;
      gone = true;
      this.guarded(context, () => this.analytics().logEvent("v3-navigation", { to: model.kindName }));
      for (const listener of this.listeners) this.guarded(context, () => listener.onNavigation(model));
      proceed();
    };
    try {
      const listeners = this.listeners;
      const count = listeners.length;
      let takenOver = false;
      for (let i = 0; i < count; i++) {
        const listener = listeners[i];
        if (!listener || listeners.length !== count) {
          throw new Error("Navigation listeners changed during a navigation");
        }
        if (await listener.interceptNavigation(model, go)) takenOver = true;
      }
      if (listeners.length !== count) throw new Error("Navigation listeners changed during a navigation");
      if (!takenOver) go();
    } catch (error) {
      await this.report(error, context);
      go();
    }
  }

  private guarded(context: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      void this.report(error, context);
    }
  }

  /** The reporter itself may fail; that must not stop the navigation either. */
  private async report(error: unknown, context: string): Promise<void> {
    try {
      await this.errors.captureException(error, context);
    } catch {
      // Nothing is left to tell.
    }
  }
}
