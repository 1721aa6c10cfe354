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
