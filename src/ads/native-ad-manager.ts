import type { BaseActivityModel } from "../shell/model";
import { allowedControllers, pickAtRandom } from "./ad-networks";
import type { NativeAdController } from "./controllers";

/** What a native ad card shows: the chosen controller's ad view and the card's error callback. */
export interface NativeAdChoice {
  readonly controller: NativeAdController;
  readonly onError: () => void;
}

/** Holds the native controllers that the dashboard's ad cards draw from. */
export class NativeAdManager {
  readonly controllers: NativeAdController[] = [];

  /** None when the activity has no native ad settings, or allows no controller the manager holds. */
  nativeAdFor(
    model: BaseActivityModel,
    onError: () => void,
    random: () => number,
  ): NativeAdChoice | undefined {
    const settings = model.nativeAdSettings;
    if (!settings || this.controllers.length === 0) return undefined;
    const controller = pickAtRandom(allowedControllers(this.controllers, settings.networks), random);
    return controller ? { controller, onError } : undefined;
  }
}

let shared: NativeAdManager | undefined;

/** The process-wide native ad manager, created on first use. */
export function nativeAdManager(): NativeAdManager {
  shared ??= new NativeAdManager();
  return shared;
}
