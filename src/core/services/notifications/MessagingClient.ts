/** What the app shows of a message that arrives while it is in the foreground. */
export interface ForegroundMessage {
  notification?: { title?: string; body?: string };
}

/** How the user is to be alerted; platforms apply the parts they know. */
export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push-messaging operations the app uses. */
export interface MessagingClient {
  /** Registers the device for push and answers its token. */
  getToken(): Promise<unknown>;
  /** Asks the user for permission to notify; answers the platform's status. */
  requestPermissions(options: PermissionOptions): Promise<unknown>;
  /** Calls `handler` for each message received in the foreground, for the life of the app. */
  addForegroundListener(handler: (message: ForegroundMessage) => void): void;
}
