import type { Notification } from '@capacitor-firebase/messaging';
import { config } from '../../config';
import { afterFirstFrame } from '../../utils/afterFirstFrame';
import { logError } from '../../utils/debugLog';
import type { ForegroundMessage, MessagingClient } from './MessagingClient';

/**
 * The plugin reports data-only messages with an empty notification (no title, no body);
 * those carry no notification part for the app.
 */
export function foregroundMessageOf(notification: Notification | undefined): ForegroundMessage {
  if (!notification || (notification.title === undefined && notification.body === undefined)) return {};
  return { notification: { title: notification.title, body: notification.body } };
}

type MessagingPlugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/**
 * The plugin in a box. The plugin object is a proxy that answers every property, `then` included
 * (on the web with a "not implemented" error), so it must never be the value of a promise or of
 * an async function: either would take it for another promise and call its `then`.
 */
type PluginBox = { readonly messaging: MessagingPlugin };

let plugin: Promise<PluginBox> | null = null;

/** The plugin (and the web SDK behind it) is fetched once the first frame is on screen. */
function messagingPlugin(): Promise<PluginBox> {
  plugin ??= afterFirstFrame()
    .then(() => import('@capacitor-firebase/messaging'))
    .then((module) => ({ messaging: module.FirebaseMessaging }));
  return plugin;
}

/** Firebase Cloud Messaging through the Capacitor plugin (native SDKs, or the web SDK in a browser). */
export class CapacitorMessagingClient implements MessagingClient {
  async getToken(): Promise<unknown> {
    const { messaging } = await messagingPlugin();
    return messaging.getToken({ vapidKey: config.webPushKey || undefined });
  }

  // The plugin takes no options: native presentation is set in the Capacitor config.
  async requestPermissions(): Promise<unknown> {
    const { messaging } = await messagingPlugin();
    return messaging.requestPermissions();
  }

  addForegroundListener(handler: (message: ForegroundMessage) => void): void {
    messagingPlugin()
      .then(({ messaging }) =>
        messaging.addListener('notificationReceived', (event) => handler(foregroundMessageOf(event.notification))),
      )
      .catch((error: unknown) => logError(error));
  }
}
