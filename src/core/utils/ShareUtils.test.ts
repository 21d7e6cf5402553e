import { config } from '../config';
import { MapItem } from '../data/models/MapItem';
import type { ShareSheet } from '../services/share/ShareSheet';
import { GAME } from '../data/models/GAME';
import { shareAddress, shareText, ShareUtils } from './ShareUtils';

class FakeShareSheet implements ShareSheet {
  readonly calls: Array<{ text: string; subject?: string; args: number }> = [];
  constructor(private readonly result: () => Promise<void> = async () => {}) {}

  share(text: string, subject?: string): Promise<void> {
    this.calls.push({ text, subject, args: arguments.length });
    return this.result();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shareText', () => {
  const sentence = `check out the guide for Cave Entrance using this link: ${config.storeLink}`;

  it.each([
    ['https://wayrune.app', 'c 1', `${sentence}\nhttps://wayrune.app/game/vellmoor?item=c%201`],
    ['https://example.org/maps/', 'c1', `${sentence}\nhttps://example.org/maps/game/vellmoor?item=c1`],
    ['', 'c1', sentence],
    ['https://wayrune.app', undefined, sentence],
    ['https://wayrune.app', '', sentence],
  ])('under the public address %j, for id %j, ends with the item link when there is one', (publicUrl, id, text) => {
    expect(shareText(new MapItem({ name: 'Cave Entrance', id, game: GAME.VELLMOOR }), publicUrl)).toBe(text);
  });
});

describe('shareAddress', () => {
  const served = () => 'http://127.0.0.1:4173/';
  const native = () => null;
  it.each([
    ['the configured address wins', { linkFromServedAddress: true }, 'https://wayrune.app', served, 'https://wayrune.app'],
    ['none configured: the web links to where it is served', { linkFromServedAddress: true }, '', served, 'http://127.0.0.1:4173/'],
    ['none configured and not asked: no link', {}, '', served, ''],
    ['none configured in a native app: no link', { linkFromServedAddress: true }, '', native, ''],
  ])('%s', (_, options, publicUrl, address, expected) => {
    expect(shareAddress(options, publicUrl, address)).toBe(expected);
  });

  it('gives a share text that ends with the served link', () => {
    const text = shareText(new MapItem({ name: 'Cave Entrance', id: 'c1', game: GAME.VELLMOOR }), shareAddress({ linkFromServedAddress: true }, '', served));
    expect(text.split('\n')[1]).toBe('http://127.0.0.1:4173/game/vellmoor?item=c1');
  });
});

describe('ShareUtils.share', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it.each([
    ['Cave Entrance', `check out the guide for Cave Entrance using this link: ${config.storeLink}`],
    [undefined, `check out the guide for  using this link: ${config.storeLink}`],
  ])('shares the text for %j without a subject', (name, text) => {
    const sheet = new FakeShareSheet();
    restore = ShareUtils.useSheet(sheet);
    expect(ShareUtils.share(new MapItem({ name, id: 'i1' }))).toBeUndefined();
    expect(sheet.calls).toEqual([{ text, subject: undefined, args: 1 }]);
  });

  it('returns at once and lets a failed or pending share go', async () => {
    const pending = new FakeShareSheet(() => new Promise(() => {}));
    restore = ShareUtils.useSheet(pending);
    ShareUtils.share(new MapItem({ name: 'Cave Entrance' }));
    restore();
    restore = ShareUtils.useSheet(new FakeShareSheet(() => Promise.reject(new Error('share cancelled'))));
    expect(() => ShareUtils.share(new MapItem({ name: 'Cave Entrance' }))).not.toThrow();
    await flush();
    expect(pending.calls).toHaveLength(1);
  });
});
