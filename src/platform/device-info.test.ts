import { describe, expect, it } from "vitest";
import {
  androidVersionOfUserAgent,
  browserDeviceInfo,
  NOT_ANDROID_SDK_LEVEL,
  sdkLevelOfAndroidVersion,
} from "./device-info";

const pixel7 =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
const kitKat =
  "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 Chrome/30.0 Mobile";
const desktop =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

describe("sdkLevelOfAndroidVersion", () => {
  it.each([
    ["4.3", 18],
    ["4.4.2", 19],
    ["5.0", 21],
    ["5.1.1", 22],
    ["8.1.0", 27],
    ["9", 28],
    ["10", 29],
    ["12", 31],
    ["13", 33],
    ["14.0.0", 34],
    ["16", 36],
  ])("Android %s is level %i", (version, level) => {
    expect(sdkLevelOfAndroidVersion(version)).toBe(level);
  });
});

describe("browserDeviceInfo", () => {
  it.each([
    { name: "Android 14", userAgent: pixel7, level: 34 },
    { name: "Android 4.4, too old for ads", userAgent: kitKat, level: 19 },
    { name: "a desktop browser, new enough", userAgent: desktop, level: NOT_ANDROID_SDK_LEVEL },
  ])("reads $name from the user-agent text", async ({ userAgent, level }) => {
    expect(await browserDeviceInfo({ userAgent }).androidSdkLevel()).toBe(level);
  });

  it("prefers the client hints, since Chrome freezes the Android version in its user agent at 10", async () => {
    const frozen = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
    const info = browserDeviceInfo({
      userAgent: frozen,
      userAgentData: {
        platform: "Android",
        getHighEntropyValues: async () => ({ platformVersion: "15.0.0" }),
      },
    });
    expect(await info.androidSdkLevel()).toBe(35);
  });

  it.each([
    { name: "another platform", platform: "Windows", level: NOT_ANDROID_SDK_LEVEL },
    { name: "hints that fail", platform: "Android", level: 29 },
  ])("with $name in the client hints gives $level", async ({ platform, level }) => {
    const info = browserDeviceInfo({
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) Chrome/120.0 Mobile",
      userAgentData: {
        platform,
        getHighEntropyValues: async () => {
          throw new Error("not allowed");
        },
      },
    });
    expect(await info.androidSdkLevel()).toBe(level);
  });

  it("finds no version in a user agent without one", () => {
    expect(androidVersionOfUserAgent(desktop)).toBeUndefined();
  });
});
