import { TextPreferenceStore } from '../../../core/services/shared-pref/PreferenceStore';
import { SharedPrefService } from '../../../core/services/shared-pref/SharedPrefService';
import { FakeStoreReviewClient } from '../../../core/services/store-review/FakeStoreReviewClient';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { createGameHarness, memoryStorage } from '../../../test/gameHarness';
import { REVIEW_DELAY_MS, ReviewPrompt } from './ReviewPrompt';

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

function prefsWith(values: Record<string, string> = {}) {
  const storage = memoryStorage(values);
  return new SharedPrefService({ store: async () => new TextPreferenceStore(storage) });
}

describe('ReviewPrompt', () => {
  it('asks the store once, 20 seconds after both answers were yes, and the interval then holds', async () => {
    const storeReview = new FakeStoreReviewClient({ available: true });
    const prefs = prefsWith();
    await new ReviewPrompt(prefs, storeReview).request();
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS - 1);
    expect(storeReview.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(storeReview.requests).toBe(1);
    await new ReviewPrompt(prefs, storeReview).request();
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    expect(storeReview.requests).toBe(1);
  });

  it('ends without a prompt when a question fails, and a failed prompt is let go', async () => {
    const storeReview = new FakeStoreReviewClient({ available: true });
    storeReview.isAvailable = () => Promise.reject(new Error('no store'));
    await new ReviewPrompt(prefsWith(), storeReview).request();
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    expect(storeReview.requests).toBe(0);
    expect(debugLines()).toContain('Uncaught error: Error: no store');

    const refusing = new FakeStoreReviewClient({ available: true });
    refusing.failure = new Error('quota');
    await new ReviewPrompt(prefsWith(), refusing).request();
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    expect(refusing.requests).toBe(1);
  });

  it.each([
    ['the throttle says no', { timeReviewRequested: String(Math.floor(Date.now() / 1000)) }, true, 0],
    ['the store has no prompt', {}, false, 1],
  ])('does nothing on a visit of the game when %s', async (_, prefs, available, checks) => {
    const storeReview = new FakeStoreReviewClient({ available });
    createGameHarness({ storeReview, prefs });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(storeReview.availabilityChecks).toBe(checks);
    expect(storeReview.requests).toBe(0);
  });
});
