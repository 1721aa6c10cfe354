import type { ComponentType } from "react";
import type { BaseActivityModel, DashboardModel } from "../shell/model";

/** What the frame asks of the rate prompt after every build of a screen. */
export interface RatePromptHook {
  showIfDue(context: { readonly route: string }): void;
}

/**
 * Pieces the frame and dashboard draw that the ads and engagement services provide;
 * start-up installs them. The defaults draw nothing and never prompt.
 */
export interface FrameSlots {
  BottomBanner: ComponentType<{ model: BaseActivityModel }>;
  NativeAd: ComponentType<{ dashboardModel: DashboardModel; onError: () => void }> | null;
  ratePrompt: RatePromptHook;
}

export const frameSlots: FrameSlots = {
  BottomBanner: () => null,
  NativeAd: null,
  ratePrompt: { showIfDue: () => {} },
};

export function installFrameSlots(slots: Partial<FrameSlots>): void {
  Object.assign(frameSlots, slots);
}
