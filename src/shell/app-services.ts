import type { AppServices } from "./app/MyApp";
import type { AppModel } from "./model";

/** The services the root needs beside the configuration. */
export function appServices(_appModel: AppModel): AppServices {
  return { observersBefore: [], observersAfter: [], initRateApp: () => {} };
}

export function startCloudAnalytics(_appModel: AppModel): void {}

export function configureUsageAnalytics(_appModel: AppModel): void {}
