import { GAME_ROUTE, HOME_ROUTE, matchRouteName, resolveRouteName, routeName } from './routeNames';

const pages = [HOME_ROUTE, GAME_ROUTE];

describe('route names', () => {
  it('builds the game route from its segments', () => {
    expect(GAME_ROUTE).toBe('/game/:gameName');
    expect(routeName('game', ':gameName')).toBe('/game/:gameName');
  });

  it.each([
    ['/home', HOME_ROUTE, {}],
    ['/home/', HOME_ROUTE, {}],
    ['/game/vellmoor', GAME_ROUTE, { gameName: 'vellmoor' }],
    ['/game/hov/', GAME_ROUTE, { gameName: 'hov' }],
    ["/game/a%20b+c,d-e._~!$&'()*;=:@", GAME_ROUTE, { gameName: "a%20b+c,d-e._~!$&'()*;=:@" }],
  ])('matches %s', (name, pattern, params) => {
    expect(resolveRouteName(pages, name)).toEqual({ pattern, params });
  });

  it.each(['/game/', '/game', '/unknown', '/nowhere', '/home//', '/game/a/b', '/game/a b', '/game/[x]'])(
    'leaves %s to the unknown page',
    (name) => {
      expect(resolveRouteName(pages, name)).toBeNull();
    },
  );

  it('does not treat the pattern text as a regular expression', () => {
    expect(matchRouteName('/a.b', '/axb')).toBeNull();
  });
});
