import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import { registry } from '../../../core/app/registry';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { BackStack } from '../../../core/app/routes/backStack';
import { debugLog } from '../../../core/utils/debugLog';
import { BlurFilter } from '../../../ui/components/BlurFilter';
import { useKeyboardHeight } from '../../../ui/components/keyboardInset';
import { HINT_GREY, PANEL_GREY } from '../../../ui/theme/darkTheme';
import type { GameController } from '../state/GameController';
import { QueryBar, useQueryBarState } from './QueryBar';
import { SearchController } from './SearchController';
import { SearchResults } from './SearchResults';
import { TypeChips } from './TypeChips';
import { leaveSearchPage } from './searchPage';

/**
 * The search page, pushed over the game screen by the map's search button (`FakeSearchBar`): the
 * game blurred behind the query bar, whose panel holds the type chips and the results.
 */
export const SearchBar = observer(function SearchBar({ gameController }: { gameController: GameController }) {
  const controller = registry.find(SearchController);
  // The last results stay reachable above an on-screen keyboard.
  const keyboardHeight = useKeyboardHeight();
  const playerTools = usePlayerTools();
  const bar = useQueryBarState(() => ({
    backStack: registry.find(BackStack),
    transitionMs: 800,
    debounceMs: 1000,
    scrollPosition: controller.scrollController,
    onQueryChanged: (query) => void controller.search(query),
    onOpenChanged: (open) => debugLog(String(open)),
  }));
  return (
    <BlurFilter sigmaX={10} sigmaY={10} sx={{ position: 'absolute', inset: 0, display: 'block' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pr: 'calc(env(safe-area-inset-right) + 8px)',
          pb: 'calc(env(safe-area-inset-bottom) + 8px)',
          pl: 'calc(env(safe-area-inset-left) + 8px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: 1, maxWidth: 800, height: 1 }}>
          <QueryBar
            state={bar}
            hint="Search..."
            height={56}
            radius={16}
            backgroundColor={PANEL_GREY}
            hintColor={HINT_GREY}
            iconColor={HINT_GREY}
            accentColor="transparent"
            backdropColor="transparent"
            scrollPadding={{ top: 16, bottom: 56 + keyboardHeight }}
            showPending={playerTools}
            onLeave={() => void leaveSearchPage()}
          >
            <TypeChips controller={controller} />
            <Box sx={{ height: 16 }} />
            <SearchResults
              controller={controller}
              onSelect={(item) => void gameController.searchItem(item)}
              onShowOnMap={
                controller.playerTools
                  ? (items) => {
                      gameController.showOnMap(items);
                      void leaveSearchPage();
                    }
                  : undefined
              }
            />
          </QueryBar>
        </Box>
      </Box>
    </BlurFilter>
  );
});
