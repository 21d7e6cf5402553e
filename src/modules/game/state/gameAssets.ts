import { GAME_ROUTE, matchRouteName } from '../../../core/app/routes/routeNames';
import { GAME } from '../../../core/data/models/GAME';

/**
 * The game a route name shows: "vellmoor" exactly is the first game, any other non-empty name
 * the second one; a route without a game name shows none.
 */
export function gameOfRoute(routeName: string): GAME | undefined {
  const gameName = matchRouteName(GAME_ROUTE, routeName)?.params.gameName;
  if (!gameName) return undefined;
  return gameName === 'vellmoor' ? GAME.VELLMOOR : GAME.HOV;
}

/** The game's map layer pictures, in layer order: only the first game has its caves. */
export function layerPictures(game: GAME | undefined): string[] {
  return game === GAME.VELLMOOR ? ['assets/vellmoormap.jpg', 'assets/cave_map.png'] : ['assets/vellmoormap.jpg'];
}

export function gameLogoOf(game: GAME | undefined): string {
  return game === GAME.VELLMOOR ? 'assets/vellmoor-logo.png' : 'assets/hovlogo.png';
}

/**
 * Whether the game's items are on their way: only the first game has a catalogue, so the second
 * one's map never gets pins and must not wait for them.
 */
export function gameHasItems(game: GAME | undefined): game is GAME.VELLMOOR {
  return game === GAME.VELLMOOR;
}
