import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { DEMO_PROJECT_ID, firebaseConfig } from '../../config';

/** True when no Firebase project is configured and the built-in demo catalogue is used. */
export const isDemoMode = firebaseConfig === null;

/**
 * Initialises the default Firebase app: the configured project, or the demo project whose
 * Firestore runs from a local memory cache with the network off.
 */
export async function initializeDefaultApp(): Promise<FirebaseApp> {
  if (getApps().length) return getApp();
  return initializeApp(firebaseConfig ?? { projectId: DEMO_PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' });
}

export function defaultApp(): FirebaseApp {
  return getApp();
}
