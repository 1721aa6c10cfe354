import { settings } from "../../config/settings";
import { appId } from "../platform/app-identity";

/**
 * Puts a value on `globalThis[appId]` (`lumora` for the shipped app), where a developer (or a
 * browser test) can read it from the console; a release build has none unless it was built to.
 */
export function registerDebugHandle(name: string, value: unknown): void {
  if (!settings.consoleHooks) return;
  const root = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
  const hooks = root[appId] ?? {};
  hooks[name] = value;
  root[appId] = hooks;
}
