import { deflateSync } from 'fflate';
import { GAME } from '../../../core/data/models/GAME';
import { emptyProgress, type ProgressRecord } from '../../../core/data/models/ProgressRecord';
import {
  decodeMoveCode,
  encodeMoveCode,
  MOVE_CODE_DAMAGED,
  MOVE_CODE_NEWER,
  MOVE_CODE_OTHER_CATALOGUE,
  MOVE_CODE_OTHER_GAME,
} from './moveCode';
import { fragmentWithoutCode, moveCodeOfFragment, moveLink } from './moveLink';

const catalogue = Array.from({ length: 5000 }, (_, i) => `item-${String(i).padStart(4, '0')}`).reverse();
const record = (fields: Partial<ProgressRecord>): ProgressRecord => ({ ...emptyProgress(), ...fields });

/** Seeded choice of `count` catalogue ids, as a player's marks spread over the map. */
function someOf(count: number, seed = 7): string[] {
  let state = seed;
  const pool = [...catalogue];
  const chosen: string[] = [];
  while (chosen.length < count) {
    state = (state * 1103515245 + 12345) % 2147483648;
    chosen.push(pool.splice(state % pool.length, 1)[0]);
  }
  return chosen;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('move code', () => {
  it.each([
    ['nothing', record({})],
    ['a few marks, a type and notes', record({ found: ['item-0003', 'item-4999'], hiddenTypes: ['Camp', 'Höhle'], notes: new Map([['item-0003', 'Under the bridge ✓']]) })],
    ['marks and a note of places no longer in the catalogue', record({ found: ['gone-1', 'item-0000', 'gone-2'], notes: new Map([['gone-1', 'was here']]) })],
    ['every place', record({ found: [...catalogue] })],
    ['half the places', record({ found: someOf(2500) })],
    ['a quarter of the places', record({ found: someOf(1250) })],
    ['a few places far apart', record({ found: someOf(12) })],
  ])('carries %s over to a device with the same catalogue', (_, progress) => {
    const code = encodeMoveCode(GAME.VELLMOOR, progress, catalogue);
    expect(code).toMatch(/^v1\.[A-Za-z0-9_-]+$/);
    const reading = decodeMoveCode(code, GAME.VELLMOOR, [...catalogue].sort());
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect([...reading.record.found].sort()).toEqual([...progress.found].sort());
    expect(reading.record.hiddenTypes).toEqual(progress.hiddenTypes);
    expect(reading.record.notes).toEqual(progress.notes);
  });

  it('carries own markers in a code of the second version; a code without them stays one of the first', () => {
    const markers = new Map([
      ['own-1', { x: 1234.5678, y: -0.25, name: 'Lake camp ✓', note: 'Fish at dawn' }],
      ['own-2', { x: 3, y: 4, name: 'Cave', note: '' }],
    ]);
    const code = encodeMoveCode(GAME.VELLMOOR, record({ found: ['item-0003'], markers }), catalogue);
    expect(code).toMatch(/^v2\./);
    const reading = decodeMoveCode(code, GAME.VELLMOOR, catalogue);
    expect(reading.ok && reading.record.markers).toEqual(markers);
    expect(reading.ok && reading.record.found).toEqual(['item-0003']);
    expect(encodeMoveCode(GAME.VELLMOOR, record({ found: ['item-0003'] }), catalogue)).toMatch(/^v1\./);
  });

  it('keeps a spread-out 5,000-place progress with notes within one QR code (2,953 bytes)', () => {
    const big = Array.from({ length: 20000 }, (_, i) => `bench-${String(i).padStart(5, '0')}`);
    const notes = new Map(big.slice(0, 5).map((id) => [id, 'Chest behind the waterfall, bring a pick']));
    const chosen = big.filter((_, i) => i % 4 === 1);
    const code = encodeMoveCode(GAME.VELLMOOR, record({ found: chosen, notes }), big);
    expect(code.length).toBeLessThan(2953 - 60);
    const reading = decodeMoveCode(code, GAME.VELLMOOR, big);
    expect(reading.ok && reading.record.found).toEqual(chosen);
  });

  it('keeps 5,000 places spread at random over 20,000 within one QR code with the link around it', () => {
    const big = Array.from({ length: 20000 }, (_, i) => `bench-${String(i).padStart(5, '0')}`);
    let state = 3;
    const chosen = big.filter(() => ((state = (state * 1103515245 + 12345) % 2147483648), state % 4 === 0));
    const code = encodeMoveCode(GAME.VELLMOOR, record({ found: chosen }), big);
    expect(code.length).toBeLessThan(2953 - 60);
    const reading = decodeMoveCode(code, GAME.VELLMOOR, big);
    expect(reading.ok && [...reading.record.found].sort()).toEqual(chosen);
  });

  it.each([
    ['another game', () => encodeMoveCode(GAME.HOV, record({ found: ['item-0001'] }), catalogue), MOVE_CODE_OTHER_GAME],
    ['another catalogue', () => encodeMoveCode(GAME.VELLMOOR, record({ found: ['item-0001'] }), catalogue.slice(1)), MOVE_CODE_OTHER_CATALOGUE],
    ['a newer version', () => 'v3.AAAA', MOVE_CODE_NEWER],
    ['no version', () => 'AAAA', MOVE_CODE_DAMAGED],
    ['a cut-off code', () => encodeMoveCode(GAME.VELLMOOR, record({ found: someOf(100) }), catalogue).slice(0, 40), MOVE_CODE_DAMAGED],
    ['characters outside base64url', () => 'v1.AB+/==', MOVE_CODE_DAMAGED],
    ['bytes that are no deflate stream', () => `v1.${b64(new Uint8Array([1, 2, 3, 4, 5]))}`, MOVE_CODE_DAMAGED],
    ['a stream that swells past its bound', () => `v1.${b64(deflateSync(new Uint8Array(5_000_000)))}`, MOVE_CODE_DAMAGED],
  ])('refuses a code of %s with its reason', (_, code, message) => {
    expect(decodeMoveCode(code(), GAME.VELLMOOR, catalogue)).toEqual({ ok: false, message });
  });

  it('builds the link with the code in its fragment, and reads the code back from a fragment', () => {
    const link = moveLink('https://wayrune.app/web', 'game/vellmoor', 'v1.abc-_');
    expect(link).toBe('https://wayrune.app/web/game/vellmoor#progress=v1.abc-_');
    expect(moveCodeOfFragment(new URL(link).hash)).toBe('v1.abc-_');
    expect(moveCodeOfFragment('#other=1')).toBeNull();
    expect(moveCodeOfFragment('')).toBeNull();
    expect(fragmentWithoutCode('#progress=v1.abc')).toBe('');
    expect(fragmentWithoutCode('#a=1&progress=v1.abc')).toBe('#a=1');
  });
});
