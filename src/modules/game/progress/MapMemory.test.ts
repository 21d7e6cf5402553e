import { GAME } from '../../../core/data/models/GAME';
import type { ProgressRecord } from '../../../core/data/models/ProgressRecord';
import { ProgressStore } from '../../../core/services/shared-pref/ProgressStore';
import type { TextStorage } from '../../../core/services/shared-pref/PreferenceStore';
import { createGameHarness, memoryStorage } from '../../../test/gameHarness';
import { initialTransformFor } from '../map/camera/mapMath';
import { compose, translationOf, zoomOf } from '../map/camera/matrix';
import { CAMERA_SAVE_DELAY_MS, MapMemory, type RememberedMapView } from './MapMemory';
import { ProgressController } from './ProgressController';

const KEY = 'progress.VELLMOOR';
const phone = { width: 400, height: 800 };
const centred = initialTransformFor(phone.width, phone.height, 5000);

function record(extra: Partial<ProgressRecord> = {}): string {
  return JSON.stringify({ version: 2, found: ['a'], hiddenTypes: [], layer: 0, ...extra });
}

/** A storage whose reads wait until `release` is called. */
function slowStorage(values: Record<string, string>) {
  const inner = memoryStorage(values);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage: TextStorage = { get: async (key) => (await gate, inner.get(key)), set: inner.set };
  return { storage, values: inner.values, release };
}

function fakeView(): RememberedMapView & { rest(): void } {
  const listeners = new Set<() => void>();
  return {
    size: () => phone,
    mapSize: 5000,
    onRest: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    rest: () => listeners.forEach((listener) => listener()),
  };
}

function visit(storage: TextStorage) {
  const harness = createGameHarness();
  const progress = new ProgressController(new ProgressStore({ storage }), GAME.VELLMOOR);
  void progress.onInit();
  const memory = new MapMemory(harness.gameController.rememberedMap, progress);
  memory.onInit();
  const view = fakeView();
  memory.attachView(view);
  const transformation = harness.mapController.transformationController;
  /** The map view's first layout. */
  const layout = () => (transformation.value = memory.firstTransform(centred, view));
  return { ...harness, progress, memory, view, transformation, layout };
}

const stored = (values: Record<string, string>) => JSON.parse(values[KEY]) as ProgressRecord;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MapMemory', () => {
  it.each([
    ['the cave layer', 1, 1],
    ['a layer the game no longer has', 5, 0],
  ])('restores %s as layer %i and remembers every switch', async (_, layer, shown) => {
    const storage = memoryStorage({ [KEY]: record({ layer }) });
    const { gameController } = visit(storage);
    await vi.advanceTimersByTimeAsync(0);
    expect(gameController.mapLayer.value).toBe(shown);
    gameController.changeMapLayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(storage.values)).toMatchObject({ layer: gameController.mapLayer.peek(), found: ['a'] });
  });

  it('starts from the centred map and writes nothing when there is no remembered camera and the map is not moved', async () => {
    const storage = memoryStorage({ [KEY]: record() });
    const { layout, view, transformation } = visit(storage);
    await vi.advanceTimersByTimeAsync(0);
    layout();
    expect(transformation.value).toBe(centred);
    view.rest();
    await vi.advanceTimersByTimeAsync(CAMERA_SAVE_DELAY_MS * 2);
    expect(storage.values[KEY]).toBe(record());
  });

  it('starts from the remembered camera, kept within the zoom range', async () => {
    const storage = memoryStorage({ [KEY]: record({ camera: { x: 1000, y: 1200, zoom: 9 } }) });
    const { layout, transformation } = visit(storage);
    await vi.advanceTimersByTimeAsync(0);
    layout();
    expect(zoomOf(transformation.value)).toBe(2.5);
    expect(translationOf(transformation.value)).toEqual({ x: 200 - 2500, y: 400 - 3000 });
  });

  it('applies a camera read after the first layout only while the map has not moved', async () => {
    const camera = { x: 1000, y: 1200, zoom: 1 };
    const still = slowStorage({ [KEY]: record({ camera }) });
    const first = visit(still.storage);
    first.layout();
    expect(first.transformation.value).toBe(centred);
    still.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(translationOf(first.transformation.value)).toEqual({ x: -800, y: -800 });

    const moved = slowStorage({ [KEY]: record({ camera }) });
    const second = visit(moved.storage);
    second.layout();
    second.transformation.value = compose(1, -100, -100);
    moved.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(translationOf(second.transformation.value)).toEqual({ x: -100, y: -100 });
  });

  it('writes the camera once the map has rested, the last rest of a burst only', async () => {
    const storage = memoryStorage({ [KEY]: record() });
    const { layout, view, transformation } = visit(storage);
    await vi.advanceTimersByTimeAsync(0);
    layout();
    transformation.value = compose(2, -1000, -1000);
    view.rest();
    await vi.advanceTimersByTimeAsync(CAMERA_SAVE_DELAY_MS - 1);
    transformation.value = compose(2, -1200, -1000);
    view.rest();
    await vi.advanceTimersByTimeAsync(CAMERA_SAVE_DELAY_MS - 1);
    expect(stored(storage.values).camera).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored(storage.values)).toMatchObject({ found: ['a'], camera: { x: 700, y: 700, zoom: 2 } });
  });

  it('writes a waiting camera at once when the page goes away', async () => {
    const storage = memoryStorage({ [KEY]: record() });
    const { layout, view, transformation, memory } = visit(storage);
    await vi.advanceTimersByTimeAsync(0);
    layout();
    transformation.value = compose(1, -300, -500);
    view.rest();
    memory.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(storage.values).camera).toEqual({ x: 500, y: 900, zoom: 1 });
  });

  it('writes nothing before the remembered record has been read, so it cannot be lost', async () => {
    const slow = slowStorage({ [KEY]: record({ found: ['a', 'b'] }) });
    const { layout, view, transformation, gameController } = visit(slow.storage);
    layout();
    transformation.value = compose(1, -300, -500);
    view.rest();
    gameController.changeMapLayer();
    await vi.advanceTimersByTimeAsync(CAMERA_SAVE_DELAY_MS * 2);
    expect(stored(slow.values).found).toEqual(['a', 'b']);
    slow.release();
    await vi.advanceTimersByTimeAsync(0);
    // The layer chosen meanwhile is kept and remembered with the found places.
    expect(gameController.mapLayer.peek()).toBe(1);
    expect(stored(slow.values)).toMatchObject({ found: ['a', 'b'], layer: 1 });
  });
});
