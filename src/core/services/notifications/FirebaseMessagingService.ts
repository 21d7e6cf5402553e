import { debugLog, logUncaughtError } from '../../utils/debugLog';
import { CapacitorMessagingClient } from './CapacitorMessagingClient';
import { DemoMessagingClient } from './DemoMessagingClient';
import { isDemoMode } from '../firebase/firebaseApp';
import type { ForegroundMessage, MessagingClient, PermissionOptions } from './MessagingClient';

/** Puts a notification on screen; the view layer provides it, a service never renders. */
export type PresentNotification = (notification: NonNullable<ForegroundMessage['notification']>) => void;

export const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** The platform's messaging, or in the demo (no Firebase project) the local stand-in. */
export function platformMessagingClient(demo: boolean = isDemoMode): MessagingClient {
  return demo ? new DemoMessagingClient() : new CapacitorMessagingClient();
}

/** Push notifications: registers the device, asks for permission and shows foreground messages. */
export class FirebaseMessagingService {
  private client: MessagingClient | null = null;

  /** The service starts without a messaging client; `init` makes it. */
  constructor(
    private readonly presentNotification: PresentNotification,
    private readonly clientFactory: () => MessagingClient = platformMessagingClient,
  ) {}

  get messaging(): MessagingClient {
    if (!this.client) throw new Error('FirebaseMessagingService.messaging is read before init()');
    return this.client;
  }

  /**
   * Rejects when the permission request fails, and then no listener is installed.
   * The token is requested in the background; whether permission was granted is not used.
   */
  async init(): Promise<void> {
    this.client = this.clientFactory();
    const messaging = this.client;
    try {
      messaging.getToken().catch(logUncaughtError);
    } catch (error) {
      logUncaughtError(error);
    }
    await messaging.requestPermissions(PERMISSION_OPTIONS);
    messaging.addForegroundListener((message) => this.onForegroundMessage(message));
  }

  private onForegroundMessage(message: ForegroundMessage): void {
    const notification = message.notification;
    if (!notification) return;
    debugLog(`Message also contained a notification: ${JSON.stringify(notification)}`);
    this.presentNotification(notification);
  }
}
