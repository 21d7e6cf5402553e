import { use, useEffect } from 'react';
import { PageScope } from '../../core/app/routes/PageScope';
import { GAME_ROUTE } from '../../core/app/routes/routeNames';
import { usePlayerTools } from '../../core/app/PlayerTools';
import { GameBinding } from './GameBinding';
import { GameView } from './GameView';
import { preloadOverlayViews } from '../../ui/components/OverlayHost';

/** The game route's page: its binding, then the game screen. */
export default function GamePage() {
  // Suspends (the route shows its empty panel) until the binding's services can be made.
  use(GameBinding.ready());
  useEffect(preloadOverlayViews, []);
  const playerTools = usePlayerTools();
  return (
    <PageScope name={GAME_ROUTE} binding={{ dependencies: () => GameBinding.dependencies({ playerTools }) }}>
      <GameView />
    </PageScope>
  );
}
