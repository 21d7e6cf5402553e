// @vitest-environment jsdom
import { EdgeSwipe, installEdgeSwipeBack } from './EdgeSwipe';

describe('EdgeSwipe', () => {
  it.each([
    ['from the edge, far enough right', { x: 5, y: 300, t: 0 }, { x: 120, y: 320, t: 400 }, 1, true],
    ['from the edge, short but quick', { x: 2, y: 300, t: 0 }, { x: 50, y: 300, t: 60 }, 1, true],
    ['from the edge, short and slow', { x: 2, y: 300, t: 0 }, { x: 50, y: 300, t: 600 }, 1, false],
    ['from inside the screen', { x: 40, y: 300, t: 0 }, { x: 300, y: 300, t: 200 }, 1, false],
    ['from the edge, mostly downwards', { x: 5, y: 300, t: 0 }, { x: 100, y: 500, t: 200 }, 1, false],
    ['from the edge, to the left', { x: 15, y: 300, t: 0 }, { x: 0, y: 300, t: 50 }, 1, false],
    ['with two fingers down', { x: 5, y: 300, t: 0 }, { x: 200, y: 300, t: 200 }, 2, false],
  ])('a touch %s is a swipe: %s', (_, start, end, touches, expected) => {
    const swipe = new EdgeSwipe();
    swipe.begin(start, touches);
    expect(swipe.end(end)).toBe(expected);
  });

  it('forgets a swipe that a second finger cancelled, and counts each touch once', () => {
    const swipe = new EdgeSwipe();
    swipe.begin({ x: 5, y: 300, t: 0 }, 1);
    swipe.cancel();
    expect(swipe.end({ x: 200, y: 300, t: 200 })).toBe(false);
    swipe.begin({ x: 5, y: 300, t: 0 }, 1);
    expect(swipe.end({ x: 200, y: 300, t: 200 })).toBe(true);
    expect(swipe.end({ x: 300, y: 300, t: 300 })).toBe(false);
  });
});

describe('installEdgeSwipeBack', () => {
  function touch(type: string, x: number, y: number, down: number): void {
    const point = { clientX: x, clientY: y, identifier: 1, target: document.body } as unknown as Touch;
    const event = new Event(type, { bubbles: true }) as TouchEvent;
    Object.defineProperty(event, 'touches', { value: down ? [point] : [] });
    Object.defineProperty(event, 'changedTouches', { value: [point] });
    window.dispatchEvent(event);
  }

  it('goes back once per swipe from the left edge, until removed', () => {
    const back = vi.fn();
    const remove = installEdgeSwipeBack(back);
    touch('touchstart', 4, 300, 1);
    touch('touchend', 150, 310, 0);
    touch('touchstart', 200, 300, 1);
    touch('touchend', 390, 300, 0);
    expect(back).toHaveBeenCalledTimes(1);
    remove();
    touch('touchstart', 4, 300, 1);
    touch('touchend', 150, 310, 0);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
