import { compose } from '../camera/matrix';
import { coversArea, coversScaled, drawnViewOf, placementTransform, type DrawnView } from './placedCanvas';

const view = (zoom: number, tx: number, ty: number, width = 400, height = 800): DrawnView => ({ zoom, tx, ty, width, height });

describe('placementTransform', () => {
  it.each([
    ['the same placement', view(1, -2000, -1800), compose(1, -2000, -1800)],
    ['a pan', view(1, -2000, -1800), compose(1, -1937.5, -1811.25)],
    ['a zoom in about a point', view(0.5, -800, -600), compose(0.8, -1400.4, -1010.2)],
    ['a zoom out past the whole map', view(1.2, -4000, -3500), compose(0.1, 100, 120)],
  ])('puts every map point of the drawing where the map is after %s', (_, drawnView, placement) => {
    const drawn = drawnViewOf(drawnView);
    const { k, x, y } = placementTransform(drawn, placement, 2);
    for (const [px, py] of [
      [0, 0],
      [2500, 2500],
      [4321, 17],
    ]) {
      // On the drawing, in its CSS pixels; then on screen through the transform.
      const onDrawing = { x: px * drawn.zoom + drawn.tx, y: py * drawn.zoom + drawn.ty };
      const onScreen = { x: onDrawing.x * k + x, y: onDrawing.y * k + y };
      // Unscaled drawings sit on whole device pixels: half a device pixel at most from exact.
      expect(Math.abs(onScreen.x - (px * placement[0] + placement[12]))).toBeLessThanOrEqual(0.25 + 1e-9);
      expect(Math.abs(onScreen.y - (py * placement[5] + placement[13]))).toBeLessThanOrEqual(0.25 + 1e-9);
    }
  });

  it('keeps an unscaled drawing on whole device pixels', () => {
    const { k, x, y } = placementTransform(drawnViewOf(view(1, -10.3, -20.6)), compose(1, -13.1, -21.9), 2);
    expect(k).toBe(1);
    expect(Number.isInteger(x * 2)).toBe(true);
    expect(Number.isInteger(y * 2)).toBe(true);
  });
});

describe('coversScaled', () => {
  const drawn = drawnViewOf(view(1, -2000, -1800));
  it.each([
    ['the view it was drawn for', view(1, -2000, -1800), true],
    ['a pan within the margin', view(1, -1950, -1700), true],
    ['a pan to the margin’s edge', view(1, -2060, -1920), true],
    ['a pan past the margin', view(1, -2061, -1800), false],
    ['a slightly larger screen, within the margin', view(1, -2000, -1800, 401, 800), true],
    ['a screen larger than the drawing', view(1, -2000, -1800, 600, 800), false],
  ])('%s: %s', (_, next, expected) => {
    expect(coversScaled(drawn, next)).toBe(expected);
  });

  it.each([
    ['a zoom in about the view’s centre', view(1.25, -2000 * 1.25 - 40, -1800 * 1.25 - 100), true],
    ['a zoom out within the margin', view(0.9, -2000 * 0.9 + 20, -1800 * 0.9 + 40), true],
    ['a zoom out past the margin', view(0.7, -2000 * 0.7 + 60, -1800 * 0.7 + 120), false],
    ['a pan past the margin at the same zoom', view(1, -2061, -1800), false],
  ])('covers the map area of %s: %s', (_, next, expected) => {
    expect(coversArea(drawn, next)).toBe(expected);
    expect(coversScaled(drawn, next)).toBe(expected);
  });

  it('is drawn again past a quarter of a zoom, even where it still covers the view', () => {
    const zoomedIn = view(1.5, -2000 * 1.5 - 100, -1800 * 1.5 - 200);
    expect(coversArea(drawn, zoomedIn)).toBe(true);
    expect(coversScaled(drawn, zoomedIn)).toBe(false);
  });

  it('grows the view by 15 % of each side, 128 CSS pixels at most', () => {
    expect(drawnViewOf(view(1, 0, 0, 400, 800))).toMatchObject({ tx: 60, ty: 120, width: 520, height: 1040 });
    expect(drawnViewOf(view(1, 0, 0, 1024, 1366))).toMatchObject({ tx: 128, ty: 128, width: 1280, height: 1622 });
  });
});
