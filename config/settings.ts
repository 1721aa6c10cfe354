/**
 * Build-time settings: secrets and service addresses never live in committed code.
 * A development build uses the marked placeholder values below; a release build refuses to
 * build until every value is set in the environment.
 */
export interface BuildSettings {
  readonly release: boolean;
  /** The `lumora.*` console hooks: development builds, or any build that asks (the browser tests). */
  readonly consoleHooks: boolean;
  readonly contentHost: string;
  readonly reportingServerUrl: string;
  readonly reportingAppId: string;
  readonly reportingSigningKey: string;
  readonly analyticsAndroidApiKey: string;
  readonly analyticsIosApiKey: string;
  readonly privacyPolicyUrl: string;
  readonly errorReportingEndpoint: string;
  readonly packageName: string;
  readonly projectId: string;
  readonly analyticsEndpoint: string;
}

type SettingName = Exclude<keyof BuildSettings, "release" | "consoleHooks">;

const variables: Record<SettingName, string> = {
  contentHost: "LUMORA_CONTENT_HOST",
  reportingServerUrl: "LUMORA_REPORTING_SERVER_URL",
  reportingAppId: "LUMORA_REPORTING_APP_ID",
  reportingSigningKey: "LUMORA_REPORTING_SIGNING_KEY",
  analyticsAndroidApiKey: "LUMORA_ANALYTICS_ANDROID_API_KEY",
  analyticsIosApiKey: "LUMORA_ANALYTICS_IOS_API_KEY",
  privacyPolicyUrl: "LUMORA_PRIVACY_POLICY_URL",
  errorReportingEndpoint: "LUMORA_ERROR_REPORTING_ENDPOINT",
  packageName: "LUMORA_PACKAGE_NAME",
  projectId: "LUMORA_PROJECT_ID",
  analyticsEndpoint: "LUMORA_ANALYTICS_ENDPOINT",
};

/** DEVELOPMENT ONLY placeholders: they reach no real service. */
export const developmentSettings: BuildSettings = {
  release: false,
  consoleHooks: true,
  contentHost: "http://127.0.0.1:4174",
  reportingServerUrl: "https://reporting.dev.invalid",
  reportingAppId: "00000000-0000-4000-8000-000000000000",
  reportingSigningKey: "0dev0key",
  analyticsAndroidApiKey: "DEVELOPMENT000000KEY",
  analyticsIosApiKey: "DEVELOPMENT000000KEY",
  privacyPolicyUrl: "http://127.0.0.1:4174/pages/privacy.html",
  errorReportingEndpoint: "",
  packageName: "app.lumora.audio.dev",
  projectId: "0000000",
  analyticsEndpoint: "",
};

/** Optional in a release: an empty value switches the service off. */
const optionalInRelease: readonly SettingName[] = ["errorReportingEndpoint", "analyticsEndpoint"];

/** The signing key's form: eight lower-case hexadecimal digits. */
const signingKeyForm = /^[0-9a-f]{8}$/;

export function resolveSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const release = env.LUMORA_RELEASE === "1";
  const consoleHooks = !release || env.LUMORA_CONSOLE_HOOKS === "1";
  const resolved = { ...developmentSettings, release, consoleHooks } as Record<string, unknown>;
  const missing: string[] = [];
  for (const [name, variable] of Object.entries(variables) as [SettingName, string][]) {
    const value = env[variable];
    if (value !== undefined && value !== "") resolved[name] = value;
    else if (release && !optionalInRelease.includes(name)) missing.push(variable);
  }
  if (missing.length > 0) {
    throw new Error(`A release build needs these settings in the environment: ${missing.join(", ")}`);
  }
  const signingKey = String(resolved.reportingSigningKey);
  if (release && !signingKeyForm.test(signingKey)) {
    throw new Error(
      `${variables.reportingSigningKey} must be 8 lower-case hexadecimal digits; it is ${signingKey.length} characters long`,
    );
  }
  return resolved as unknown as BuildSettings;
}

declare const __APP_SETTINGS__: BuildSettings | undefined;

/** The settings this build was made with (development values when run outside a build). */
export const settings: BuildSettings =
  typeof __APP_SETTINGS__ !== "undefined" && __APP_SETTINGS__ ? __APP_SETTINGS__ : developmentSettings;
