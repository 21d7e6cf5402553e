import { config } from '../../config';
import { backStack } from '../../app/routes/backStack';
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
let shown: { form: FeedbackForm; close: () => void } | null = null;
let opening = false;
let nextBackId = -1_000_000;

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
    const backId = nextBackId--;
    let closed = false;
    // Closed by the form itself (cancel, sent): drop the back entry; by the back action: close the form.
    const finish = (fromBack: boolean, removeNow: boolean) => {
      if (closed) return;
      closed = true;
      if (!fromBack) backStack.remove(backId);
      shown = null;
      if (fromBack) form.close();
      if (removeNow) form.removeFromDom();
    };
    form = await feedback.createForm({
      onFormClose: () => finish(false, true),
      // The form shows its thank-you note for a few seconds before it calls onFormSubmitted.
      onSubmitSuccess: () => finish(false, false),
      onFormSubmitted: () => form.removeFromDom(),
    });
    shown = { form, close: () => finish(false, true) };
    form.appendToDom();
    form.open();
    backStack.push(backId, () => finish(true, true));
  } catch (error) {
    debugLog(`Feedback form: ${errorText(error)}`);
  } finally {
    opening = false;
  }
}
