import type { ReactNode } from 'react';

/**
 * Wraps the frame for the hosted feedback service's form. The form draws itself in its own layer
 * over the frame and is opened by `showFeedbackForm()` (core/services/feedback/feedbackForm.ts,
 * through the drawer's controller): views may not reach services, so the host renders nothing of it.
 */
export function FeedbackHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
