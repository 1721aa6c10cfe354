import { registerDebugHandle } from "../shell/debug-handle";

const renders = new Map<string, number>();

/** Counts a render of a player view, so that a benchmark can tell which views a state change redraws. */
export function countRender(view: string): void {
  renders.set(view, (renders.get(view) ?? 0) + 1);
}

registerDebugHandle("player", {
  /** Renders per view since the last reset. */
  renders: () => Object.fromEntries(renders),
  resetRenders: () => renders.clear(),
});
