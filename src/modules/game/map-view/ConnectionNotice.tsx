import { observer } from 'mobx-react-lite';
import type { GameController } from '../state/GameController';

/** Half the progress ring at the map's centre, and the room left between it and the notice. */
const RING_HALF = 18;
const GAP = 12;

/**
 * Under the map's progress ring, while the item stream has delivered nothing for a while: says
 * why the map is empty. The map keeps listening; the notice goes when the first items come.
 * When the built-in catalogue could not be read, it says that at once: no connection would help.
 */
export const ConnectionNotice = observer(function ConnectionNotice({ mapSize, game }: { mapSize: number; game: GameController }) {
  const unreadable = game.catalogueUnreadable;
  if ((!unreadable && !game.waitingForConnection.value) || game.visibleItems.length > 0) return null;
  return (
    <div
      data-connection-notice={unreadable ? 'catalogue-unreadable' : 'waiting'}
      role="status"
      style={{
        position: 'absolute',
        zIndex: 1,
        left: 0,
        width: mapSize,
        top: mapSize / 2 + RING_HALF + GAP,
        textAlign: 'center',
        fontSize: 14,
        color: 'rgba(255, 255, 255, 0.87)',
        textShadow: '0 1px 3px rgba(0, 0, 0, 0.9)',
        pointerEvents: 'none',
      }}
    >
      {unreadable ? "The built-in catalogue couldn't be read" : 'Waiting for a connection to load the map'}
    </div>
  );
});
