import { CapacitorStoreReviewClient } from './StoreReviewClient';

describe('CapacitorStoreReviewClient', () => {
  it('has no review prompt in a browser', async () => {
    expect(await new CapacitorStoreReviewClient().isAvailable()).toBe(false);
  });
});
