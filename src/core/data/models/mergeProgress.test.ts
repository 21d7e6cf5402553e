import { mergeProgress, preferSame } from './mergeProgress';
import { emptyProgress, type ProgressRecord } from './ProgressRecord';

const record = (fields: Partial<ProgressRecord>): ProgressRecord => ({ ...emptyProgress(), ...fields });
const notes = (entries: Record<string, string>) => new Map(Object.entries(entries));
const marker = (name: string, note = '') => ({ x: 10, y: 20, name, note });
const markers = (entries: Record<string, ReturnType<typeof marker>>) => new Map(Object.entries(entries));

describe('mergeProgress', () => {
  const base = record({ found: ['a', 'b'], hiddenTypes: ['Camp'], layer: 0, notes: notes({ a: 'first' }), markers: markers({ m1: marker('Camp') }) });

  it.each([
    ['both mark a place', { found: ['a', 'b', 'c'] }, { found: ['a', 'b', 'd'] }, { found: ['a', 'b', 'd', 'c'] }],
    ['we unmark, they mark', { found: ['a'] }, { found: ['a', 'b', 'd'] }, { found: ['a', 'd'] }],
    ['they unmark what we left alone', { found: ['a', 'b', 'c'] }, { found: ['b'] }, { found: ['b', 'c'] }],
    ['both unmark the same place', { found: ['b'] }, { found: ['b'] }, { found: ['b'] }],
    ['we hide a type, they show the other', { hiddenTypes: ['Camp', 'Cave'] }, { hiddenTypes: [] }, { hiddenTypes: ['Cave'] }],
    ['we change the layer, they the camera', { layer: 1 }, { camera: { x: 1, y: 2, zoom: 3 } }, { layer: 1, camera: { x: 1, y: 2, zoom: 3 } }],
    ['we turn on "Hide found"', { hideFound: true }, { found: ['a'] }, { found: ['a'], hideFound: true }],
    ['we write a note, they another', { notes: notes({ a: 'first', b: 'mine' }) }, { notes: notes({ a: 'first', c: 'theirs' }) }, { notes: notes({ a: 'first', c: 'theirs', b: 'mine' }) }],
    ['we remove a note they left alone', { notes: notes({}) }, { notes: notes({ a: 'first', c: 'theirs' }) }, { notes: notes({ c: 'theirs' }) }],
    ['we edit a note they removed', { notes: notes({ a: 'edited' }) }, { notes: notes({}) }, { notes: notes({ a: 'edited' }) }],
    [
      'we add a marker, they another',
      { markers: markers({ m1: marker('Camp'), m2: marker('Mine') }) },
      { markers: markers({ m1: marker('Camp'), m3: marker('Theirs') }) },
      { markers: markers({ m1: marker('Camp'), m3: marker('Theirs'), m2: marker('Mine') }) },
    ],
    ['we rename a marker, they write a note', { markers: markers({ m1: marker('Old camp') }) }, { notes: notes({ a: 'first', b: 'n' }) }, { markers: markers({ m1: marker('Old camp') }), notes: notes({ a: 'first', b: 'n' }) }],
    ['we remove a marker they left alone', { markers: markers({}) }, { found: ['a'] }, { markers: markers({}), found: ['a'] }],
    ['we edit a marker they removed', { markers: markers({ m1: marker('Camp', 'kept') }) }, { markers: markers({}) }, { markers: markers({ m1: marker('Camp', 'kept') }) }],
    // An equal marker (a copy read back from the device) is no change.
    ['we hold an equal copy of their marker', { markers: markers({ m1: marker('Camp') }) }, { markers: markers({}) }, { markers: markers({}) }],
  ])('keeps both sides when %s', (_, ours, theirs, merged) => {
    const result = mergeProgress(base, { ...base, ...ours }, { ...base, ...theirs });
    expect(result).toEqual({ ...base, ...merged });
  });

  it('takes theirs whole when we changed nothing, and ours when they did', () => {
    const theirs = record({ found: ['z'] });
    const ours = { ...base, found: ['a'] };
    expect(mergeProgress(base, base, theirs)).toBe(theirs);
    expect(mergeProgress(base, ours, base)).toBe(ours);
  });
});

describe('preferSame', () => {
  it('keeps the earlier lists where they hold the same, and the earlier record when nothing differs', () => {
    const before = record({ found: ['a'], notes: notes({ a: 'n' }) });
    const same = record({ found: ['a'], notes: notes({ a: 'n' }) });
    expect(preferSame(before, same)).toBe(before);
    const moved = preferSame(before, { ...same, camera: { x: 1, y: 1, zoom: 1 } });
    expect(moved.found).toBe(before.found);
    expect(moved.notes).toBe(before.notes);
    expect(moved.camera).toEqual({ x: 1, y: 1, zoom: 1 });
    expect(preferSame(before, { ...same, found: ['a', 'b'] }).found).toEqual(['a', 'b']);
    const withMarker = record({ found: ['a'], notes: notes({ a: 'n' }), markers: markers({ m: marker('M') }) });
    expect(preferSame(withMarker, { ...withMarker, markers: markers({ m: marker('M') }) })).toBe(withMarker);
    expect(preferSame(withMarker, { ...withMarker, markers: markers({ m: marker('M', 'new') }) }).markers.get('m')?.note).toBe('new');
  });
});
