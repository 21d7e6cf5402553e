import { GAME } from '../../../core/data/models/GAME';
import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { emptyProgress } from '../../../core/data/models/ProgressRecord';
import type { AddressBar } from '../../../core/app/routes/addressBar';
import { createGameHarness } from '../../../test/gameHarness';
import { encodeMoveCode, MOVE_CODE_OTHER_CATALOGUE } from './moveCode';
import { ProgressLinkOpener } from './ProgressLinkOpener';
import type { IncomingProgress } from './progressTransfer';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const items = ['a', 'b', 'c'].map((id, i) => new MapItem({ id, type: 'Camp', name: `Camp ${id}`, x: 1000 + i, y: 2000 }));

function fakeAddress(start: string) {
  let url = new URL(start, 'https://wayrune.test');
  const bar: AddressBar & { current(): string } = {
    read: () => ({ pathname: url.pathname, search: url.search, hash: url.hash }),
    replace: (next) => void (url = new URL(next, url)),
    onMove: () => () => {},
    current: () => url.pathname + url.search + url.hash,
  };
  return bar;
}

function open(address: string) {
  const harness = createGameHarness({ prefs: { 'progress.VELLMOOR': JSON.stringify({ ...emptyProgress(), found: ['c'], notes: {} }) } });
  const bar = fakeAddress(address);
  const asked: IncomingProgress[] = [];
  const opener = new ProgressLinkOpener(harness.gameController, harness.progress, { address: bar, present: (incoming) => asked.push(incoming) });
  opener.onInit();
  const deliver = async (delivered = items) => {
    harness.repository.types.emit([camp]);
    harness.repository.items.emit(delivered);
    await vi.advanceTimersByTimeAsync(3000);
  };
  return { ...harness, bar, asked, deliver };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProgressLinkOpener', () => {
  it('takes the code out of the address at once, asks once the places are there, and changes nothing before the answer', async () => {
    const code = encodeMoveCode(GAME.VELLMOOR, { ...emptyProgress(), found: ['a', 'b'] }, ['a', 'b', 'c']);
    const { bar, asked, deliver, progress } = open(`/game/vellmoor?item=a#progress=${code}`);
    expect(bar.current()).toBe('/game/vellmoor?item=a');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);
    await deliver();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    const incoming = asked[0];
    if (!incoming.ok) throw new Error(incoming.message);
    expect(incoming.question).toBe('Import 2 found places for The Vellmoor?');
    expect(progress.record.found).toEqual(['c']);
    expect(await incoming.apply('merge')).toBe('Added 2 places for The Vellmoor: 3 places found now.');
    expect(progress.record.found).toEqual(['c', 'a', 'b']);
  });

  it('says why a code made over another catalogue cannot be taken', async () => {
    const code = encodeMoveCode(GAME.VELLMOOR, { ...emptyProgress(), found: ['a'] }, ['a', 'b']);
    const { asked, deliver } = open(`/game/vellmoor#progress=${code}`);
    await deliver();
    await vi.waitFor(() => expect(asked).toEqual([{ ok: false, message: MOVE_CODE_OTHER_CATALOGUE }]));
  });

  it('does nothing for an address without a code', async () => {
    const { bar, asked, deliver } = open('/game/vellmoor#other=1');
    await deliver();
    expect(bar.current()).toBe('/game/vellmoor#other=1');
    expect(asked).toEqual([]);
  });
});
