import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import { config } from '../../config';
import { isDemoMode } from '../firebase/firebaseApp';
import { attachCatalogueBundle, fetchBundle, type FetchedBundle } from './catalogueBundle';
import { fetchDemoBundle, startDemoCatalogue, type DemoBundle } from './demoCatalogue';

const clients = new WeakMap<FirebaseApp, Firestore>();

let demoBundle: DemoBundle = { fetched: { problem: 'not fetched (the page had not asked for it)' }, unreadable: false };
let catalogueBundle: Promise<FetchedBundle> | null = null;
let prepared: Promise<void> | null = null;

/**
 * What stands for a bundle once the client has it: its documents are in the client's cache then,
 * and the page keeps no copy of the file (several megabytes for a catalogue of thousands).
 */
const HANDED_OVER: FetchedBundle = { problem: 'handed to the database already' };

/** The configured bundle's fetch, started once. */
function configuredBundle(): Promise<FetchedBundle> {
  catalogueBundle ??= fetchBundle(new URL(config.catalogueBundleUrl, location.href).href);
  return catalogueBundle;
}

/** The configured bundle, for the client to load; afterwards only its stand-in is kept. */
function takeConfiguredBundle(): Promise<FetchedBundle> {
  const bundle = configuredBundle();
  catalogueBundle = Promise.resolve(HANDED_OVER);
  return bundle;
}

/** The demo's bundle, for the client to load; afterwards only whether it was unreadable is kept. */
function takeDemoBundle(): DemoBundle {
  const bundle = demoBundle;
  demoBundle = { fetched: HANDED_OVER, unreadable: bundle.unreadable };
  return bundle;
}

/**
 * Fetches the demo's catalogue bundle, once; with a project configured, starts the fetch of its
 * catalogue bundle, if any, without waiting for it. The game page waits for this before its
 * binding runs, so that in the demo the client handed out below has its catalogue at hand and
 * no snapshot ever shows it empty. (A promise rather than a top-level await: the bundler splits
 * every module shared with the start-up code into chunks of its own around a module that awaits
 * at its top.)
 */
export function prepareFirestore(): Promise<void> {
  if (prepared) return prepared;
  if (typeof window === 'undefined') prepared = Promise.resolve();
  else if (isDemoMode) {
    prepared = fetchDemoBundle().then((bundle) => {
      demoBundle = bundle;
    });
  } else {
    if (config.catalogueBundleUrl) void configuredBundle();
    prepared = Promise.resolve();
  }
  return prepared;
}

/** Whether the demo's built-in catalogue came but could not be read; known once `prepareFirestore` completes. */
export function demoCatalogueUnreadable(): boolean {
  return demoBundle.unreadable;
}

/**
 * The Firestore client of `app`, made once per app. With a project configured it keeps an
 * offline cache in IndexedDB shared by tabs, and loads the configured catalogue bundle into it;
 * in demo mode it runs from memory with the network off and the demo's bundle loaded.
 */
export function obtainFirestore(app: FirebaseApp): Firestore {
  let db = clients.get(app);
  if (db) return db;
  if (isDemoMode) {
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Kept before loading: whatever loading does, the app is never initialised twice.
    clients.set(app, db);
    void disableNetwork(db);
    startDemoCatalogue(db, takeDemoBundle());
    return db;
  }
  db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  clients.set(app, db);
  if (config.catalogueBundleUrl && typeof window !== 'undefined') {
    void attachCatalogueBundle(db, takeConfiguredBundle(), { maxAgeMs: config.catalogueBundleMaxAgeMinutes * 60_000 });
  }
  return db;
}
