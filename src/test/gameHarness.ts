import { registry } from '../core/app/registry';
import { IMapRepository } from '../core/data/repositories/map-repository/IMapRepository';
import { TextPreferenceStore, type TextStorage } from '../core/services/shared-pref/PreferenceStore';
import { SharedPrefService } from '../core/services/shared-pref/SharedPrefService';
import { ProgressStore } from '../core/services/shared-pref/ProgressStore';
import { FakeStoreReviewClient } from '../core/services/store-review/FakeStoreReviewClient';
import { GameController } from '../modules/game/state/GameController';
import { MapController } from '../modules/game/state/MapController';
import { ProgressController } from '../modules/game/progress/ProgressController';
import { gameSearchPage, gameSheets } from '../modules/game/gameEnvironment';
import { FakeMapRepository } from './FakeMapRepository';

/** Text storage in memory, standing in for the device preferences. */
export function memoryStorage(initial: Record<string, string> = {}): TextStorage & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    get: async (key) => values[key] ?? null,
    set: async (key, value) => {
      values[key] = value;
    },
  };
}

/**
 * One storage seen by several writers, as two tabs see one localStorage: each `view` hears the
 * writes of the other views (never its own), after the write, as a page hears `storage` events.
 */
export function sharedStorage(initial: Record<string, string> = {}) {
  const values: Record<string, string> = { ...initial };
  const listeners = new Set<{ owner: number; key: string; listener: () => void }>();
  let views = 0;
  return {
    values,
    view(): TextStorage {
      const owner = views++;
      return {
        get: async (key) => values[key] ?? null,
        set: async (key, value) => {
          values[key] = value;
          for (const entry of [...listeners]) if (entry.owner !== owner && entry.key === key) setTimeout(entry.listener, 0);
        },
        watch: (key, listener) => {
          const entry = { owner, key, listener };
          listeners.add(entry);
          return () => void listeners.delete(entry);
        },
      };
    },
  };
}

/** Frames every 16 ms on the (fake) timers. */
export const timerFrames = (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), 16);

export interface GameHarnessOptions {
  route?: string;
  screen?: { width: number; height: number };
  storeReview?: FakeStoreReviewClient;
  prefs?: Record<string, string>;
  /** The device preferences underneath (a memory storage holding `prefs` when not given). */
  storage?: ReturnType<typeof memoryStorage>;
  /** Stands in for leaving the search page (the real one when not given). */
  leaveSearchPage?: () => Promise<void>;
  /** Whether the built-in catalogue could not be read. */
  catalogueUnreadable?: boolean;
}

/**
 * Registers the game route's controllers the way the binding does, with fakes at the platform
 * edges. A second call in one test ends the first visit, as leaving the page would.
 */
export function createGameHarness(options: GameHarnessOptions = {}) {
  for (const type of [ProgressController, GameController, MapController, IMapRepository]) registry.delete(type);
  const repository = new FakeMapRepository();
  const storeReview = options.storeReview ?? new FakeStoreReviewClient({ available: false });
  const storage = options.storage ?? memoryStorage(options.prefs);
  const prefService = new SharedPrefService({ store: async () => new TextPreferenceStore(storage) });
  registry.put(IMapRepository, repository);
  const mapController = registry.put(MapController, new MapController(repository, timerFrames));
  /** What the game told the player in notices, oldest first. */
  const said: string[] = [];
  const gameController = registry.put(
    GameController,
    new GameController(mapController, prefService, {
      ...gameSheets,
      ...gameSearchPage,
      ...(options.leaveSearchPage && { leaveSearchPage: options.leaveSearchPage }),
      routeName: () => options.route ?? '/game/vellmoor',
      screenSize: () => options.screen ?? { width: 400, height: 800 },
      catalogueUnreadable: () => options.catalogueUnreadable ?? false,
      storeReview,
      say: (text) => void said.push(text),
    }),
  );
  // The progress is read from the same storage as the other preferences, as on the device.
  const progress = registry.put(ProgressController, new ProgressController(new ProgressStore({ storage }), gameController.game));
  return { repository, mapController, gameController, storeReview, storage, progress, said };
}
