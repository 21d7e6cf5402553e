// @vitest-environment jsdom
import { clearLeavingPages, leaveBehind } from './leavingPage';

const SHRINK: Keyframe[] = [{ clipPath: 'inset(0 0 0 0)' }, { clipPath: 'inset(50% 0 50% 0)' }];

function builtPage(): HTMLElement {
  // Live names sit on both the page and its button, because the copy's root and its descendants
  // are stripped separately.
  document.body.innerHTML = `
    <main>
      <div class="wayrune-page wayrune-page-size-in" data-page="/game/:gameName" id="game">
        <button aria-label="Menu" data-testid="menu">Menu</button>
      </div>
    </main>`;
  return document.getElementById('game')!;
}

describe('leaveBehind', () => {
  afterEach(() => {
    // Copies are tracked in a set shared by the whole module, so one left over would carry into
    // the next test.
    clearLeavingPages();
    vi.useRealTimers();
  });

  it('leaves an inert copy in the page\'s place that answers to none of its names', () => {
    const page = builtPage();
    const copy = leaveBehind(page, SHRINK, 300)!;
    // Removed only after the copy is made, since a detached page yields none; it also keeps its
    // own names, which the document-wide query below would find.
    page.remove();
    expect(copy.parentElement?.tagName).toBe('MAIN');
    expect(copy.className).toBe('wayrune-page');
    expect(copy.getAttribute('data-leaving-page')).toBe('/game/:gameName');
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.inert).toBe(true);
    expect(copy.style.pointerEvents).toBe('none');
    expect(document.querySelector('[data-page], [data-testid], #game')).toBeNull();
    expect(copy.querySelector('[aria-label="Menu"]')?.textContent).toBe('Menu');
  });

  it('plays the transition from now, linearly, and is gone once it has finished', async () => {
    let finish = () => {};
    const played: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; startTime: unknown }> = [];
    const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { startTime: null as unknown, finished: new Promise<void>((resolve) => (finish = resolve)) };
      // `startTime` is assigned after `animate` returns, so it is read a microtask later; read
      // here directly it would still be null.
      queueMicrotask(() => played.push({ keyframes, options, startTime: animation.startTime }));
      return animation as unknown as Animation;
    });
    HTMLElement.prototype.animate = animate;
    Object.defineProperty(document, 'timeline', { value: { currentTime: 1234 }, configurable: true });
    try {
      const copy = leaveBehind(builtPage(), SHRINK, 300)!;
      await Promise.resolve();
      expect(played).toEqual([{ keyframes: SHRINK, options: { duration: 300, easing: 'linear', fill: 'forwards' }, startTime: 1234 }]);
      expect(copy.isConnected).toBe(true);
      finish();
      // The copy is removed in a callback on `finished`, which runs in a later microtask and not
      // inside `finish()`.
      await Promise.resolve();
      await Promise.resolve();
      expect(copy.isConnected).toBe(false);
    } finally {
      // Left on the prototype, the mock would also animate the copies of the tests that follow.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('is gone shortly after its transition should have ended, should the end never be reported', () => {
    // Faked before the copy is made, so that its fallback timer is one the test can advance.
    vi.useFakeTimers();
    const copy = leaveBehind(builtPage(), SHRINK, 300)!;
    // The fallback is due at 300 + 200 = 500 ms: the copy is still there at 300 and gone by 600.
    vi.advanceTimersByTime(300);
    expect(copy.isConnected).toBe(true);
    vi.advanceTimersByTime(300);
    expect(copy.isConnected).toBe(false);
  });

  it('makes nothing for a page no longer in the document, and a new page clears what is left', () => {
    const page = builtPage();
    // A clone has no parent, so there is no place to put a copy and the result is null.
    const detached = page.cloneNode(true) as HTMLElement;
    expect(leaveBehind(detached, SHRINK, 300)).toBeNull();
    const copy = leaveBehind(page, SHRINK, 300)!;
    // Removes the copy at once, without waiting for its transition or the fallback timer.
    clearLeavingPages();
    expect(copy.isConnected).toBe(false);
  });
});
