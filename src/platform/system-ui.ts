/** System bars and orientation, where the browser lets a page change them; elsewhere nothing happens. */
export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface SystemUi {
  setImmersive(immersive: boolean): void;
  setPreferredOrientations(orientations: readonly Orientation[]): void;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserSystemUi: SystemUi = {
  setImmersive(immersive) {
    // Full screen needs a user gesture; an installed app gets it from its manifest's display mode.
    if (!immersive && document.fullscreenElement) document.exitFullscreen().catch(() => {});
  },
  setPreferredOrientations(orientations) {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    const portraitOnly = orientations.every((o) => o.startsWith("portrait"));
    if (portraitOnly) orientation.lock?.("portrait").catch(() => {});
    else orientation.unlock();
  },
};
