/** The platform's own review flow, shown over the app. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Browsers have no review flow, so the app shows its own dialog instead. */
export const webInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error("In-app review is not available in a browser");
  },
};

export class FakeInAppReview implements InAppReview {
  requests = 0;
  constructor(public available = false) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
