import type { Argb } from "./colors";

export interface SplashScreenActivityModel {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly progressColor: Argb;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface AdReporterModel {
  readonly serverUrl: string;
  readonly appId: string;
  /** Secret: never logged, shown or sent. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly secondFlag: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface SentryConfig {
  readonly developerId: string;
  readonly endpoint: string;
}

export interface ConsentFormConfig {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

/** An ad controller as configured: its kind and ad unit; behaviour lives with the ad managers. */
