import { GAME } from '../../../core/data/models/GAME';
import { gameHasItems, gameLogoOf, gameOfRoute, layerPictures } from './gameAssets';

describe('gameAssets', () => {
  it.each([
    ['/game/vellmoor', GAME.VELLMOOR],
    ['/game/hov', GAME.HOV],
    ['/game/Vellmoor', GAME.HOV],
    ['/game/vellmoor2', GAME.HOV],
    ['/game/', undefined],
    ['/game', undefined],
    ['/home', undefined],
  ])('the route %s shows %s', (route, game) => {
    expect(gameOfRoute(route)).toBe(game);
  });

  it.each([
    [GAME.VELLMOOR, ['assets/vellmoormap.jpg', 'assets/cave_map.png'], 'assets/vellmoor-logo.png', true],
    [GAME.HOV, ['assets/vellmoormap.jpg'], 'assets/hovlogo.png', false],
    [undefined, ['assets/vellmoormap.jpg'], 'assets/hovlogo.png', false],
  ])('%s has its layers, its logo and items or none', (game, layers, logo, items) => {
    expect(layerPictures(game)).toEqual(layers);
    expect(gameLogoOf(game)).toBe(logo);
    expect(gameHasItems(game)).toBe(items);
  });
});
