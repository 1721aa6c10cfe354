import type { ComponentType } from "react";
import type { BaseActivityModel, DashboardModel } from "../shell/model";

/**
 * Pieces the frame and dashboard draw that the ads services provide;
 * start-up installs them. The defaults draw nothing.
 */
export interface FrameSlots {
  BottomBanner: ComponentType<{ model: BaseActivityModel }>;
  NativeAd: ComponentType<{ dashboardModel: DashboardModel; onError: () => void }> | null;
}

export const frameSlots: FrameSlots = {
  BottomBanner: () => null,
  NativeAd: null,
};

export function installFrameSlots(slots: Partial<FrameSlots>): void {
  Object.assign(frameSlots, slots);
}
