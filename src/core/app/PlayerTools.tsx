import { createContext, useContext } from 'react';

const PlayerToolsContext = createContext<boolean>(true);

/**
 * Hands the build's player-tools switch (`config.playerTools`) to every view below it; the root
 * view gives it to the pages and the overlays. With it off the screens are the plain ones.
 */
export const PlayerTools = PlayerToolsContext.Provider;

/** Whether this app carries the player tools; a view shows a tool only when this is true. */
export function usePlayerTools(): boolean {
  return useContext(PlayerToolsContext);
}
