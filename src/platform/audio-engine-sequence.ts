import type { LoopMode } from "./audio-engine";

/** Playlist indices in the order they play. */
export function playOrder(
  length: number,
  shuffleEnabled: boolean,
  shuffleIndices: readonly number[],
): number[] {
  if (shuffleEnabled && shuffleIndices.length === length) return [...shuffleIndices];
  return Array.from({ length }, (_, index) => index);
}

/** The item that plays after (+1) or before (-1) `current`; loop all wraps around, loop one does not. */
export function neighbourIndex(
  order: readonly number[],
  current: number | undefined,
  loopMode: LoopMode,
  step: 1 | -1,
): number | undefined {
  if (current === undefined) return undefined;
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  const target = at + step;
  if (target >= 0 && target < order.length) return order[target];
  return loopMode === "all" && order.length > 0 ? order[(target + order.length) % order.length] : undefined;
}

/** A uniformly drawn permutation of 0..length-1 (Fisher-Yates). */
export function shuffledIndices(length: number, random: () => number = Math.random): number[] {
  const indices = Array.from({ length }, (_, index) => index);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  return indices;
}

/** The shuffle order once the item at `removed` is gone: later indices move down by one. */
export function shuffleAfterRemoval(shuffle: readonly number[], removed: number): number[] {
  return shuffle.filter((index) => index !== removed).map((index) => (index > removed ? index - 1 : index));
}

/** How far before an item's end the next item's first bytes are fetched. */
export const PREFETCH_LEAD_MS = 10_000;

/** True once playback is within `leadMs` of a known end. */
export function prefetchDue(
  positionMs: number,
  durationMs: number | undefined,
  leadMs = PREFETCH_LEAD_MS,
): boolean {
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return false;
  return durationMs - positionMs <= leadMs;
}
