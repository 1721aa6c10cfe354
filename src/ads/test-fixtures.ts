/*
 * Assembles an ads platform that runs wholly in memory and installs it for the code under test.
 * The simulated network and the platform share one fake clock and one console log, so moving the
 * clock moves both. The pieces are returned next to the platform, so a test can drive time through
 * `settle` or `advance` and then read what was recorded.
 */
import {
  type AdNetworkSettingsChange,
  applyAdNetworkChange,
  defaultAdNetworkSettings,
} from "../platform/ads-network-settings";
import { MemoryConsentStorage, SimulatedAdNetwork } from "../platform/ads-simulated";
import { HeadlessAdSurface } from "../platform/ads-surface";
import { InMemoryAnalytics } from "../platform/analytics";
import { FakeClock } from "../platform/clock";
import { fixedDeviceInfo } from "../platform/device-info";
import { MemoryLog } from "../platform/log";
import type { SystemUi } from "../platform/system-ui";
import type { BaseActivityModelFields } from "../shell/model";
import { testDashboardModel, testPlayerModel } from "../shell/model/test-models";
import { type AdsPlatform, setAdsPlatform } from "./ads-platform";

export const START = 1_700_000_000_000;

/** Records the system-UI mode the ads ask for: true for immersive, false for bars shown. */
export class RecordingSystemUi implements SystemUi {
  readonly immersive: boolean[] = [];
  setImmersive(immersive: boolean): void {
    this.immersive.push(immersive);
  }
  setPreferredOrientations(): void {}
}

export interface TestPlatformOptions {
  readonly network?: AdNetworkSettingsChange;
  readonly sdkLevel?: number;
}

/** The simulated network with a headless surface, a fake clock and recording logs, set as the platform. */
export function testAdsPlatform(options: TestPlatformOptions = {}) {
  const clock = new FakeClock(START);
  const surface = new HeadlessAdSurface();
  const storage = new MemoryConsentStorage();
  const consoleLog = new MemoryLog();
  // Zero latency stands before the spread, so answers are due at the current time unless a test
  // passes its own latencyMs in `network`.
  const network = new SimulatedAdNetwork({
    surface,
    clock,
    storage,
    settings: applyAdNetworkChange(defaultAdNetworkSettings, { latencyMs: 0, ...options.network }),
    log: (line) => consoleLog.log(line),
  });
  const developerLog = new MemoryLog();
  const analytics = new InMemoryAnalytics();
  const systemUi = new RecordingSystemUi();
  const platform: AdsPlatform = {
    sdk: network.sdk,
    ump: network.ump,
    gdpr: network.gdpr,
    umpOutdate: network.umpOutdate,
    device: fixedDeviceInfo(options.sdkLevel ?? 34),
    clock,
    systemUi,
    consoleLog,
    // Both functions hand out the instance that is also returned below, so a test reads the same
    // records the ads code wrote.
    developerLog: () => developerLog,
    analytics: () => analytics,
    random: () => 0,
  };
  // NativeAdWidgetState and AdmobNativeWrapperState read adsPlatform() as they are constructed, so
  // this has to run before a test builds them without a platform of their own.
  setAdsPlatform(platform);
  /** Lets the network's answers (timers at the current time) and their callbacks run. */
  const settle = async () => {
    // One round runs the timers due now, then a real timeout lets promise callbacks run. Those may
    // set further timers for the same fake time, hence several rounds; a chain longer than ten
    // would be left unfinished.
    for (let i = 0; i < 10; i++) {
      clock.advance(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const advance = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  // Counts requests made, whether or not the ad then loaded.
  const loads = (format: string) =>
    network.requests.filter((request) => request.type === "load" && request.format === format).length;
  const eventNames = () => analytics.events.map((event) => event.name);
  return {
    platform,
    network,
    surface,
    storage,
    clock,
    consoleLog,
    developerLog,
    analytics,
    systemUi,
    settle,
    advance,
    loads,
    eventNames,
  };
}

export type TestPlatform = ReturnType<typeof testAdsPlatform>;

/** A player activity's model with ads on; `fields` switches parts of them off. */
export const playerModel = (fields: Partial<BaseActivityModelFields> = {}) => testPlayerModel(fields);

export const dashboardModel = (fields: Partial<BaseActivityModelFields> = {}) => testDashboardModel(fields);
