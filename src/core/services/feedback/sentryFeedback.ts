import { feedbackIntegration, init } from '@sentry/react';
import { ACCENT_YELLOW, SHEET_GREY } from '../../../ui/theme/darkTheme';

export type FeedbackApi = ReturnType<typeof feedbackIntegration>;

/**
 * Sets the SDK up for feedback only: no error capture, sessions or tracing. Without a DSN there
 * is no client, so the form still opens and a submission reports the SDK's own "no client" error.
 * Loaded on demand by feedbackForm.ts; the named imports keep the rest of the SDK out of its chunk.
 */
export function setUpFeedback(dsn: string): FeedbackApi {
  const feedback = feedbackIntegration({
    autoInject: false,
    colorScheme: 'dark',
    enableScreenshot: false,
    showBranding: false,
    formTitle: 'Send Feedback',
    submitButtonLabel: 'Send Feedback',
    messagePlaceholder: 'What would you like to tell me?',
    themeDark: { background: SHEET_GREY, accentBackground: ACCENT_YELLOW, accentForeground: '#000000' },
  });
  if (dsn) init({ dsn, defaultIntegrations: false, integrations: [feedback], sendClientReports: false });
  return feedback;
}
