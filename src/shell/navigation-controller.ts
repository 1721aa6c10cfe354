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
    let gone = false;
    // A navigation changes the screen at most once, even when a listener that took it over
    // calls back after another listener failed.
    const go = () => {
      if (gone) return;
      gone = true;
      this.analytics().logEvent("v3-navigation", { to: model.kindName });
      for (const listener of this.listeners) listener.onNavigation(model);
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
      await this.errors.captureException(error, `Error when navigating to ${activityKindName(model)}`);
      go();
    }
  }
}
