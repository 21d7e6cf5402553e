import { registry } from '../../core/app/registry';
import { BackStack } from '../../core/app/routes/backStack';
import { FirestoreService } from '../../core/services/firestore/FirestoreService';
import { prepareFirestore } from '../../core/services/firestore/firestoreClient';
import { MapRepositoryFirestore } from '../../core/data/repositories/map-repository/MapRepositoryFirestore';
import { IMapRepository } from '../../core/data/repositories/map-repository/IMapRepository';
import { SharedPrefService } from '../../core/services/shared-pref/SharedPrefService';
import { ProgressStore } from '../../core/services/shared-pref/ProgressStore';
import { MapController } from './state/MapController';
import { GameController } from './state/GameController';
import { CustomDrawerController } from './drawer/CustomDrawerController';
import { DrawerState } from './drawer/DrawerState';
import { drawerDialogs } from './drawer/drawerDialogs';
import { edgeSwipeIsBack } from '../../core/services/native/edgeSwipeBack';
import { browserGameEnvironment } from './gameEnvironment';
import { ProgressController } from './progress/ProgressController';
import { MapMemory } from './progress/MapMemory';
import { PinFoundToggle } from './progress/PinFoundToggle';
import { ProgressLinkOpener } from './progress/ProgressLinkOpener';
import { createHapticsClient } from '../../core/services/haptics/HapticsClient';
import { ItemLinkController } from './item-link/ItemLinkController';
import { OverlayStack } from '../../core/app/overlays';
import { browserAddressBar } from '../../core/app/routes/addressBar';
import { ShareNotice } from '../../core/utils/shareNotice';

/** How a visit's registrations are made: the page hands them the build's switches. */
export interface GameBindingOptions {
  /** With the player tools off the visit has no progress: nothing is remembered, marked or written. */
  playerTools: boolean;
}

/** The game route's registrations, for one visit of the route. */
export const GameBinding = {
  /** Completes when the route's services can be made: the page is built only then. */
  ready(): Promise<void> {
    return prepareFirestore();
  },

  dependencies({ playerTools }: GameBindingOptions): void {
    registry.lazyPut(FirestoreService, () => new FirestoreService());
    const firestore = registry.find(FirestoreService);
    registry.put(
      IMapRepository,
      new MapRepositoryFirestore(firestore, 'fl_content', '_fl_meta_.schema', 'item', 'types'),
    );
    // On iOS the left edge belongs to the back swipe; the drawer then opens from its button only.
    const drawer = registry.put(DrawerState, new DrawerState(registry.find(BackStack), !edgeSwipeIsBack()));
    registry.lazyPut(CustomDrawerController, () => new CustomDrawerController(drawer, drawerDialogs));
    const mapController = registry.put(MapController, new MapController(registry.find(IMapRepository)));
    const gameController = registry.put(
      GameController,
      new GameController(mapController, registry.find(SharedPrefService), browserGameEnvironment()),
    );
    if (playerTools) {
      // Made with the visit, so that it belongs to the game page whichever view first reads it.
      const progress = registry.put(
        ProgressController,
        new ProgressController(registry.find(ProgressStore), gameController.game, (text) => registry.find(ShareNotice).show(text)),
      );
      registry.put(MapMemory, new MapMemory(gameController.rememberedMap, progress));
      registry.put(PinFoundToggle, new PinFoundToggle(progress, createHapticsClient(), registry.find(ShareNotice)));
      registry.put(
        ProgressLinkOpener,
        new ProgressLinkOpener(gameController, progress, {
          address: browserAddressBar(),
          present: (incoming) => void registry.find(CustomDrawerController).showProgress(incoming),
        }),
      );
    }
    registry.put(
      ItemLinkController,
      new ItemLinkController(gameController, {
        address: browserAddressBar(),
        overlays: registry.find(OverlayStack),
        notice: registry.find(ShareNotice),
      }),
    );
  },
};
