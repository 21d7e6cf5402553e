import { registry } from '../../core/app/registry';
import { AppNavigator } from '../../core/app/routes/AppNavigator';
import { createStoreReviewClient } from '../../core/services/store-review/StoreReviewClient';
import { demoCatalogueUnreadable } from '../../core/services/firestore/firestoreClient';
import { presentFilterSheet } from './filter-sheet/presentFilterSheet';
import type { GameEnvironment } from './state/GameController';
import { presentItemSheet } from './item/presentItemSheet';
import { SHEET_HEIGHT_FRACTION } from '../../ui/components/BottomSheetRoute';
import { leaveSearchPage } from './search/searchPage';
import { ShareNotice } from '../../core/utils/shareNotice';

/** The sheets the game controller opens; built here so that the controller never imports its views. */
export const gameSheets: Pick<GameEnvironment, 'presentItemSheet' | 'itemSheetHeight' | 'presentFilterSheet'> = {
  presentItemSheet,
  // The item sheet fills the whole height a bottom sheet may take.
  itemSheetHeight: (screenHeight) => screenHeight * SHEET_HEIGHT_FRACTION,
  presentFilterSheet,
};

/** How the game controller leaves the search page for a chosen result. */
export const gameSearchPage: Pick<GameEnvironment, 'leaveSearchPage'> = { leaveSearchPage };

/** The game controller's surroundings in the running app. */
export function browserGameEnvironment(): GameEnvironment {
  return {
    routeName: () => registry.find(AppNavigator).currentName,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    catalogueUnreadable: demoCatalogueUnreadable,
    storeReview: createStoreReviewClient(),
    ...gameSheets,
    ...gameSearchPage,
    say: (text) => registry.find(ShareNotice).show(text),
  };
}
