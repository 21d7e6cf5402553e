import { compose, translationOf, zoomOf } from '../camera/matrix';
import { keyboardTransform, KEY_PAN_PX, KEY_ZOOM_FACTOR } from './keyboardTransform';

const view = { width: 400, height: 800 };
const MAP = 5000;
const middle = compose(1, -2300, -2100);

describe('keyboardTransform', () => {
  it.each([
    ['ArrowLeft', { x: -2300 + KEY_PAN_PX, y: -2100 }],
    ['ArrowRight', { x: -2300 - KEY_PAN_PX, y: -2100 }],
    ['ArrowUp', { x: -2300, y: -2100 + KEY_PAN_PX }],
    ['ArrowDown', { x: -2300, y: -2100 - KEY_PAN_PX }],
  ])('%s pans the view that way', (key, translation) => {
    const next = keyboardTransform(key, middle, view, MAP)!;
    expect(zoomOf(next)).toBe(1);
    expect(translationOf(next)).toEqual(translation);
  });

  it.each([
    ['+', KEY_ZOOM_FACTOR],
    ['=', KEY_ZOOM_FACTOR],
    ['-', 1 / KEY_ZOOM_FACTOR],
  ])('%s zooms about the middle of the view', (key, factor) => {
    const next = keyboardTransform(key, middle, view, MAP)!;
    expect(zoomOf(next)).toBeCloseTo(factor, 10);
    // The map point in the middle stays there.
    const point = { x: (200 - -2300) / 1, y: (400 - -2100) / 1 };
    expect(point.x * zoomOf(next) + translationOf(next).x).toBeCloseTo(200, 6);
    expect(point.y * zoomOf(next) + translationOf(next).y).toBeCloseTo(400, 6);
  });

  it('stops at the boundary and the zoom range, as a gesture does', () => {
    const atLeftEdge = compose(1, 256, -2100);
    expect(translationOf(keyboardTransform('ArrowLeft', atLeftEdge, view, MAP)!).x).toBe(256);
    expect(zoomOf(keyboardTransform('+', compose(2.5, -4800, -4600), view, MAP)!)).toBe(2.5);
  });

  it.each(['a', 'Enter', ' ', 'Tab'])('leaves %j to others', (key) => {
    expect(keyboardTransform(key, middle, view, MAP)).toBeNull();
  });
});
