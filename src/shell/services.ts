import { NEVER, type Observable } from "rxjs";
import { InMemoryAnalytics, type UsageAnalytics } from "../platform/analytics";
import { NavigationController } from "./navigation-controller";

let analytics: UsageAnalytics = new InMemoryAnalytics();

/** The usage-analytics service every part of the app logs to. */
export function usageAnalytics(): UsageAnalytics {
  return analytics;
}

export function setUsageAnalytics(service: UsageAnalytics): void {
  analytics = service;
}

/** The one navigation path, created on first use. */
export const navigationController = new NavigationController(usageAnalytics);

let splashDelaySource: () => Observable<number> = () => NEVER;

/** The splash delays the reporting server sends; none until the reporter is started. */
export function splashDelays(): Observable<number> {
  return splashDelaySource();
}

export function setSplashDelaySource(source: () => Observable<number>): void {
  splashDelaySource = source;
}
