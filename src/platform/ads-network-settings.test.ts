/*
 * Checks how settings changes are merged, how JSON text is validated, and how the start-up
 * settings combine defaults, automation values and the stored text. The cases call the functions
 * directly and pass the log in, so no browser storage is needed.
 */
import { describe, expect, it } from "vitest";
import {
  applyAdNetworkChange,
  defaultAdNetworkSettings,
  parseAdNetworkChange,
  startupAdNetworkSettings,
} from "./ads-network-settings";

describe("ad network settings", () => {
  it("applies a single fill to every format and a per-format one to its formats only", () => {
    const none = applyAdNetworkChange(defaultAdNetworkSettings, { fill: 0 });
    expect(none.fill).toEqual({ banner: 0, interstitial: 0, rewarded: 0, native: 0 });
    // Starts from the all-zero result above, so the zeros left beside native show that a
    // per-format change keeps the current values of the others.
    const some = applyAdNetworkChange(none, { fill: { native: 1 }, failLoads: { native: 2 } });
    expect(some.fill).toEqual({ banner: 0, interstitial: 0, rewarded: 0, native: 1 });
    expect(some.failLoads).toEqual({ banner: 0, interstitial: 0, rewarded: 0, native: 2 });
  });

  // toThrow with a string matches any part of the message, so some rows give only its beginning.
  // The array row is needed because typeof also reports "object" for arrays.
  it.each([
    ['{"fill": 2}', 'Ad network setting "fill" is 2: expected a number from 0 to 1, or one per format'],
    ['{"fill": {"video": 1}}', 'Ad network setting "fill" is {"video":1}'],
    ['{"latency": 10}', 'Unknown ad network setting "latency"'],
    ['{"region": "us"}', 'Ad network setting "region" is "us"'],
    ["[1]", "Ad network settings must be a JSON object"],
  ])("rejects %s naming what is wrong", (text, message) => {
    expect(() => parseAdNetworkChange(text)).toThrow(message);
  });

  it("starts an automated browser without full-screen fill and without a consent prompt", () => {
    const settings = startupAdNetworkSettings({
      release: false,
      automated: true,
      stored: null,
      log: () => {},
    });
    expect(settings.fill).toEqual({ banner: 1, interstitial: 0, rewarded: 0, native: 1 });
    expect(settings.region).toBe("other");
  });

  it("lets the stored development setting win over the automation defaults", () => {
    const stored = JSON.stringify({ fill: { interstitial: 1 }, failShow: true, seed: 7 });
    const settings = startupAdNetworkSettings({ release: false, automated: true, stored, log: () => {} });
    // The region is absent from the stored text, so "other" must come from the automation step:
    // the stored change is merged over it and does not replace it.
    expect(settings).toMatchObject({ failShow: true, seed: 7, region: "other" });
    expect(settings.fill.interstitial).toBe(1);
  });

  // The release row stores a valid change, which must be ignored without a log line; the other row
  // is parsed, rejected and logged once.
  it.each([
    { name: "a release build", release: true, stored: '{"fill": 0}', lines: [] },
    {
      name: "a bad stored value",
      release: false,
      stored: '{"fill": "none"}',
      lines: [
        'Ignoring lumora.adNetwork: Ad network setting "fill" is "none": expected a number from 0 to 1, or one per format',
      ],
    },
  ])("keeps the defaults in $name", ({ release, stored, lines }) => {
    const logged: string[] = [];
    const settings = startupAdNetworkSettings({
      release,
      automated: false,
      stored,
      log: (line) => logged.push(line),
    });
    expect(settings).toEqual(defaultAdNetworkSettings);
    expect(logged).toEqual(lines);
  });
});
