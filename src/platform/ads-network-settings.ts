import type { AdFormat } from "./ads";
import { appScoped } from "./app-identity";

export const adFormats: readonly AdFormat[] = ["banner", "interstitial", "rewarded", "native"];

export type ConsentRegion = "eea" | "other";

/** How the simulated ad network behaves; tests and developers change it to reach every ad path. */
export interface AdNetworkSettings {
  /** Share of the requests of each format that are filled, 0 to 1; the others fail with "No fill.". */
  readonly fill: Readonly<Record<AdFormat, number>>;
  /** How many of the next loads of each format fail with a network error, whatever the fill. */
  readonly failLoads: Readonly<Record<AdFormat, number>>;
  /** Full-screen ads fail to show. */
  readonly failShow: boolean;
  /** Time each load, each consent step and the SDK start take. */
  readonly latencyMs: number;
  /** Formats whose loads wait unanswered until they are no longer held. */
  readonly hold: readonly AdFormat[];
  /** The SDK start never completes. */
  readonly initTimeout: boolean;
  /** Where the user is: consent is asked for in the EEA only. */
  readonly region: ConsentRegion;
  /** Whether the consent platform has a form for the app; without one the GDPR dialog asks. */
  readonly consentForm: boolean;
  /** Makes the fill decisions repeatable; none draws them at random. */
  readonly seed: number | undefined;
}

/** What a test or a developer may give: a single number for `fill` or `failLoads` applies to every format. */
export interface AdNetworkSettingsChange {
  readonly fill?: number | Partial<Record<AdFormat, number>>;
  readonly failLoads?: number | Partial<Record<AdFormat, number>>;
  readonly failShow?: boolean;
  readonly latencyMs?: number;
  readonly hold?: readonly AdFormat[];
  readonly initTimeout?: boolean;
  readonly region?: ConsentRegion;
  readonly consentForm?: boolean;
  readonly seed?: number | null;
}

const perFormat = (value: number): Record<AdFormat, number> => ({
  banner: value,
  interstitial: value,
  rewarded: value,
  native: value,
});

/** Test ads everywhere, a short latency, and the consent form of a user in the EEA. */
export const defaultAdNetworkSettings: AdNetworkSettings = Object.freeze({
  fill: perFormat(1),
  failLoads: perFormat(0),
  failShow: false,
  latencyMs: 300,
  hold: [],
  initTimeout: false,
  region: "eea",
  consentForm: true,
  seed: undefined,
});

/**
 * An automated browser (a browser test, a benchmark) gets nothing that covers the screen unless it
 * asks: no interstitial or rewarded fill and no consent prompt.
 */
export const automationAdNetworkChange: AdNetworkSettingsChange = Object.freeze({
  fill: { interstitial: 0, rewarded: 0 },
  region: "other",
});

function mergeFormats(
  current: Readonly<Record<AdFormat, number>>,
  change: number | Partial<Record<AdFormat, number>> | undefined,
): Readonly<Record<AdFormat, number>> {
  if (change === undefined) return current;
  return typeof change === "number" ? perFormat(change) : { ...current, ...change };
}

export function applyAdNetworkChange(
  settings: AdNetworkSettings,
  change: AdNetworkSettingsChange,
): AdNetworkSettings {
  return {
    fill: mergeFormats(settings.fill, change.fill),
    failLoads: mergeFormats(settings.failLoads, change.failLoads),
    failShow: change.failShow ?? settings.failShow,
    latencyMs: change.latencyMs ?? settings.latencyMs,
    hold: change.hold ?? settings.hold,
    initTimeout: change.initTimeout ?? settings.initTimeout,
    region: change.region ?? settings.region,
    consentForm: change.consentForm ?? settings.consentForm,
    seed: change.seed === undefined ? settings.seed : (change.seed ?? undefined),
  };
}

type Check = (value: unknown) => boolean;

const isBoolean: Check = (value) => typeof value === "boolean";
const isShare: Check = (value) => typeof value === "number" && value >= 0 && value <= 1;
const isCount: Check = (value) => typeof value === "number" && Number.isInteger(value) && value >= 0;
const isFormatMap =
  (check: Check): Check =>
  (value) =>
    check(value) ||
    (typeof value === "object" &&
      value !== null &&
      Object.entries(value).every(([key, item]) => adFormats.includes(key as AdFormat) && check(item)));

const checks: Readonly<Record<keyof AdNetworkSettingsChange, readonly [Check, string]>> = {
  fill: [isFormatMap(isShare), "a number from 0 to 1, or one per format"],
  failLoads: [isFormatMap(isCount), "a whole number of loads, or one per format"],
  failShow: [isBoolean, "true or false"],
  latencyMs: [isCount, "whole milliseconds"],
  hold: [
    (value) => Array.isArray(value) && value.every((format) => adFormats.includes(format)),
    "a list of ad formats",
  ],
  initTimeout: [isBoolean, "true or false"],
  region: [(value) => value === "eea" || value === "other", '"eea" or "other"'],
  consentForm: [isBoolean, "true or false"],
  seed: [(value) => value === null || isCount(value), "a whole number or null"],
};

/** Reads a change from JSON text; a bad key or value throws an error that names it. */
export function parseAdNetworkChange(text: string): AdNetworkSettingsChange {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("Ad network settings must be a JSON object");
  }
  for (const [key, item] of Object.entries(value)) {
    const check = checks[key as keyof AdNetworkSettingsChange];
    if (!check) throw new Error(`Unknown ad network setting "${key}"`);
    const [valid, expected] = check;
    if (!valid(item))
      throw new Error(`Ad network setting "${key}" is ${JSON.stringify(item)}: expected ${expected}`);
  }
  return value as AdNetworkSettingsChange;
}

/** The key of the development setting, read once at start-up. */
export const AD_NETWORK_SETTINGS_KEY = appScoped("adNetwork");

export interface StartupSettingsSource {
  /** A release build ignores the development setting. */
  readonly release: boolean;
  readonly automated: boolean;
  readonly stored: string | null;
  readonly log: (line: string) => void;
}

/** The settings the network starts with: defaults, then the automation ones, then the developer's. */
export function startupAdNetworkSettings(source: StartupSettingsSource): AdNetworkSettings {
  let settings = defaultAdNetworkSettings;
  if (source.automated) settings = applyAdNetworkChange(settings, automationAdNetworkChange);
  if (source.release || source.stored === null) return settings;
  try {
    return applyAdNetworkChange(settings, parseAdNetworkChange(source.stored));
  } catch (error) {
    source.log(
      `Ignoring ${AD_NETWORK_SETTINGS_KEY}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return settings;
  }
}
