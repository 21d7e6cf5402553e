import { autorun } from 'mobx';
import { GAME } from '../../../core/data/models/GAME';
import { emptyProgress, type ProgressRecord } from '../../../core/data/models/ProgressRecord';
import { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';
import { memoryStorage } from '../../../test/gameHarness';
import { ProgressController } from './ProgressController';

const stored: ProgressRecord = { version: 2, found: ['i1', 'i2'], hiddenTypes: ['Camp'], layer: 1, camera: { x: 5, y: 6, zoom: 2 } };

function controllerOn(values: Record<string, string>, game: GAME | 'none' = GAME.VELLMOOR) {
  const storage = memoryStorage(values);
  const controller = new ProgressController(new ProgressStore({ storage }), game === 'none' ? undefined : game);
  void controller.onInit();
  return { controller, storage };
}

describe('ProgressController', () => {
  it('starts from the remembered record', async () => {
    const { controller } = controllerOn({ 'progress.VELLMOOR': JSON.stringify(stored) });
    await controller.loaded;
    expect(controller.record).toEqual(stored);
    expect([...controller.foundIds]).toEqual(['i1', 'i2']);
  });

  it('imports found marks and hidden types, keeps this device layer and camera, and remembers it', async () => {
    const { controller, storage } = controllerOn({ 'progress.VELLMOOR': JSON.stringify(stored) });
    await controller.loaded;
    await controller.importRecord({ ...emptyProgress(), found: ['x'], hiddenTypes: [], layer: 0 });
    const expected = { ...stored, found: ['x'], hiddenTypes: [] };
    expect(controller.record).toEqual(expected);
    expect(JSON.parse(storage.values['progress.VELLMOOR'])).toEqual(expected);
  });

  it('keeps a change made before the remembered record was read', async () => {
    const { controller, storage } = controllerOn({ 'progress.VELLMOOR': JSON.stringify(stored) });
    const change = controller.update({ ...emptyProgress(), found: ['new'] });
    await controller.loaded;
    await change;
    expect(controller.record.found).toEqual(['new']);
    expect(JSON.parse(storage.values['progress.VELLMOOR']).found).toEqual(['new']);
  });

  it('marks and unmarks places, and remembers the map as left', async () => {
    const { controller, storage } = controllerOn({});
    await controller.loaded;
    expect(controller.toggleFound('a')).toBe(true);
    await controller.setFound('b', true);
    await controller.setFound('b', true);
    expect(controller.toggleFound('a')).toBe(false);
    await controller.setHiddenTypes(['Camp', 'Camp', 'Ore']);
    await controller.setLayer(1);
    await controller.setCamera({ x: 1, y: 2, zoom: 0.5 });
    const expected = { version: 2, found: ['b'], hiddenTypes: ['Camp', 'Ore'], layer: 1, camera: { x: 1, y: 2, zoom: 0.5 } };
    expect(controller.record).toEqual(expected);
    expect(controller.isFound('b')).toBe(true);
    expect(JSON.parse(storage.values['progress.VELLMOOR'])).toEqual(expected);
  });

  it('tells what follows the found marks only when they change, not when the camera or layer is written', async () => {
    const { controller } = controllerOn({ 'progress.VELLMOOR': JSON.stringify(stored) });
    await controller.loaded;
    const seen: string[][] = [];
    const stop = autorun(() => seen.push([...controller.foundIds]));
    await controller.setCamera({ x: 1, y: 2, zoom: 0.5 });
    await controller.setLayer(0);
    expect(seen).toEqual([['i1', 'i2']]);
    await controller.setFound('i3', true);
    await controller.setFound('i1', false);
    expect(seen).toEqual([['i1', 'i2'], ['i1', 'i2', 'i3'], ['i2', 'i3']]);
    stop();
  });

  it('remembers nothing without a game', async () => {
    const { controller, storage } = controllerOn({}, 'none');
    await controller.loaded;
    await controller.update({ ...emptyProgress(), found: ['a'] });
    expect(storage.values).toEqual({});
  });
});
