// @vitest-environment jsdom
import { BackStack } from '../../../core/app/routes/backStack';
import { QueryBarState } from './QueryBarState';
import { ScrollPosition } from './ScrollPosition';

/** A bar on a back stack without history (the back action closes at once), its field in the page. */
function bar() {
  const backStack = new BackStack(null);
  const delivered: string[] = [];
  const opened: boolean[] = [];
  const scroll = new ScrollPosition();
  const jumps = vi.spyOn(scroll, 'jumpToTop');
  const state = new QueryBarState({
    backStack,
    transitionMs: 800,
    debounceMs: 1000,
    scrollPosition: scroll,
    onQueryChanged: (query) => delivered.push(query),
    onOpenChanged: (open) => opened.push(open),
  });
  const input = document.createElement('input');
  document.body.append(input);
  state.field.attach(input);
  const type = (text: string) => {
    input.value = text;
    state.changeQuery(text);
  };
  const focused = () => document.activeElement === input;
  return { state, backStack, delivered, opened, jumps, input, type, focused };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('QueryBarState', () => {
  it('opens with the reveal and gives the field the focus only once the 800 ms have run', () => {
    const { state, opened, focused } = bar();
    expect(state.isOpen).toBe(false);
    state.open();
    state.open();
    expect(state.isOpen).toBe(true);
    expect(opened).toEqual([true]);
    vi.advanceTimersByTime(799);
    expect(focused()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(focused()).toBe(true);
  });

  it.each([
    ['a query', 'ab', ['ab', '']],
    ['no query', '', []],
  ])('closes with %s: the focus goes at once, the scroll and the query 800 ms later', (_, text, delivered) => {
    const harness = bar();
    const { state, jumps, focused } = harness;
    state.open();
    vi.advanceTimersByTime(800);
    if (text) harness.type(text);
    vi.advanceTimersByTime(1000);
    state.close();
    expect(harness.opened).toEqual([true, false]);
    expect(focused()).toBe(false);
    vi.advanceTimersByTime(799);
    expect(jumps).not.toHaveBeenCalled();
    expect(state.query).toBe(text);
    vi.advanceTimersByTime(1);
    expect(jumps).toHaveBeenCalledTimes(1);
    expect(state.query).toBe('');
    expect(harness.delivered).toEqual(delivered);
  });

  it('delivers a query 1 s after its last change, an emptied one at once, an unchanged one never', () => {
    const { state, delivered, type } = bar();
    state.open();
    type('ir');
    vi.advanceTimersByTime(900);
    type('iro');
    vi.advanceTimersByTime(999);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual(['iro']);
    type('iro');
    vi.advanceTimersByTime(2000);
    expect(delivered).toEqual(['iro']);
    type('iron');
    type('');
    expect(delivered).toEqual(['iro', '']);
    vi.advanceTimersByTime(2000);
    expect(delivered).toEqual(['iro', '']);
  });

  it('is pending from a typed change until its delivery, and not for an emptied or unchanged query', () => {
    const { state, type } = bar();
    state.open();
    expect(state.pending).toBe(false);
    type('ir');
    expect(state.pending).toBe(true);
    vi.advanceTimersByTime(999);
    type('iro');
    vi.advanceTimersByTime(999);
    expect(state.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.pending).toBe(false);
    type('iro');
    expect(state.pending).toBe(false);
    type('iron');
    type('');
    expect(state.pending).toBe(false);
  });

  it('toggles with the search icon, and lets a reopening during the close keep its query', () => {
    const { state, type, delivered } = bar();
    state.toggle();
    type('camp');
    vi.advanceTimersByTime(1000);
    state.toggle();
    expect(state.isOpen).toBe(false);
    vi.advanceTimersByTime(400);
    state.toggle();
    vi.advanceTimersByTime(2000);
    expect(state.isOpen).toBe(true);
    expect(state.query).toBe('camp');
    expect(delivered).toEqual(['camp']);
  });

  it('is closed by the back action while open, and leaves the back action to the page when closed', () => {
    const { state, backStack } = bar();
    const leavePage = vi.fn();
    backStack.push(leavePage);
    state.open();
    expect(backStack.back()).toBe(true);
    expect(state.isOpen).toBe(false);
    expect(leavePage).not.toHaveBeenCalled();
    backStack.back();
    expect(leavePage).toHaveBeenCalledTimes(1);
  });

  it('goes with its page while open: the page leaves at once, and the bar is never closed on the way', () => {
    const { state, backStack, opened, jumps } = bar();
    const pageClosed = vi.fn();
    const page = backStack.push(pageClosed);
    state.open();
    // The page leaves by itself (its back arrow, a chosen result), under the open bar.
    page.remove();
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([true]);
    expect(state.isOpen).toBe(true);
    expect(jumps).not.toHaveBeenCalled();
    expect(pageClosed).not.toHaveBeenCalled();
    // Neither entry is left for the back action.
    expect(backStack.back()).toBe(false);
  });

  it('ends its timers, its waiting query and its back entry with it', () => {
    const { state, backStack, delivered, jumps, focused, type } = bar();
    state.open();
    type('ore');
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(false);
    expect(delivered).toEqual([]);
    expect(jumps).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(backStack.back()).toBe(false);
    state.close();
    state.open();
    expect(backStack.back()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
