import { feedbackIntegration, init } from '@sentry/react';

export type FeedbackApi = ReturnType<typeof feedbackIntegration>;

/** The colours the form takes from the app's theme. */
export interface FeedbackLook {
  background: string;
  accent: string;
  fontFamily: string;
  /** The barrier behind the form. */
  barrier: string;
}

/**
 * Sets the SDK up for feedback only: no error capture, sessions or tracing. Without a DSN there
 * is no client: the form still opens, and feedbackForm.ts says so at its top and turns sending off.
 * Loaded on demand by feedbackForm.ts; the named imports keep the rest of the SDK out of its chunk.
 */
export function setUpFeedback(dsn: string, look: FeedbackLook): FeedbackApi {
  const feedback = feedbackIntegration({
    autoInject: false,
    colorScheme: 'dark',
    enableScreenshot: false,
    showBranding: false,
    formTitle: 'Send Feedback',
    submitButtonLabel: 'Send Feedback',
    messagePlaceholder: 'What would you like to tell me?',
    themeDark: { background: look.background, accentBackground: look.accent, accentForeground: '#000000' },
  });
  if (dsn) init({ dsn, defaultIntegrations: false, integrations: [feedback], sendClientReports: false });
  return feedback;
}
