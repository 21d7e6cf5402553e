// @vitest-environment jsdom
import { LONG_PRESS_MS, LONG_PRESS_SLOP, LongPress } from './LongPress';
import { PointerTrack } from './PointerTrack';

describe('PointerTrack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds after its time unless let go, cancelled or moved beyond the slop', () => {
    const held = vi.fn();
    const track = new PointerTrack();
    const hold = { ms: 500, then: held };
    track.begin({ x: 0, y: 0 }, 1, hold);
    vi.advanceTimersByTime(499);
    expect(held).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(held).toHaveBeenCalledWith({ id: 1, point: { x: 0, y: 0 } });
    expect(track.isTracking).toBe(false);

    for (const stop of [() => track.end(), () => track.cancel(), () => track.movedBeyond({ x: 8, y: 7 }, 10)]) {
      track.begin({ x: 0, y: 0 }, 1, hold);
      stop();
      vi.advanceTimersByTime(1000);
    }
    expect(held).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ x: 6, y: 8 }, false],
    [{ x: 6, y: 8.1 }, true],
  ])('a pointer at %o from its start went beyond a slop of 10: %s', (point, beyond) => {
    const track = new PointerTrack();
    track.begin({ x: 0, y: 0 });
    expect(track.movedBeyond(point, 10)).toBe(beyond);
    expect(track.isTracking).toBe(!beyond);
  });
});

describe('LongPress', () => {
  let viewport: HTMLElement;
  const pointer = (type: string, init: PointerEventInit & { pointerId?: number }, target: EventTarget = viewport) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: init.clientX, clientY: init.clientY, button: init.button ?? 0 });
    Object.assign(event, { pointerId: init.pointerId ?? 1, isPrimary: init.isPrimary ?? true });
    target.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    viewport = document.createElement('div');
    document.body.append(viewport);
    viewport.getBoundingClientRect = () => ({ left: 10, top: 20 }) as DOMRect;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('gets a press held still for its time at its place in the viewport, and keeps that touch to itself', () => {
    const onPress = vi.fn(() => true);
    const press = new LongPress(viewport, onPress);
    pointer('pointerdown', { clientX: 110, clientY: 220 });
    pointer('pointermove', { clientX: 110 + LONG_PRESS_SLOP, clientY: 220 }, window);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onPress).toHaveBeenCalledWith(100, 200);
    const onMove = vi.fn();
    viewport.addEventListener('pointermove', onMove);
    pointer('pointermove', { clientX: 300, clientY: 300 });
    expect(onMove).not.toHaveBeenCalled();
    pointer('pointerup', {}, window);
    expect(press.consumeClick()).toBe(true);
    expect(press.consumeClick()).toBe(false);
    press.dispose();
  });

  it.each([
    ['a drag beyond the slop', () => pointer('pointermove', { clientX: 111 + LONG_PRESS_SLOP, clientY: 220 }, window)],
    ['a second finger', () => pointer('pointerdown', { clientX: 150, clientY: 250, pointerId: 2, isPrimary: false })],
    ['letting go early', () => pointer('pointerup', {}, window)],
  ])('is no press after %s', (_, interrupt) => {
    const onPress = vi.fn(() => true);
    const press = new LongPress(viewport, onPress);
    pointer('pointerdown', { clientX: 110, clientY: 220 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onPress).not.toHaveBeenCalled();
    expect(press.consumeClick()).toBe(false);
    press.dispose();
  });

  it('a press nobody takes leaves the click alone; after dispose nothing is heard', () => {
    const onPress = vi.fn(() => false);
    const press = new LongPress(viewport, onPress);
    pointer('pointerdown', { clientX: 110, clientY: 220 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer('pointerup', {}, window);
    expect(press.consumeClick()).toBe(false);
    press.dispose();
    pointer('pointerdown', { clientX: 110, clientY: 220 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
