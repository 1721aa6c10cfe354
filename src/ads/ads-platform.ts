import type { GdprDialogService, MethodChannel, MobileAds, UserMessagingPlatform } from "../platform/ads";
import type { UsageAnalytics } from "../platform/analytics";
import type { Clock } from "../platform/clock";
import type { DeviceInfo } from "../platform/device-info";
import type { DeveloperLog } from "../platform/log";
import type { SystemUi } from "../platform/system-ui";

/** Everything the ads code reaches on the platform side. */
export interface AdsPlatform {
  readonly sdk: MobileAds;
  readonly ump: UserMessagingPlatform;
  readonly gdpr: GdprDialogService;
  /** The channel "ump_outdate", whose "deleteTCString" drops an outdated consent string. */
  readonly umpOutdate: MethodChannel;
  readonly device: DeviceInfo;
  readonly clock: Clock;
  readonly systemUi: SystemUi;
  /** The plain print channel, which start-up does not silence. */
  readonly consoleLog: DeveloperLog;
  readonly developerLog: () => DeveloperLog;
  readonly analytics: () => UsageAnalytics;
  /** A fresh uniform draw in [0, 1) for each choice of a banner or native controller. */
  readonly random: () => number;
}

let current: AdsPlatform | undefined;

/** The platform of the running app, which start-up (or a test) sets before any ad is asked for. */
export function adsPlatform(): AdsPlatform {
  if (!current) throw new Error("The ads platform is asked for before start-up has set it");
  return current;
}

export function setAdsPlatform(platform: AdsPlatform): void {
  current = platform;
}
