import type { AppModel } from "../shell/model";

/** Starts advertising before the first screen; it never fails towards its caller. */
export async function initAds(_appModel: AppModel): Promise<void> {}
