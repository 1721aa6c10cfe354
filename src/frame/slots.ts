import type { ComponentType } from "react";
import type { BaseActivityModel, DashboardModel } from "../shell/model";
import type { Theme } from "../shell/model/theme";

/**
 * Pieces the frame and dashboard draw that other services provide (the ads, the listening
 * session); start-up installs them. The defaults draw nothing.
 */
export interface FrameSlots {
  BottomBanner: ComponentType<{ model: BaseActivityModel }>;
  NativeAd: ComponentType<{ dashboardModel: DashboardModel; onError: () => void }> | null;
  /** Above the bottom band: what plays, on every screen but its own player. */
  NowPlaying: ComponentType<{ screenRoute: string; theme: Theme }>;
}

export const frameSlots: FrameSlots = {
  BottomBanner: () => null,
  NativeAd: null,
  NowPlaying: () => null,
};

export function installFrameSlots(slots: Partial<FrameSlots>): void {
  Object.assign(frameSlots, slots);
}
