import type { StoreReviewClient } from './StoreReviewClient';

/** Store review stand-in for tests: the platform's stores are not on this machine. */
export class FakeStoreReviewClient implements StoreReviewClient {
  available: boolean;
  /** When set, requests fail with it. */
  failure: Error | null = null;
  availabilityChecks = 0;
  requests = 0;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks++;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
    if (this.failure) throw this.failure;
  }
}
