import { ItemType } from '../../../core/data/models/ItemType';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { FakeMapRepository } from '../../../test/FakeMapRepository';
import type { FrameScheduler } from '../map/camera/AnimationDriver';
import { MapController } from './MapController';
import { compose, matricesEqual, translation, tweenMatrix, zoomOf } from '../map/camera/matrix';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE } from '../map/pins/typePicture';

/** Frames run by hand, 16 ms apart on the faked clock. */
function setUp() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const pending: Array<(now: number) => void> = [];
  const frames: FrameScheduler = (callback) => pending.push(callback);
  const frame = (ms = 16) => {
    vi.advanceTimersByTime(ms);
    for (const callback of pending.splice(0)) callback(performance.now());
  };
  const frameFor = (ms: number) => {
    for (let t = 0; t < ms; t += 16) frame(Math.min(16, ms - t));
  };
  const repository = new FakeMapRepository();
  const controller = new MapController(repository, frames);
  controller.onInit();
  return { repository, controller, frame, frameFor };
}

afterEach(() => {
  vi.useRealTimers();
});

const type = (name: string, image?: string) => new ItemType({ name, image, id: name });

describe('MapController flight', () => {
  it('ends exactly at zoom 1 and the target translation after 400 ms, then resets its driver', async () => {
    const { controller, frameFor } = setUp();
    const start = compose(0.5, 10, 20);
    controller.transformationController.value = start;
    let done = false;
    const flight = controller.animateMapToOffset(-100, -200).then(() => (done = true));

    frameFor(200);
    const midway = controller.transformationController.value;
    expect(zoomOf(midway)).toBeCloseTo(0.75, 10);
    expect(done).toBe(false);

    frameFor(200);
    await flight;
    expect(matricesEqual(controller.transformationController.value, translation(-100, -200))).toBe(true);
    expect(controller.animationReset).toBeNull();
    expect(controller.controllerReset!.value).toBe(0);
    expect(controller.controllerReset!.isAnimating).toBe(false);
    expect(controller.pinSize.value).toBe(50);
  });

  it('starts a second flight from where the first one started, and never completes the first', async () => {
    const { controller, frameFor } = setUp();
    const start = compose(0.5, 10, 20);
    controller.transformationController.value = start;
    let firstDone = false;
    void controller.animateMapToOffset(-100, -200).then(() => (firstDone = true));
    frameFor(160);
    expect(matricesEqual(controller.transformationController.value, start)).toBe(false);

    const second = controller.animateMapToOffset(50, 60);
    expect(matricesEqual(controller.transformationController.value, start)).toBe(true);

    frameFor(200);
    const expected = tweenMatrix(start, translation(50, 60), 0.5);
    expect(Array.from(controller.transformationController.value)).toEqual(Array.from(expected));
    frameFor(200);
    await second;
    expect(matricesEqual(controller.transformationController.value, translation(50, 60))).toBe(true);
    await Promise.resolve();
    expect(firstDone).toBe(false);
  });

  // At pin size 50 the place lands 15 px right of the centre, in the middle of the height the sheet leaves free.
  it.each([
    [0, -785, -1600],
    [450, -785, -1825],
  ])('flies to a place at zoom 1 with a sheet %s px high below it', async (sheetHeight, x, y) => {
    const { controller, frameFor } = setUp();
    controller.transformationController.value = translation(0, 0);
    expect(controller.pinSize.value).toBe(50);
    const flight = controller.flyToPlace({ x: 1000, y: 2000 }, { width: 400, height: 800 }, sheetHeight);
    frameFor(400);
    await flight;
    expect(zoomOf(controller.transformationController.value)).toBe(1);
    expect(matricesEqual(controller.transformationController.value, translation(x, y))).toBe(true);
  });
});

describe('MapController pin size', () => {
  it('is 100 until the transform first changes, then follows the zoom', () => {
    const { controller } = setUp();
    expect(controller.pinSize.value).toBe(100);
    controller.transformationController.value = compose(2.5, 0, 0);
    expect(controller.pinSize.value).toBe(20);
  });
});

describe('MapController item types', () => {
  it('leaves out a type without a picture: the state holds the others, one picture each', () => {
    const { repository, controller } = setUp();
    clearDebugLog();
    repository.types.emit([type('Camp', 'camp.png')]);
    repository.types.emit([type('Camp', 'camp.png'), type('Cave'), type('Ore', 'ore.png')]);
    expect(controller.value?.map((t) => t.name)).toEqual(['Camp', 'Ore']);
    expect(controller.typeImages.map((picture) => picture.kind === 'image' && picture.src)).toEqual(['camp.png', 'ore.png']);
    expect(controller.mapTypeToImage('Cave')).toBe(PLACEHOLDER_PICTURE);
    expect(debugLines()).toEqual([expect.stringMatching(/^Item type ".*" left out: no "image"$/)]);
  });

  it('gives the neutral pin when every type document of the snapshot was refused', () => {
    const { repository, controller } = setUp();
    repository.types.emit([], 2);
    expect(controller.value).toEqual([]);
    expect(controller.mapTypeToImage('Camp')).toBe(PLACEHOLDER_PICTURE);
  });

  it('maps a text to the first type whose name contains it, always the same picture object', () => {
    const { repository, controller } = setUp();
    repository.types.emit([type('A-B', 'ab.png'), type('A', 'a.png')]);
    const picture = controller.mapTypeToImage('A');
    expect(picture).toEqual({ kind: 'image', src: 'ab.png', name: 'A-B' });
    expect(controller.mapTypeToImage('B')).toBe(picture);
    expect(controller.mapTypeToImage('A')).toBe(picture);
    expect(controller.mapTypeToImage('C')).toBe(PLACEHOLDER_PICTURE);
    expect(controller.mapTypeToImage(undefined)).toBe(PLACEHOLDER_PICTURE);
  });

  it('gives the progress picture before any snapshot and after an empty one', () => {
    const { repository, controller } = setUp();
    expect(controller.mapTypeToImage('A')).toBe(PROGRESS_PICTURE);
    repository.types.emit([type('A', 'a.png')]);
    expect(controller.mapTypeToImage('A')).not.toBe(PROGRESS_PICTURE);
    repository.types.emit([]);
    expect(controller.mapTypeToImage('A')).toBe(PROGRESS_PICTURE);
  });
});
