import { keyboardOverlap } from './keyboardInset';

describe('keyboardOverlap', () => {
  it.each([
    ['no visual viewport', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
    ['a keyboard over the lower part', 800, { height: 464, offsetTop: 0 }, 336],
    ['a keyboard with the viewport scrolled up to the caret', 800, { height: 464, offsetTop: 100 }, 236],
    ['a page the keyboard resized (nothing covered)', 464, { height: 464, offsetTop: 0 }, 0],
    ['fractional sizes', 800, { height: 463.6, offsetTop: 0 }, 336],
  ])('%s', (_, layout, viewport, expected) => {
    expect(keyboardOverlap(layout, viewport)).toBe(expected);
  });
});
