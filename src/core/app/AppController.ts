import { Controller } from './Controller';
import { registry } from './registry';
import { FirebaseAuthService } from '../services/auth/FirebaseAuthService';
import type { FirebaseMessagingService } from '../services/notifications/FirebaseMessagingService';
import type { SharedPrefService } from '../services/shared-pref/SharedPrefService';
import { logUncaughtError } from '../utils/debugLog';

/** The app-wide controller: starts anonymous sign-in and notifications without waiting for them. */
export class AppController extends Controller {
  constructor(
    readonly messagingService: FirebaseMessagingService,
    readonly prefService: SharedPrefService,
  ) {
    super();
  }

  /** Looked up at every read. */
  get fbAuthServiceGet(): FirebaseAuthService {
    return registry.find(FirebaseAuthService);
  }

  override onInit(): void {
    this.fbAuthServiceGet.init();
    // Nobody waits for the messaging set-up; its failure only reaches the log.
    this.messagingService.init().catch((error: unknown) => logUncaughtError(error));
    super.onInit();
  }
}
