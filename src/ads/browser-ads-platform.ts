import { settings } from "../../config/settings";
import { createBrowserAdNetwork } from "../platform/ads-browser";
import type { DomAdSurface } from "../platform/ads-dom-surface";
import { systemClock } from "../platform/clock";
import { browserDeviceInfo } from "../platform/device-info";
import { consoleLog } from "../platform/log";
import { browserSystemUi } from "../platform/system-ui";
import { registerDebugHandle } from "../shell/debug-handle";
import { developerLog } from "../shell/developer-log";
import { usageAnalytics } from "../shell/services";
import type { AdsPlatform } from "./ads-platform";

let surface: DomAdSurface | undefined;

/** The page the simulated ads draw into, once the browser platform exists. */
export function browserAdSurface(): DomAdSurface | undefined {
  return surface;
}

/** The simulated ad network in this page, reachable from the console as `lumora.ads`. */
export function createBrowserAdsPlatform(): AdsPlatform {
  const browser = createBrowserAdNetwork({ release: settings.release, log: consoleLog });
  surface = browser.surface;
  const { network } = browser;
  registerDebugHandle("ads", network);
  return {
    sdk: network.sdk,
    ump: network.ump,
    gdpr: network.gdpr,
    umpOutdate: network.umpOutdate,
    device: browserDeviceInfo(),
    clock: systemClock,
    systemUi: browserSystemUi,
    consoleLog,
    developerLog,
    analytics: usageAnalytics,
    random: Math.random,
  };
}
