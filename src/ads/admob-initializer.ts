import type { InitializationStatus } from "../platform/ads";
import type { Clock } from "../platform/clock";
import { type AdsPlatform, adsPlatform } from "./ads-platform";

export const ADMOB_INIT_TIMEOUT_MS = 3000;

function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Starts the ads SDK; start-up goes on after 3 s whether or not the SDK has answered. */
export class AdmobInitializerImpl {
  constructor(private readonly platform: () => AdsPlatform = adsPlatform) {}

  /** Always true: a slow or failing SDK start is logged, and ads are requested anyway. */
  async initialize(): Promise<boolean> {
    const { sdk, clock, consoleLog } = this.platform();
    let status: InitializationStatus;
    try {
      status = await withTimeout(sdk.initialize(), ADMOB_INIT_TIMEOUT_MS, clock);
    } catch {
      consoleLog.log(":::Admob initialize timeout:::");
      return true;
    }
    for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
      consoleLog.log(":::Admob adapters:::");
      consoleLog.log(`${name}::${adapter.description}`);
    }
    return true;
  }
}

export const admobInitializer = new AdmobInitializerImpl();
