import { settings } from "../../config/settings";

/**
 * Puts a value on `globalThis.lumora`, where a developer (or a browser test) can read it from the
 * console; a release build has none unless it was built to.
 */
export function registerDebugHandle(name: string, value: unknown): void {
  if (!settings.consoleHooks) return;
  const root = globalThis as { lumora?: Record<string, unknown> };
  root.lumora ??= {};
  root.lumora[name] = value;
}
