import { registerAppServices } from './appServices';
import { registry } from './registry';
import { AppController } from './AppController';
import { initializeDefaultApp } from '../services/firebase/firebaseApp';
import { createFirebaseAuthService, FirebaseAuthService } from '../services/auth/FirebaseAuthService';
import { SharedPrefService } from '../services/shared-pref/SharedPrefService';
import { ProgressStore } from '../services/shared-pref/ProgressStore';
import { FirebaseMessagingService, type PresentNotification } from '../services/notifications/FirebaseMessagingService';
import { debugLog } from '../utils/debugLog';

/** What the app-wide services put on screen; the root view passes it in, so that no service renders. */
export interface AppViews {
  presentNotification: PresentNotification;
}

/** The app-wide registrations, run once by the application frame before its first page. */
export const AppBinding = {
  /** Completes when the default Firebase app is initialised. */
  async initServices(): Promise<void> {
    await initializeDefaultApp();
  },

  dependencies(views: AppViews): void {
    debugLog('init dependencies');
    registerAppServices();
    registry.lazyPut(FirebaseAuthService, () => createFirebaseAuthService());
    registry.lazyPut(SharedPrefService, () => new SharedPrefService());
    // App-wide: made now, so that it isn't tied to (and deleted with) the first game page that reads it.
    registry.put(ProgressStore, new ProgressStore());
    registry.lazyPut(FirebaseMessagingService, () => new FirebaseMessagingService(views.presentNotification));
    const messaging = registry.find(FirebaseMessagingService);
    const prefs = registry.find(SharedPrefService);
    registry.put(AppController, new AppController(messaging, prefs));
  },
};
