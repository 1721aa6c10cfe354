import type { CDPSession } from "playwright-core";

/** DevTools' "Slow 4G" preset. */
export const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
} as const;

export const cpuSlowdown = 4;

/** Slow 4G and a 4x slower CPU; the HTTP cache off unless asked for (as a phone that played before has it). */
export async function applyThrottling(session: CDPSession, { cache = false } = {}): Promise<void> {
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: !cache });
  await session.send("Network.emulateNetworkConditions", slow4g);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

export function describeThrottling(): string[] {
  const kbit = (bytesPerSecond: number) => (bytesPerSecond * 8) / 1000;
  return [
    `CPU: ${cpuSlowdown}x slowdown (Emulation.setCPUThrottlingRate rate=${cpuSlowdown})`,
    `Network: slow 4G (Network.emulateNetworkConditions latency=${slow4g.latency} ms, ` +
      `downloadThroughput=${slow4g.downloadThroughput} B/s = ${kbit(slow4g.downloadThroughput)} kbit/s, ` +
      `uploadThroughput=${slow4g.uploadThroughput} B/s = ${kbit(slow4g.uploadThroughput)} kbit/s)`,
    "HTTP cache disabled (Network.setCacheDisabled)",
  ];
}
