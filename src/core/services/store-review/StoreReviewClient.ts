import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';

/** The app store's in-app review prompt. */
export interface StoreReviewClient {
  /** True where the platform has an in-app review prompt. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt; the store decides whether it appears. */
  requestReview(): Promise<void>;
}

/** The native review prompt (Play in-app review, StoreKit); none in a browser. */
export class CapacitorStoreReviewClient implements StoreReviewClient {
  constructor(private readonly isNative: () => boolean = () => Capacitor.isNativePlatform()) {}

  async isAvailable(): Promise<boolean> {
    return this.isNative();
  }

  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }
}

/** The review client of the platform the app runs on. */
export function createStoreReviewClient(): StoreReviewClient {
  return new CapacitorStoreReviewClient();
}
