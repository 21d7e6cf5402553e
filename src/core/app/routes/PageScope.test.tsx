// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Controller } from '../Controller';
import { registry } from '../registry';
import { PageScope } from './PageScope';

class GameState extends Controller {
  closed = false;
  constructor(readonly game: string) {
    super();
  }
  override onClose() {
    this.closed = true;
    super.onClose();
  }
}

/** Suspends at its first render, as a part whose code is still on its way does. */
function suspendingOnce() {
  let ready = false;
  let resolve!: () => void;
  // `ready` flips before the promise settles, so the render React retries on its arrival returns
  // the text instead of throwing again.
  const arrived = new Promise<void>((done) => (resolve = () => ((ready = true), done())));
  function Part() {
    if (!ready) throw arrived;
    return <p>{registry.find(GameState).game}</p>;
  }
  return { Part, arrive: () => act(async () => resolve()) };
}

/**
 * The boundary sits above the scope, so a part suspending on first render discards the scope's
 * state and its initialiser runs again. The second `put` then finds the first one's entry and
 * drops the new `GameState`.
 */
function GamePage({ game, children }: { game: string; children: React.ReactNode }) {
  return (
    <Suspense fallback={null}>
      <PageScope name="/game/:gameName" binding={{ dependencies: () => void registry.put(GameState, new GameState(game)) }}>
        {children}
      </PageScope>
    </Suspense>
  );
}

describe('PageScope', () => {
  it('releases what a page registered when it is left, also after React threw its first build away', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const { Part, arrive } = suspendingOnce();
    const { unmount } = render(<GamePage game="vellmoor"><Part /></GamePage>);
    await arrive(); // the page is built again, now with everything below it
    expect(screen.getByText('vellmoor')).toBeInTheDocument();
    // Held from before the unmount, as `find` throws once the entry is deleted.
    const shown = registry.find(GameState);
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(shown.closed).toBe(true);
    expect(registry.isRegistered(GameState)).toBe(false);
    // Null only if the discarded build's page left the stack too: it is never disposed, so
    // `enterPage` has to take it out.
    expect(registry.currentPage).toBeNull();
    vi.useRealTimers();
  });

  it('gives the next visit its own state, not that of a build thrown away', async () => {
    const { Part, arrive } = suspendingOnce();
    const first = render(<GamePage game="vellmoor"><Part /></GamePage>);
    await arrive();
    // No frame is awaited before the next render, so `enterPage` has to delete the old entry ahead
    // of the binding's `put`, which would otherwise keep the 'vellmoor' instance.
    first.unmount();
    function Name() {
      return <p>{registry.find(GameState).game}</p>;
    }
    render(<GamePage game="hov"><Name /></GamePage>);
    expect(screen.getByText('hov')).toBeInTheDocument();
  });
});
