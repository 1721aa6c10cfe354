export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** The usage-analytics service as the app logs to it: fire and forget. */
export interface UsageAnalytics {
  logEvent(name: string, params: AnalyticsParams): void;
}

/** Whether an event was only kept on the device, also sent to the endpoint, or lost on the way there. */
export type RecordStatus = "recorded" | "sent" | "failed";

export interface AnalyticsApiKeys {
  readonly androidApiKey: string;
  readonly iosApiKey: string;
}

/** The usage-analytics SDK with the calls start-up makes to configure it. */
export interface UsageAnalyticsService extends UsageAnalytics {
  build(keys: AnalyticsApiKeys): void;
  setLocationReporting(enabled: boolean): void;
  setBackgroundSessionsExcluded(excluded: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logAnalyticsEvent(name: string, params: AnalyticsParams): Promise<RecordStatus>;
}

/** The identity and privacy choices the service was given; the API keys are deliberately not kept. */
export interface UsageAnalyticsSettings {
  readonly built: boolean;
  readonly locationReporting: boolean;
  readonly backgroundSessionsExcluded: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string | undefined;
  readonly versionName: string | undefined;
}

/** What leaves the device for one event when an endpoint is configured. */
export interface ForwardedEvent extends AnalyticsEvent {
  readonly userId: string | undefined;
  readonly versionName: string | undefined;
}

export type EventForwarder = (event: ForwardedEvent) => Promise<void>;

/**
 * Records events on the device, where a developer can read them from the console. Once built it also
 * hands each event to the forwarder, when there is one.
 */
export class InMemoryAnalytics implements UsageAnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  private current: UsageAnalyticsSettings = {
    built: false,
    locationReporting: true,
    backgroundSessionsExcluded: false,
    dataSaleOptOut: false,
    userId: undefined,
    versionName: undefined,
  };

  constructor(private readonly forward?: EventForwarder) {}

  get settings(): UsageAnalyticsSettings {
    return this.current;
  }

  build(_keys: AnalyticsApiKeys): void {
    this.current = { ...this.current, built: true };
  }
  setLocationReporting(enabled: boolean): void {
    this.current = { ...this.current, locationReporting: enabled };
  }
  setBackgroundSessionsExcluded(excluded: boolean): void {
    this.current = { ...this.current, backgroundSessionsExcluded: excluded };
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.current = { ...this.current, dataSaleOptOut: optOut };
  }
  setUserId(userId: string): void {
    this.current = { ...this.current, userId };
  }
  setVersionName(versionName: string): void {
    this.current = { ...this.current, versionName };
  }

  logEvent(name: string, params: AnalyticsParams): void {
    void this.logAnalyticsEvent(name, params);
  }

  async logAnalyticsEvent(name: string, params: AnalyticsParams): Promise<RecordStatus> {
    const event = { name, params: { ...params } };
    this.events.push(event);
    if (!this.forward || !this.current.built) return "recorded";
    try {
      await this.forward({ ...event, userId: this.current.userId, versionName: this.current.versionName });
      return "sent";
    } catch {
      // Analytics never disturbs the app; the event stays in the local log.
      return "failed";
    }
  }
}

/** The cloud-analytics SDK handle; the app sends nothing to it. */
export interface CloudAnalyticsHandle {
  /** Whether the SDK collects anything of its own. */
  readonly collecting: boolean;
}

/** The cloud-analytics platform: its default app, and the analytics SDK once that app is up. */
export interface CloudAnalyticsPlatform {
  initializeApp(): Promise<void>;
  createAnalytics(): CloudAnalyticsHandle;
}

/** The web build has no cloud-analytics SDK: start-up succeeds and nothing is collected or sent. */
export const localCloudAnalytics: CloudAnalyticsPlatform = {
  initializeApp: async () => {},
  createAnalytics: () => ({ collecting: false }),
};
