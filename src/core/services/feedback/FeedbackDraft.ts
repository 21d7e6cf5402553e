import { debugLog, errorText } from '../../utils/debugLog';
import { deviceTextStorage, type TextStorage } from '../shared-pref/PreferenceStore';

/** The preference key of the feedback message being written. */
export const FEEDBACK_DRAFT_KEY = 'feedbackDraft';

/**
 * The feedback message the player has typed and not yet sent: kept in memory for the session and
 * in the device's preferences, so that closing the form (or the app) loses nothing. It is
 * cleared only once the feedback service has taken the message.
 */
export class FeedbackDraft {
  private text = '';
  private restored: Promise<void> | null = null;

  constructor(private readonly storage: TextStorage = deviceTextStorage()) {}

  /** The kept message; the device's copy is read the first time. */
  async read(): Promise<string> {
    this.restored ??= this.storage.get(FEEDBACK_DRAFT_KEY).then(
      (stored) => {
        // Typing that came before the read wins.
        if (this.text === '' && stored) this.text = stored;
      },
      (error: unknown) => debugLog(`Feedback draft: ${errorText(error)}`),
    );
    await this.restored;
    return this.text;
  }

  /** Keeps `text` as the message being written. */
  keep(text: string): void {
    this.text = text;
    this.storage.set(FEEDBACK_DRAFT_KEY, text).catch((error: unknown) => debugLog(`Feedback draft: ${errorText(error)}`));
  }

  /** The message was delivered: nothing is kept any more. */
  clear(): void {
    this.keep('');
  }
}
