// @vitest-environment jsdom
import { BackStack, browserHistory } from '../../../core/app/routes/backStack';
import { nextPop } from '../../../test/history';
import { OwnMarkerPrompt, type MapSpot } from './OwnMarkerPrompt';

const spot: MapSpot = { mapX: 2400, mapY: 2600, screenX: 200, screenY: 400 };

/** A prompt on a back stack that keeps the browser history, with an overlay below it. */
function promptOverOverlay() {
  const backStack = new BackStack(browserHistory());
  const closedBelow: string[] = [];
  backStack.push(() => closedBelow.push('below'));
  return { backStack, prompt: new OwnMarkerPrompt(backStack), closedBelow };
}

describe('OwnMarkerPrompt on the back stack', () => {
  it.each([
    { name: "a marker's sheet", open: (prompt: OwnMarkerPrompt) => prompt.openMarker('m1') },
    { name: 'the offer', open: (prompt: OwnMarkerPrompt) => prompt.offerAt(spot) },
    {
      name: 'the sheet of a new marker, opened from the offer',
      open: (prompt: OwnMarkerPrompt) => {
        prompt.offerAt(spot);
        prompt.acceptOffer();
      },
    },
  ])('the browser back closes $name alone, and the next back reaches what was below', async ({ open }) => {
    const { prompt, closedBelow } = promptOverOverlay();
    const start = history.length;
    open(prompt);
    expect(history.length).toBe(start + 1);

    history.back();
    await nextPop();
    expect(prompt.offer).toBeNull();
    expect(prompt.sheet).toBeNull();
    expect(closedBelow).toEqual([]);

    history.back();
    await nextPop();
    expect(closedBelow).toEqual(['below']);
  });

  it('closing by itself gives its history entry back, so the next back closes what was below', async () => {
    const { backStack, prompt, closedBelow } = promptOverOverlay();
    prompt.openMarker('m1');
    // Switching from one marker to another keeps the one entry.
    prompt.openMarker('m2');
    prompt.close();
    await nextPop();
    expect(prompt.sheet).toBeNull();

    expect(backStack.back()).toBe(true);
    await nextPop();
    expect(closedBelow).toEqual(['below']);
    expect(backStack.back()).toBe(false);
  });

  it('opens again after the back action closed it', async () => {
    const { backStack, prompt } = promptOverOverlay();
    prompt.openMarker('m1');
    backStack.back();
    await nextPop();
    expect(prompt.sheet).toBeNull();
    prompt.openMarker('m1');
    expect(prompt.sheet).toEqual({ kind: 'marker', id: 'm1' });
    history.back();
    await nextPop();
    expect(prompt.sheet).toBeNull();
  });
});
