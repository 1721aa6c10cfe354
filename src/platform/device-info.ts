/** What the app reads about the device: the Android SDK level, which decides whether ads can run. */
export interface DeviceInfo {
  /** The Android SDK level; a device that is not Android counts as new enough for everything. */
  androidSdkLevel(): Promise<number>;
}

/** The level a browser that is not on Android reports: above every Android release. */
export const NOT_ANDROID_SDK_LEVEL = Number.POSITIVE_INFINITY;

// Android releases and their SDK levels, oldest first; a version takes the level of the last entry at or below it.
const releases: readonly (readonly [string, number])[] = [
  ["1.0", 1],
  ["1.1", 2],
  ["1.5", 3],
  ["1.6", 4],
  ["2.0", 5],
  ["2.0.1", 6],
  ["2.1", 7],
  ["2.2", 8],
  ["2.3", 9],
  ["2.3.3", 10],
  ["3.0", 11],
  ["3.1", 12],
  ["3.2", 13],
  ["4.0", 14],
  ["4.0.3", 15],
  ["4.1", 16],
  ["4.2", 17],
  ["4.3", 18],
  ["4.4", 19],
  ["5.0", 21],
  ["5.1", 22],
  ["6.0", 23],
  ["7.0", 24],
  ["7.1", 25],
  ["8.0", 26],
  ["8.1", 27],
  ["9", 28],
  ["10", 29],
  ["11", 30],
  ["12", 31],
];

function versionParts(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10) || 0);
}

function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The SDK level of an Android version text such as "4.4.2" or "14". */
export function sdkLevelOfAndroidVersion(version: string): number {
  const parts = versionParts(version);
  const major = parts[0] ?? 0;
  // From Android 13 on, every major release adds one level.
  if (major >= 13) return major + 20;
  let level = 0;
  for (const [release, releaseLevel] of releases) {
    if (compareVersions(parts, versionParts(release)) >= 0) level = releaseLevel;
  }
  return level;
}

/** The Android version a user-agent text names, or undefined when it names none. */
export function androidVersionOfUserAgent(userAgent: string): string | undefined {
  return /\bAndroid[ /]?(\d+(?:\.\d+)*)/i.exec(userAgent)?.[1];
}

interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

interface BrowserNavigator {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
}

/**
 * Reads the level from User-Agent client hints where the browser offers them (Chrome freezes the
 * Android version in its user-agent text at 10), else from the user-agent text.
 */
export function browserDeviceInfo(nav: BrowserNavigator = globalThis.navigator): DeviceInfo {
  return {
    async androidSdkLevel() {
      const data = nav.userAgentData;
      if (data && data.platform !== "") {
        if (data.platform !== "Android") return NOT_ANDROID_SDK_LEVEL;
        const { platformVersion } = await data
          .getHighEntropyValues(["platformVersion"])
          .catch((): { platformVersion?: string } => ({}));
        if (platformVersion) return sdkLevelOfAndroidVersion(platformVersion);
      }
      const version = androidVersionOfUserAgent(nav.userAgent);
      return version === undefined ? NOT_ANDROID_SDK_LEVEL : sdkLevelOfAndroidVersion(version);
    },
  };
}

/** A device with a fixed level, for tests. */
export function fixedDeviceInfo(level: number): DeviceInfo {
  return { androidSdkLevel: async () => level };
}
