export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** The usage-analytics service as the app logs to it. */
export interface UsageAnalytics {
  logEvent(name: string, params: AnalyticsParams): void;
}

/** Records events on the device; a developer can read them from the console. */
export class InMemoryAnalytics implements UsageAnalytics {
  readonly events: AnalyticsEvent[] = [];
  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
  }
}
