import type { SharedPrefService } from '../../../core/services/shared-pref/SharedPrefService';
import type { StoreReviewClient } from '../../../core/services/store-review/StoreReviewClient';
import { logUncaughtError } from '../../../core/utils/debugLog';

export const REVIEW_DELAY_MS = 20_000;

/**
 * The store's rating prompt, at most once per review interval: the preferences keep the
 * interval, the store says whether it has a prompt here. Its timer is deliberately neither kept
 * nor cancelled: a prompt due after the player left the game screen still comes.
 */
export class ReviewPrompt {
  constructor(
    private readonly prefService: SharedPrefService,
    private readonly storeReview: StoreReviewClient,
    private readonly delayMs = REVIEW_DELAY_MS,
  ) {}

  /** Completes once both questions are answered; the prompt itself comes `delayMs` later. */
  async request(): Promise<void> {
    try {
      if (!(await this.prefService.getCanRequestAnotherReview())) return;
      if (!(await this.storeReview.isAvailable())) return;
      setTimeout(() => void this.storeReview.requestReview().catch(() => {}), this.delayMs);
    } catch (error) {
      logUncaughtError(error);
    }
  }
}
