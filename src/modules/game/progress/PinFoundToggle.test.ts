import { describe, expect, it, vi } from 'vitest';
import { GAME } from '../../../core/data/models/GAME';
import { ShareNotice } from '../../../core/utils/shareNotice';
import { ProgressController } from './ProgressController';
import { PinFoundToggle } from './PinFoundToggle';
import { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';
import { memoryStorage } from '../../../test/gameHarness';

function setUp(found: string[] = []) {
  const progress = new ProgressController(new ProgressStore({ storage: memoryStorage({}) }), GAME.VELLMOOR);
  progress.update({ ...progress.record, found });
  const tick = vi.fn(() => Promise.resolve());
  const notice = new ShareNotice();
  return { progress, tick, notice, toggle: new PinFoundToggle(progress, { tick }, notice) };
}

describe('PinFoundToggle', () => {
  it.each([
    { before: [], after: ['elk-1'], text: '“Elk Den” marked as found' },
    { before: ['elk-1', 'fox-2'], after: ['fox-2'], text: '“Elk Den” no longer marked as found' },
  ])('flips the mark from $before, ticks once and says so', ({ before, after, text }) => {
    const { progress, tick, notice, toggle } = setUp(before);
    toggle.toggle({ id: 'elk-1', name: 'Elk Den' });
    expect(progress.record.found).toEqual(after);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(notice.current?.text).toBe(text);
    expect(notice.current?.action?.label).toBe('UNDO');
  });

  it('UNDO puts the mark back as it was, once', () => {
    const { progress, notice, toggle } = setUp(['fox-2']);
    toggle.toggle({ id: 'elk-1', name: 'Elk Den' });
    const id = notice.current!.id;
    notice.runAction(id);
    expect(progress.record.found).toEqual(['fox-2']);
    expect(notice.current).toBeNull();
    // A second press of a button already gone changes nothing.
    progress.update({ ...progress.record, found: ['fox-2', 'elk-1'] });
    notice.runAction(id);
    expect(progress.record.found).toEqual(['fox-2', 'elk-1']);
  });

  it('an UNDO of a notice a newer one replaced does nothing', () => {
    const { progress, notice, toggle } = setUp();
    toggle.toggle({ id: 'elk-1', name: 'Elk Den' });
    const first = notice.current!.id;
    toggle.toggle({ id: 'fox-2', name: 'Fox' });
    notice.runAction(first);
    expect(progress.record.found).toEqual(['elk-1', 'fox-2']);
  });

  it('a device without haptics still marks the place', async () => {
    const progress = new ProgressController(new ProgressStore({ storage: memoryStorage({}) }), GAME.VELLMOOR);
    const toggle = new PinFoundToggle(progress, { tick: () => Promise.reject(new Error('no motor')) }, new ShareNotice());
    toggle.toggle({ id: 'elk-1' });
    await Promise.resolve();
    expect(progress.isFound('elk-1')).toBe(true);
  });
});
