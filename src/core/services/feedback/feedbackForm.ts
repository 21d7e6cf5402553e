import { config } from '../../config';
import { registry } from '../../app/registry';
import { BackStack, type BackEntry } from '../../app/routes/backStack';
import { debugLog, errorText } from '../../utils/debugLog';

declare global {
  interface Window {
    /** Browser tests point the form at a local collector by setting this before the first form opens. */
    __wayruneFeedbackDsn?: string;
  }
}

type FeedbackApi = import('./sentryFeedback').FeedbackApi;
type FeedbackLook = import('./sentryFeedback').FeedbackLook;
type FeedbackForm = Awaited<ReturnType<FeedbackApi['createForm']>>;

/** The DSN the form delivers to: a test's override, else the configured one; empty for none. */
export function feedbackDsn(): string {
  const override = typeof window === 'undefined' ? undefined : window.__wayruneFeedbackDsn;
  return (typeof override === 'string' ? override : config.feedbackDsn).trim();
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
 * the first time it is shown.
 */
export async function showFeedbackForm(look: FeedbackLook): Promise<void> {
  if (shown || opening) return;
  opening = true;
  let form: FeedbackForm;
  try {
    const feedback = await loadFeedback(look);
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
      onSubmitSuccess: () => finish(false),
      onFormSubmitted: () => form.removeFromDom(),
    });
    shown = true;
    form.appendToDom();
    form.open();
    backEntry = registry.find(BackStack).push(() => finish(true, true));
  } catch (error) {
    debugLog(`Feedback form: ${errorText(error)}`);
  } finally {
    opening = false;
  }
}
