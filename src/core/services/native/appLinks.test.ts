import { installAppLinks, type AppLinkSource } from './appLinks';
import type { ItemLinkTarget } from '../../utils/itemLink';

describe('installAppLinks', () => {
  it('routes the addresses of a game map, with or without an item, and ignores the rest', () => {
    let deliver: (url: string) => void = () => {};
    const source: AppLinkSource = { onOpen: (handler) => (deliver = handler) };
    const opened: ItemLinkTarget[] = [];
    installAppLinks(source, (target) => opened.push(target));
    for (const url of ['https://wayrune.app/game/vellmoor?item=i%201', 'https://wayrune.app/about', 'not a url', 'https://wayrune.app/game/vellmoor']) {
      deliver(url);
    }
    expect(opened).toEqual([
      { gameName: 'vellmoor', itemId: 'i 1' },
      { gameName: 'vellmoor', itemId: null },
    ]);
  });

  it('does nothing without a source', () => {
    expect(() => installAppLinks(null, () => {})).not.toThrow();
  });
});
