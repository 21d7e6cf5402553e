// @vitest-environment jsdom
import { nextPop } from '../../../test/history';
import { BackStack, browserHistory, type BackHistory } from './backStack';

/** Waits for `count` returns to earlier history entries. */
async function pops(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextPop();
}

/** A stack and the names of the overlays it has closed, in order; `open` pushes a named one. */
function recordingStack(history: BackHistory | null = browserHistory()) {
  // An explicit `null` survives this function's default and the constructor's, which apply to
  // `undefined` alone, so it selects the mode without a history.
  const stack = new BackStack(history);
  const closed: string[] = [];
  const open = (name: string) => stack.push(() => closed.push(name));
  return { stack, closed, open };
}

describe('BackStack on the browser history', () => {
  it('closes the topmost overlay first, each with its own history entry', async () => {
    const { stack, closed, open } = recordingStack();
    const start = history.length;
    open('sheet');
    open('dialog');
    // Pushes wait for no arrival: with no move under way, each `open` adds its entry before it
    // returns.
    expect(history.length).toBe(start + 2);

    // True says only that an overlay was taken; its `onBack` runs when the move arrives, hence the
    // wait before looking at `closed`.
    expect(stack.back()).toBe(true);
    await nextPop();
    expect(closed).toEqual(['dialog']);
    stack.back();
    await nextPop();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack.back()).toBe(false);
  });

  it('drops the entry of an overlay that closed by itself without closing anything else', async () => {
    const { stack, closed, open } = recordingStack();
    open('page');
    const dialog = open('dialog');
    // The dialog's entry is already in the history, so this queues a back step with no entry: its
    // arrival must not be read as the user's own back, which would close 'page'.
    dialog.remove();
    expect(dialog.active).toBe(false);
    await nextPop();
    expect(closed).toEqual([]);
    // A second removal finds nothing on the stack and queues no move; an extra one would use up
    // the pop awaited below.
    dialog.remove();
    stack.back();
    await nextPop();
    expect(closed).toEqual(['page']);
  });

  it('lets the close routine give its entry up after the back action took it', async () => {
    const { stack, closed, open } = recordingStack();
    open('page');
    const sheet = stack.push(() => {
      closed.push('sheet');
      // `back()` has already taken the sheet off the stack, so this moves nothing. Another step
      // back would go over the entry that belongs to 'page'.
      sheet.remove();
    });
    stack.back();
    await nextPop();
    expect(closed).toEqual(['sheet']);
    stack.back();
    await nextPop();
    expect(closed).toEqual(['sheet', 'page']);
  });

  it('gives an overlay opened while a quiet removal is under way its entry after it', async () => {
    const { stack, closed, open } = recordingStack();
    open('drawer').remove();
    open('form');
    // The push of 'form' is queued until this arrival. Going back sooner would cancel it and close
    // 'form' at once, leaving no pop to wait for.
    await nextPop();
    stack.back();
    await nextPop();
    expect(closed).toEqual(['form']);
  });

  it('closes overlays in the order the back action was asked, one history entry each', async () => {
    const { stack, closed, open } = recordingStack();
    open('sheet');
    open('dialog');
    stack.back();
    // Takes 'sheet' off the stack now, but its move stays queued until the one for 'dialog' has
    // arrived.
    stack.back();
    // Opened and closed before its turn came: it never gets a history entry.
    open('notice').remove();
    await pops(2);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack.back()).toBe(false);
  });

  it('leaves pages only after the overlay moves asked for before', async () => {
    history.pushState({ page: 'game' }, '');
    const { stack, open } = recordingStack();
    // The overlay's entry copies the state of the page below, so one step back still shows 'game';
    // only the quiet removal followed by the leave gets past it.
    open('dialog').remove();
    stack.leave(1);
    await pops(2);
    expect(history.state).not.toEqual({ page: 'game' });
  });
});

describe('BackStack without a history', () => {
  it('closes the topmost overlay at once and discards all of them newest first', () => {
    const { stack, closed, open } = recordingStack(null);
    const first = open('first');
    open('second');
    open('third');
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['third']);
    // Zero counts history entries held, not overlays closed: two are still closed here.
    expect(stack.discardAll()).toBe(0);
    expect(closed).toEqual(['third', 'second', 'first']);
    expect(first.active).toBe(false);
    expect(stack.back()).toBe(false);
  });
});
