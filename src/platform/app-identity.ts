/**
 * The app's identifier, which names what it keeps on the device (storage keys, caches) and its
 * console hooks, so that two apps of the runtime never read each other's. The build derives it
 * from the configured app name; outside a build it is the shipped app's.
 */
export function appIdOf(appName: string): string {
  return appName.toLowerCase().replace(/[^a-z0-9]/g, "") || "app";
}

declare const __APP_ID__: string | undefined;

export const appId: string = typeof __APP_ID__ !== "undefined" && __APP_ID__ ? __APP_ID__ : "lumora";

/** A name of the app's own, for a key, a cache or a hook. */
export function appScoped(name: string, separator = "."): string {
  return `${appId}${separator}${name}`;
}
