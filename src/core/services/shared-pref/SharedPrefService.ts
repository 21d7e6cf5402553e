import { debugLog } from '../../utils/debugLog';
import { obtainPreferenceStore, type PreferenceStore } from './PreferenceStore';

/** Whole seconds since the epoch when the last review prompt was asked for. */
export const TIME_REVIEW_REQUESTED_KEY = 'timeReviewRequested';

/** Seconds that must pass after one review request before another may be made. */
export const REVIEW_REQUEST_INTERVAL_SECONDS = 2_000_001;

export interface SharedPrefServiceOptions {
  /** Obtains the preference store; the device's by default. */
  store?: () => Promise<PreferenceStore>;
  /** Current time in milliseconds since the epoch. */
  now?: () => number;
}

/** Device-local settings: for now, when the store review prompt was last requested. */
export class SharedPrefService {
  private readonly store: () => Promise<PreferenceStore>;
  private readonly now: () => number;

  constructor(options: SharedPrefServiceOptions = {}) {
    this.store = options.store ?? obtainPreferenceStore;
    this.now = options.now ?? Date.now;
  }

  /**
   * True on the first check ever (which also records now as the request time) and once the
   * interval has passed since the recorded time; false otherwise, and whenever reading fails.
   * A failure to obtain the store rejects.
   */
  async getCanRequestAnotherReview(): Promise<boolean> {
    const store = await this.store();
    try {
      const stored = (await store.getInt(TIME_REVIEW_REQUESTED_KEY)) ?? 0;
      if (stored === 0) {
        void this.setTimeWhenReviewWasRequested();
        return true;
      }
      return this.nowSeconds() - stored >= REVIEW_REQUEST_INTERVAL_SECONDS;
    } catch {
      return false;
    }
  }

  /** Records now as the time of the last review request; never rejects. */
  async setTimeWhenReviewWasRequested(): Promise<void> {
    try {
      const store = await this.store();
      debugLog('set Review time');
      await store.setInt(TIME_REVIEW_REQUESTED_KEY, this.nowSeconds());
    } catch {
      // Losing the time only means the prompt may be offered again sooner.
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
