import { GAME } from '../data/models/GAME';
import { itemIdFromSearch, itemLink, itemPath, parseItemLink, searchWithItem } from './itemLink';

describe('item links', () => {
  it.each([
    [GAME.VELLMOOR, 'abc123', '/game/vellmoor?item=abc123'],
    [undefined, 'abc123', '/game/vellmoor?item=abc123'],
    [GAME.HOV, 'a b/c?d&e', '/game/hov?item=a%20b%2Fc%3Fd%26e'],
  ])('builds the path for %s item %j', (game, id, path) => {
    expect(itemPath(game, id)).toBe(path);
  });

  it.each([
    ['https://wayrune.app', 'https://wayrune.app/game/vellmoor?item=i1'],
    ['https://wayrune.app/', 'https://wayrune.app/game/vellmoor?item=i1'],
    ['  https://example.org/maps//  ', 'https://example.org/maps/game/vellmoor?item=i1'],
    ['', null],
    ['wayrune.app', null],
    ['javascript:alert(1)', null],
    ['capacitor://localhost', null],
  ])('under the public address %j links to %j', (publicUrl, link) => {
    expect(itemLink(publicUrl, GAME.VELLMOOR, 'i1')).toBe(link);
  });

  it.each([
    ['https://wayrune.app/game/vellmoor?item=i1', { gameName: 'vellmoor', itemId: 'i1' }],
    ['https://example.org/maps/game/vellmoor/?item=a%20b%2Fc', { gameName: 'vellmoor', itemId: 'a b/c' }],
    ['/game/hov', { gameName: 'hov', itemId: null }],
    ['/game/vellmoor?item=', { gameName: 'vellmoor', itemId: null }],
    ['/game/vellmoor?other=1&item=x#top', { gameName: 'vellmoor', itemId: 'x' }],
    ['https://wayrune.app/home?item=i1', null],
    ['https://wayrune.app/game/', null],
    ['https://wayrune.app/game/vellmoor/extra?item=i1', null],
    ['/game/%E0%A4%A?item=1', null],
    ['http://[::1', null],
    ['', null],
  ])('reads %j', (address, target) => {
    expect(parseItemLink(address)).toEqual(target);
  });

  it('round-trips every id through its link', () => {
    for (const id of ['plain', 'with space', 'ü/ñ?#&=+', '%41']) {
      expect(parseItemLink(itemLink('https://wayrune.app', GAME.VELLMOOR, id)!)?.itemId).toBe(id);
    }
  });

  it.each([
    ['', 'i1', '?item=i1'],
    ['?item=old', 'new', '?item=new'],
    ['?a=1&item=old', null, '?a=1'],
    ['?item=old', null, ''],
    ['', null, ''],
  ])('sets the item of %j to %j', (search, id, result) => {
    expect(searchWithItem(search, id)).toBe(result);
    expect(itemIdFromSearch(result)).toBe(id);
  });
});
