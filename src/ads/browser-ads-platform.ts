import { createBrowserAdNetwork } from "../platform/ads-browser";
import type { DomAdSurface } from "../platform/ads-dom-surface";
import type { UsageAnalytics } from "../platform/analytics";
import { systemClock } from "../platform/clock";
import { browserDeviceInfo } from "../platform/device-info";
import { consoleLog, type DeveloperLog } from "../platform/log";
import { browserSystemUi } from "../platform/system-ui";
import type { AdsPlatform } from "./ads-platform";

/** What start-up lends the browser's ads platform. */
export interface BrowserAdsPorts {
  readonly release: boolean;
  readonly analytics: () => UsageAnalytics;
  readonly developerLog: () => DeveloperLog;
  /** Shows the simulated network on the console. */
  readonly expose: (network: unknown) => void;
}

let surface: DomAdSurface | undefined;

/** The page the simulated ads draw into, once the browser platform exists. */
export function browserAdSurface(): DomAdSurface | undefined {
  return surface;
}

/** The simulated ad network in this page, reachable from the console as `lumora.ads`. */
export function createBrowserAdsPlatform(ports: BrowserAdsPorts): AdsPlatform {
  const browser = createBrowserAdNetwork({ release: ports.release, log: consoleLog });
  surface = browser.surface;
  const { network } = browser;
  ports.expose(network);
  return {
    sdk: network.sdk,
    ump: network.ump,
    gdpr: network.gdpr,
    umpOutdate: network.umpOutdate,
    device: browserDeviceInfo(),
    clock: systemClock,
    systemUi: browserSystemUi,
    consoleLog,
    developerLog: ports.developerLog,
    analytics: ports.analytics,
    random: Math.random,
  };
}
