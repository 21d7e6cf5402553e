import { compose, translationOf, zoomOf } from './matrix';
import {
  BOUNDARY_MARGIN,
  cameraOf,
  clampTranslation,
  initialTransformFor,
  inSightTransform,
  MAX_ZOOM,
  MIN_ZOOM,
  panBy,
  pinSizeFor,
  searchTargetFor,
  transformForCamera,
  zoomAbout,
} from './mapMath';

const MAP = 5000;
const phone = { width: 400, height: 800 };

describe('pinSizeFor', () => {
  it.each([
    [0.1, 120],
    [0.25, 120],
    [0.4, 120],
    [1, 50],
    [2.5, 20],
  ])('zoom %f → %f map units', (zoom, size) => {
    expect(pinSizeFor(compose(zoom, 0, 0))).toBeCloseTo(size, 10);
  });
});

describe('searchTargetFor', () => {
  // The item sheet opens 9/16 of the screen high: the item lands in the middle of what is left.
  it.each([
    { screen: phone, pinSize: 50, target: { x: -785, y: -1825 }, landsAt: { x: 215, y: 175 } },
    { screen: phone, pinSize: 120, target: { x: -820, y: -1825 }, landsAt: { x: 180, y: 175 } },
    { screen: { width: 1024, height: 1366 }, pinSize: 50, target: { x: -473, y: -1701.1875 }, landsAt: { x: 527, y: 298.8125 } },
  ])('on $screen.width × $screen.height with p = $pinSize', ({ screen, pinSize, target, landsAt }) => {
    const sheet = (screen.height * 9) / 16;
    const result = searchTargetFor(screen, { x: 1000, y: 2000 }, pinSize, sheet);
    expect(result).toEqual(target);
    expect({ x: 1000 + result.x, y: 2000 + result.y }).toEqual(landsAt);
    expect(landsAt.y).toBeLessThan(screen.height - sheet);
  });
});

describe('inSightTransform', () => {
  const sheet = (phone.height * 9) / 16; // the sheet's top at 350
  it.each([
    // zoom, translation, item, where the pin's centre ends up (null: the map stays)
    { name: 'a pin the sheet would cover', zoom: 1, tx: -800, ty: -1451, item: { x: 1000, y: 2000 }, landsAt: 175 },
    { name: 'a pin just under the sheet top at zoom 2', zoom: 2, tx: -1800, ty: -3660, item: { x: 1000, y: 2000 }, landsAt: 175 },
    { name: 'a pin half off the top', zoom: 1, tx: -800, ty: -2010, item: { x: 1000, y: 2000 }, landsAt: 175 },
    { name: 'a pin clear above the sheet', zoom: 1, tx: -800, ty: -1800, item: { x: 1000, y: 2000 }, landsAt: null },
    { name: 'a pin touching the sheet top from above', zoom: 1, tx: -800, ty: -1675, item: { x: 1000, y: 2000 }, landsAt: null },
  ])('$name', ({ zoom, tx, ty, item, landsAt }) => {
    const result = inSightTransform(compose(zoom, tx, ty), phone, item, 50, sheet);
    if (landsAt === null) return expect(result).toBeNull();
    expect(result).not.toBeNull();
    // Same zoom and left–right position; only the height changes.
    expect(zoomOf(result!)).toBe(zoom);
    expect(translationOf(result!).x).toBe(tx);
    expect(zoom * item.y + translationOf(result!).y).toBe(landsAt);
  });
});

describe('initialTransformFor', () => {
  it('centres the map at zoom 1', () => {
    const m = initialTransformFor(400, 800, MAP);
    expect(zoomOf(m)).toBe(1);
    expect(translationOf(m)).toEqual({ x: -2300, y: -2100 });
  });
});

describe('clampTranslation', () => {
  it.each([
    // zoom, wanted x, wanted y, kept x, kept y
    [1, 0, 0, 0, 0],
    [1, 300, 300, BOUNDARY_MARGIN, BOUNDARY_MARGIN], // dragged too far right/down: 256 units of margin show
    [1, -9000, -9000, 400 - 5256, 800 - 5256], // too far left/up
    [2, 1000, -20000, 512, 800 - 5256 * 2], // the margin scales with the zoom
  ])('zoom %f, (%f, %f) → (%f, %f)', (s, tx, ty, x, y) => {
    expect(clampTranslation(s, tx, ty, phone, MAP)).toEqual({ x, y });
  });

  it('centres an axis on which the map and its margins are smaller than the view', () => {
    // At 0.1 the map with its margins is 551.2 px: wider than the 400 px view, shorter than its 800.
    const { x, y } = clampTranslation(0.1, 100, 0, phone, MAP);
    expect(x).toBeCloseTo(25.6, 10);
    expect(y).toBeCloseTo((800 - 500) / 2, 10);
  });
});

describe('zoomAbout', () => {
  it.each([
    [0.01, MIN_ZOOM],
    [100, MAX_ZOOM],
    [1.5, 1.5],
  ])('factor %f from zoom 1 → %f', (factor, zoom) => {
    expect(zoomOf(zoomAbout(initialTransformFor(400, 800, MAP), factor, 200, 400, phone, MAP))).toBeCloseTo(zoom, 10);
  });

  it('keeps the map point under the focus', () => {
    const start = initialTransformFor(400, 800, MAP);
    const m = zoomAbout(start, 2, 100, 300, phone, MAP);
    // Map point under (100, 300) before: (2400, 2400).
    expect(2400 * zoomOf(m) + m[12]).toBeCloseTo(100, 9);
    expect(2400 * zoomOf(m) + m[13]).toBeCloseTo(300, 9);
  });
});

describe('panBy', () => {
  it('pans by view pixels and stops at the margin', () => {
    const start = initialTransformFor(400, 800, MAP);
    expect(translationOf(panBy(start, 30, -40, phone, MAP))).toEqual({ x: -2270, y: -2140 });
    expect(translationOf(panBy(start, 5000, 0, phone, MAP))).toEqual({ x: BOUNDARY_MARGIN, y: -2100 });
  });
});

describe('remembered camera', () => {
  it.each([
    ['the centred map', 1, -2300, -2100],
    ['a zoomed-in corner', 2.5, -9000, -11000],
    ['a far view', 0.2, -300, -200],
  ])('%s comes back as the same transform on the same screen', (_, zoom, tx, ty) => {
    const back = transformForCamera(cameraOf(compose(zoom, tx, ty), phone), phone, MAP);
    expect(zoomOf(back)).toBeCloseTo(zoom, 12);
    expect(translationOf(back).x).toBeCloseTo(tx, 9);
    expect(translationOf(back).y).toBeCloseTo(ty, 9);
  });

  it('keeps the same map point in the middle of a screen of another size', () => {
    const camera = cameraOf(compose(2, -3000, -4000), phone);
    const tablet = { width: 1024, height: 1366 };
    const m = transformForCamera(camera, tablet, MAP);
    expect(cameraOf(m, tablet).x).toBeCloseTo(camera.x, 9);
    expect(cameraOf(m, tablet).y).toBeCloseTo(camera.y, 9);
  });

  it.each([
    ['a zoom beyond the viewer', { x: 2500, y: 2500, zoom: 40 }, MAX_ZOOM],
    ['a zoom below it', { x: 2500, y: 2500, zoom: 0.01 }, MIN_ZOOM],
  ])('clamps %s', (_, camera, zoom) => {
    expect(zoomOf(transformForCamera(camera, phone, MAP))).toBe(zoom);
  });

  it('keeps a point far off the map within the boundary margin', () => {
    const m = transformForCamera({ x: -90_000, y: 90_000, zoom: 1 }, phone, MAP);
    expect(translationOf(m)).toEqual({ x: BOUNDARY_MARGIN, y: -(MAP + BOUNDARY_MARGIN) + phone.height });
  });
});
