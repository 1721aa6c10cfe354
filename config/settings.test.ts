/*
 * Runs resolveSettings on plain environment objects, so no test reads or changes the real process
 * environment. The cases start from a complete release environment and remove, replace or add
 * variables, which ties each failure to that change.
 */
import { describe, expect, it } from "vitest";
import { developmentSettings, resolveSettings } from "./settings";

/**
 * Leaves out the two endpoints that a release may omit, as well as LUMORA_CONSOLE_HOOKS.
 */
const releaseEnv = {
  LUMORA_RELEASE: "1",
  LUMORA_CONTENT_HOST: "https://cdn.example.org",
  LUMORA_REPORTING_SERVER_URL: "https://reports.example.org",
  LUMORA_REPORTING_APP_ID: "6f1c2b7e-8d4a-4c3b-9e2f-1a2b3c4d5e6f",
  LUMORA_REPORTING_SIGNING_KEY: "a1b2c3d4",
  LUMORA_ANALYTICS_ANDROID_API_KEY: "ABCDEFGHIJ0123456789",
  LUMORA_ANALYTICS_IOS_API_KEY: "ABCDEFGHIJ0123456789",
  LUMORA_PRIVACY_POLICY_URL: "https://example.org/privacy",
  LUMORA_PACKAGE_NAME: "org.example.audio",
  LUMORA_PROJECT_ID: "1234567",
};

describe("resolveSettings", () => {
  it("uses the marked development values when nothing is set", () => {
    expect(resolveSettings({})).toEqual(developmentSettings);
  });

  it("refuses a release build without real values, naming every missing one and no value", () => {
    const { LUMORA_REPORTING_SIGNING_KEY: _key, LUMORA_PROJECT_ID: _id, ...partial } = releaseEnv;
    // The names come in the order of the variables table in settings.ts, so moving an entry there
    // can change this text.
    expect(() => resolveSettings(partial)).toThrow(
      "A release build needs these settings in the environment: LUMORA_REPORTING_SIGNING_KEY, LUMORA_PROJECT_ID",
    );
  });

  it("takes every value of a release from the environment; the optional services may stay off", () => {
    const settings = resolveSettings(releaseEnv);
    expect(settings.release).toBe(true);
    expect(settings.reportingSigningKey).toBe("a1b2c3d4");
    expect(settings.analyticsEndpoint).toBe("");
    expect(Object.values(settings)).not.toContain(developmentSettings.reportingSigningKey);
  });

  // These keys are non-empty, so they pass the missing-value check and reach the form check. The
  // last has nine characters because its leading space is not trimmed.
  it.each(["A1B2C3D4", "a1b2c3d", "a1b2c3d4e", "secret!!", " a1b2c3d4"])(
    "refuses a release whose signing key %j is not 8 lower-case hexadecimal digits, without showing it",
    (key) => {
      const build = () => resolveSettings({ ...releaseEnv, LUMORA_REPORTING_SIGNING_KEY: key });
      expect(build).toThrow(/^LUMORA_REPORTING_SIGNING_KEY must be 8 lower-case hexadecimal digits/);
      // The message may give the key's length but must not contain the key itself.
      expect(build).not.toThrow(key);
    },
  );

  it.each([
    { env: {}, hooks: true },
    { env: releaseEnv, hooks: false },
    { env: { ...releaseEnv, LUMORA_CONSOLE_HOOKS: "1" }, hooks: true },
  ])("has console hooks $hooks for $env.LUMORA_RELEASE / $env.LUMORA_CONSOLE_HOOKS", ({ env, hooks }) => {
    expect(resolveSettings(env).consoleHooks).toBe(hooks);
  });
});
