/** Puts a value on `globalThis.lumora`, where a developer (or a browser test) can read it from the console. */
export function registerDebugHandle(name: string, value: unknown): void {
  const root = globalThis as { lumora?: Record<string, unknown> };
  root.lumora ??= {};
  root.lumora[name] = value;
}
