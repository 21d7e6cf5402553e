import { compose, zoomOf } from '../camera/matrix';
import { initialTransformFor, MAX_ZOOM, MIN_ZOOM } from '../camera/mapMath';
import { pinchTransform, wheelZoomFactor } from './viewerMath';

const MAP = 5000;
const view = { width: 400, height: 800 };
const start = initialTransformFor(400, 800, MAP);
const screenOf = (m: Float64Array | Readonly<Float64Array>, x: number, y: number) => ({
  x: x * zoomOf(m) + m[12],
  y: y * zoomOf(m) + m[13],
});

describe('pinchTransform', () => {
  it('keeps the map point that was under the start midpoint under the moving midpoint', () => {
    // Map point (2400, 2300) is under (100, 200) at the start.
    const m = pinchTransform(start, { x: 100, y: 200 }, { x: 150, y: 260 }, 1.6, view, MAP);
    expect(zoomOf(m)).toBeCloseTo(1.6, 10);
    const at = screenOf(m, 2400, 2300);
    expect(at.x).toBeCloseTo(150, 9);
    expect(at.y).toBeCloseTo(260, 9);
  });

  it.each([
    [0.001, MIN_ZOOM],
    [1000, MAX_ZOOM],
  ])('ratio %f stops at zoom %f', (ratio, zoom) => {
    expect(zoomOf(pinchTransform(start, { x: 200, y: 400 }, { x: 200, y: 400 }, ratio, view, MAP))).toBe(zoom);
  });

  it('stays within the boundary margin', () => {
    const m = pinchTransform(compose(1, 0, 0), { x: 0, y: 0 }, { x: 3000, y: 3000 }, 1, view, MAP);
    expect([m[12], m[13]]).toEqual([256, 256]);
  });
});

describe('wheelZoomFactor', () => {
  it.each([
    [100, 0, false, 'out'],
    [-100, 0, false, 'in'],
    [-3, 1, false, 'in'], // lines
    [5, 0, true, 'out'], // trackpad pinch
  ])('deltaY %f (mode %i, ctrl %s) zooms %s', (deltaY, mode, ctrl, direction) => {
    const factor = wheelZoomFactor(deltaY, mode, ctrl);
    expect(direction === 'in' ? factor > 1 : factor < 1).toBe(true);
  });

  it('zooms by about 14 % per mouse-wheel notch and back again', () => {
    expect(wheelZoomFactor(100, 0, false)).toBeCloseTo(0.86, 2);
    expect(wheelZoomFactor(100, 0, false) * wheelZoomFactor(-100, 0, false)).toBeCloseTo(1, 12);
  });
});
