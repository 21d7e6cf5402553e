// @vitest-environment jsdom
import { PinButtons, readingOrder, type PinButton } from './PinButtons';

function pin(key: string, x: number, y: number, name = `Pin ${key}`): PinButton {
  return {
    key,
    order: Number(key.replace(/\D/g, '')) || 0,
    itemId: `item-${key}`,
    name,
    found: false,
    picture: 'image',
    column: { left: x - 25, top: y - 25, right: x + 25, bottom: y + 40 },
    screen: { x: x - 25, y: y - 25 },
    fontSize: 12,
    lines: 1,
  };
}

describe('readingOrder', () => {
  const at = (key: string, x: number, y: number): PinButton => ({ ...pin(key, 0, 0), screen: { x, y } });
  it.each([
    ['rows top to bottom, each left to right', [at('a', 300, 5), at('b', 10, 90), at('c', 20, 39), at('d', -50, 0)], 'd c a b'],
    ['the same place keeps the given order', [at('a', 7.25, 10), at('b', 7.25, 20), at('c', 7.2, 30)], 'c a b'],
    ['places a fraction of a pixel apart', [at('a', 100.004, 0), at('b', 100.002, 0)], 'b a'],
    ['negative rows above', [at('a', 0, 0), at('b', 0, -1)], 'b a'],
    ['far outside the packed range', [at('a', 9e6, 0), at('b', -9e6, 0), at('c', 0, 1e7)], 'b a c'],
  ])('%s', (_, pins, expected) => {
    expect(readingOrder(pins).map((p) => p.key).join(' ')).toBe(expected);
  });
});

describe('PinButtons', () => {
  let root: HTMLElement;
  let buttons: PinButtons;
  let frames: Map<number, FrameRequestCallback>;

  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
    frames = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (frames.set(++id, callback), id));
    vi.stubGlobal('cancelAnimationFrame', (frame: number) => frames.delete(frame));
    buttons = new PinButtons(root);
  });

  afterEach(() => {
    buttons.dispose();
    root.remove();
    vi.unstubAllGlobals();
  });

  const shown = () => [...root.querySelectorAll<HTMLButtonElement>('button')];
  const runFrame = () => {
    const [[id, callback]] = frames;
    frames.delete(id);
    callback(0);
  };
  const runFrames = () => {
    for (const [id, callback] of frames) {
      frames.delete(id);
      callback(0);
    }
  };

  it('names each button after its item and places it over the column', () => {
    buttons.show([pin('a1', 100, 200, 'Old Mill')]);
    runFrames();
    const [button] = shown();
    expect(button.getAttribute('aria-label')).toBe('Old Mill');
    expect(button.dataset.itemId).toBe('item-a1');
    expect(button.style.marginLeft).toBe('75px');
    expect(button.style.marginTop).toBe('175px');
    expect(button.style.width).toBe('50px');
    expect(button.style.height).toBe('65px');
  });

  it('orders the buttons as the screen is read: rows top to bottom, each left to right', () => {
    // Columns' tops on screen at 45, 60 and 50: one 40-pixel row; p2 is below.
    buttons.show([pin('p1', 300, 70), pin('p2', 100, 300), pin('p3', 100, 85), pin('p4', 200, 75)]);
    runFrames();
    expect(shown().map((button) => button.dataset.pinKey)).toEqual(['p3', 'p4', 'p1', 'p2']);
  });

  it('keeps the buttons of pins that stay on screen (and the focus on them), drops the others', () => {
    buttons.show([pin('p1', 100, 100), pin('p2', 200, 100)]);
    runFrames();
    const kept = shown()[1];
    kept.focus();
    buttons.show([pin('p2', 200, 100), pin('p3', 50, 300)]);
    runFrames();
    expect(shown().map((button) => button.dataset.pinKey)).toEqual(['p2', 'p3']);
    expect(shown()[0]).toBe(kept);
    expect(document.activeElement).toBe(kept);
  });

  it('renames a button whose item changed its name', () => {
    buttons.show([pin('p1', 100, 100, 'Before')]);
    runFrames();
    buttons.show([pin('p1', 100, 100, 'After')]);
    runFrames();
    expect(shown()[0].getAttribute('aria-label')).toBe('After');
  });

  it('makes many new buttons over several frames, in small grids, in reading order', () => {
    const many = Array.from({ length: 400 }, (_, i) => pin(`p${i}`, 10 + (i % 20) * 30, 10 + Math.floor(i / 20) * 50));
    buttons.show(many);
    // Sorted now, made in the frames to come.
    expect(shown()).toHaveLength(0);
    expect(root.hasAttribute('data-pending')).toBe(true);
    expect(frames.size).toBe(1);
    runFrames();
    expect(root.hasAttribute('data-pending')).toBe(false);
    expect(Math.max(...[...root.children].map((grid) => grid.childElementCount))).toBeLessThanOrEqual(100);
    expect(shown().map((button) => button.dataset.pinKey)).toEqual(many.map((p) => p.key));
    // Shown again after a move: the same buttons, in their new order, with no button left behind.
    const kept = new Map(shown().map((button) => [button.dataset.pinKey, button]));
    const moved = many.map((p, i) => ({ ...p, screen: { x: p.screen.x, y: p.screen.y + (i % 2) * 45 } }));
    buttons.show(moved);
    runFrames();
    const row = (p: PinButton) => Math.floor(p.screen.y / 40);
    const order = [...moved].sort((a, b) => row(a) - row(b) || a.screen.x - b.screen.x).map((p) => p.key);
    expect(shown().map((button) => button.dataset.pinKey)).toEqual(order);
    expect(shown().every((button) => kept.get(button.dataset.pinKey) === button)).toBe(true);
  });

  it('makes no buttons while paused, and goes on with the next show', () => {
    const many = Array.from({ length: 400 }, (_, i) => pin(`p${i}`, 10 + (i % 20) * 30, 10 + Math.floor(i / 20) * 50));
    buttons.show(many);
    runFrame();
    const made = shown();
    expect(made.length).toBeGreaterThan(0);
    buttons.pause();
    runFrames();
    expect(shown()).toEqual(made);
    expect(root.hasAttribute('data-pending')).toBe(true);
    buttons.show(many);
    runFrames();
    expect(root.hasAttribute('data-pending')).toBe(false);
    expect(shown().map((button) => button.dataset.pinKey)).toEqual(many.map((p) => p.key));
    expect(made.every((button) => button.isConnected)).toBe(true);
  });

  it('drops whole grids whose pins all left, keeping the few that stay in order', () => {
    const many = Array.from({ length: 400 }, (_, i) => pin(`p${i}`, 10 + (i % 20) * 30, 10 + Math.floor(i / 20) * 50));
    buttons.show(many);
    runFrames();
    const grids = root.childElementCount;
    expect(grids).toBeGreaterThan(2);
    const stay = [many[3], many[250], many[399]];
    const kept = stay.map((p) => shown().find((button) => button.dataset.pinKey === p.key));
    buttons.show(stay);
    runFrames();
    expect(shown()).toEqual(kept);
    expect(root.childElementCount).toBeLessThan(grids);
    buttons.show([]);
    runFrames();
    expect(shown()).toEqual([]);
    expect(root.childElementCount).toBe(1);
  });

  it('drops the buttons of pins gone at once, keeping the others where they are', () => {
    buttons.show([pin('p1', 100, 100), pin('p2', 200, 100), pin('p3', 300, 100)]);
    runFrames();
    const [first, , third] = shown();
    buttons.keepOnly(new Set(['p1', 'p3']));
    expect(shown()).toEqual([first, third]);
    expect(first.style.marginLeft).toBe('75px');
  });
});
