import type { ErrorReporter } from "./navigation-controller";
import type { NavigatorObserver } from "./navigator-types";

/** The error-reporting service of this app: it starts the app and captures nothing. */
export const SentryServiceStub = {
  async start(run: () => Promise<void> | void): Promise<void> {
    await run();
  },
  reporter: { captureException: async () => {} } satisfies ErrorReporter,
};

export class SentryNavigatorObserverStub implements NavigatorObserver {
  didPush(): void {}
  didPop(): void {}
}
