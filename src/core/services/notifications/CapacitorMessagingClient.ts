import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { config } from '../../config';
import { debugLog, errorText } from '../../utils/debugLog';
import type { ForegroundMessage, MessagingClient } from './MessagingClient';

/**
 * The plugin reports data-only messages with an empty notification (no title, no body);
 * those carry no notification part for the app.
 */
export function foregroundMessageOf(notification: Notification | undefined): ForegroundMessage {
  if (!notification || (notification.title === undefined && notification.body === undefined)) return {};
  return { notification: { title: notification.title, body: notification.body } };
}

/** Firebase Cloud Messaging through the Capacitor plugin (native SDKs, or the web SDK in a browser). */
export class CapacitorMessagingClient implements MessagingClient {
  getToken(): Promise<unknown> {
    return FirebaseMessaging.getToken({ vapidKey: config.webPushKey || undefined });
  }

  // The plugin takes no options: native presentation is set in the Capacitor config.
  requestPermissions(): Promise<unknown> {
    return FirebaseMessaging.requestPermissions();
  }

  addForegroundListener(handler: (message: ForegroundMessage) => void): void {
    FirebaseMessaging.addListener('notificationReceived', (event) => handler(foregroundMessageOf(event.notification))).catch(
      (error: unknown) => debugLog(`ERROR: ${errorText(error)}`),
    );
  }
}
