import { config } from '../../config';
import { registry } from '../../app/registry';
import { BackStack, type BackEntry } from '../../app/routes/backStack';
import { debugLog, errorText } from '../../utils/debugLog';
import { FeedbackDraft } from './FeedbackDraft';
import { blockSending, dressFeedbackForm, feedbackShadow, messageField } from './feedbackFormDom';

type FeedbackApi = import('./sentryFeedback').FeedbackApi;
type FeedbackLook = import('./sentryFeedback').FeedbackLook;
type FeedbackForm = Awaited<ReturnType<FeedbackApi['createForm']>>;

/** The DSN the form delivers to; empty for none. */
export function feedbackDsn(): string {
  return config.feedbackDsn.trim();
}

/** What the form says, from the start, when there is no feedback service to send to. */
export const NO_CLIENT_TEXT = 'No client setup, cannot send feedback.';

let draft: FeedbackDraft | null = null;

/** The message being written, for the app's session and on the device. */
function feedbackDraft(): FeedbackDraft {
  draft ??= new FeedbackDraft();
  return draft;
}

let loading: Promise<FeedbackApi> | null = null;
let shown = false;
let opening = false;

/** Loads the SDK on first use, so that it stays out of the start-up bundle. */
function loadFeedback(look: FeedbackLook): Promise<FeedbackApi> {
  loading ??= import('./sentryFeedback')
    .then(({ setUpFeedback }) => setUpFeedback(feedbackDsn(), look))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/**
 * Shows the feedback service's form over the current page (once: a second request while it is
 * open does nothing). The system back action closes it. The form takes its colours from `look`
 * the first time it is shown, its font and barrier every time. What the player types is kept until the service has taken it, and
 * is back in the form when it opens again; without a service the form says so at its top and
 * does not send.
 */
export async function showFeedbackForm(look: FeedbackLook): Promise<void> {
  if (shown || opening) return;
  opening = true;
  let form: FeedbackForm;
  try {
    const feedback = await loadFeedback(look);
    const kept = feedbackDraft();
    const keptText = await kept.read();
    let backEntry: BackEntry | null = null;
    let closed = false;
    // Closed by the form itself (cancel, sent) or by the back action, which also closes the form.
    const finish = (removeNow: boolean, closeForm = false) => {
      if (closed) return;
      closed = true;
      backEntry?.remove();
      shown = false;
      if (closeForm) form.close();
      if (removeNow) form.removeFromDom();
    };
    form = await feedback.createForm({
      onFormClose: () => finish(true),
      // The form shows its thank-you note for a few seconds before it calls onFormSubmitted.
      onSubmitSuccess: () => {
        kept.clear();
        finish(false);
      },
      onFormSubmitted: () => form.removeFromDom(),
    });
    shown = true;
    form.appendToDom();
    form.open();
    // The form's content is there once it has opened.
    const shadow = feedbackShadow();
    if (shadow) {
      dressFeedbackForm(shadow, look);
      const field = messageField(shadow);
      if (field) {
        field.value = keptText;
        field.addEventListener('input', () => kept.keep(field.value));
      }
      if (!feedbackDsn()) blockSending(shadow, NO_CLIENT_TEXT);
    }
    backEntry = registry.find(BackStack).push(() => finish(true, true));
  } catch (error) {
    debugLog(`Feedback form: ${errorText(error)}`);
  } finally {
    opening = false;
  }
}
