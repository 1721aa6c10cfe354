import { DomAdSurface } from "./ads-dom-surface";
import { AD_NETWORK_SETTINGS_KEY, startupAdNetworkSettings } from "./ads-network-settings";
import { type ConsentStorage, SimulatedAdNetwork } from "./ads-simulated";
import { systemClock } from "./clock";
import type { DeveloperLog } from "./log";

/** The page's storage, or one that keeps nothing where the browser refuses storage. */
function pageStorage(): ConsentStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(AD_NETWORK_SETTINGS_KEY);
    return storage;
  } catch {
    return { getItem: () => null, setItem: () => {}, removeItem: () => {} };
  }
}

export interface BrowserAdNetwork {
  readonly network: SimulatedAdNetwork;
  readonly surface: DomAdSurface;
}

/**
 * The simulated network drawing into this page. A development build takes its settings from the
 * "lumora.adNetwork" entry of local storage (JSON, read once here); an automated browser starts
 * without full-screen fill and without a consent prompt.
 */
export function createBrowserAdNetwork(options: { release: boolean; log: DeveloperLog }): BrowserAdNetwork {
  const storage = pageStorage();
  const settings = startupAdNetworkSettings({
    release: options.release,
    automated: globalThis.navigator?.webdriver === true,
    stored: storage.getItem(AD_NETWORK_SETTINGS_KEY),
    log: (line) => options.log.log(line),
  });
  const surface = new DomAdSurface();
  const log = (line: string) => options.log.log(line);
  return {
    network: new SimulatedAdNetwork({ surface, clock: systemClock, storage, settings, log }),
    surface,
  };
}
