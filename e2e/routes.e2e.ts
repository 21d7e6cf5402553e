/*
 * Checks which page each address leads to, how the game page comes in, and how it shrinks away
 * when left. The exit checks work as a chain: a recorder started inside the browser page puts one
 * entry per animation frame on window, the test then leaves the game page, waits for the recording
 * to show that the leaving copy has come and gone, fetches the frames and judges their timing. The
 * recorder has to be running before the step that leaves the page, or the first frames of the exit
 * are lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { debugLog, pagesSettled } from './helpers';

test.describe('routes', () => {
  // Each path gets a test of its own: a game address with no name, two that match no page, and a
  // game address with one segment too many.
  for (const path of ['/game/', '/unknown', '/nowhere', '/game/a/b']) {
    test(`shows the unknown page for ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('404: UNKNOWN PAGE', { exact: true })).toBeVisible();
    });
  }

  test('leads from the unknown page back home with its button, leaving no page above home', async ({ page }) => {
    await page.goto('/nowhere');
    const text = (await page.getByText('404: UNKNOWN PAGE', { exact: true }).boundingBox())!;
    const button = page.getByRole('button', { name: 'Home' });
    // A bounding box's y is its top edge, so the button has to begin below the bottom edge of the
    // text.
    expect((await button.boundingBox())!.y).toBeGreaterThan(text.y + text.height);
    await button.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    // The index is read from the state of the current history entry, and an entry without one
    // counts as 0. Anything higher would mean that home was stacked on top of the unknown page.
    expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0)).toBe(0);
  });

  test('opens home for /home/ and /, titled Wayrune, after "init dependencies"', async ({ page }) => {
    await page.goto('/home/');
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    await expect(page).toHaveTitle('Wayrune');
    expect((await debugLog(page))[0]).toBe('init dependencies');
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('stays dark when the system is in light mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/nowhere');
    const text = page.getByText('404: UNKNOWN PAGE');
    await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
  });

  test('leaves the unknown page with the back action, landing on home', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page.getByText('404: UNKNOWN PAGE')).toBeVisible();
    // The test opened /nowhere directly, so the browser has no home entry of its own to return to;
    // the app has to provide the one that back lands on.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
  });

  test('grows an entering page from its vertical centre in 300 ms; the first page is there at once', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('[data-page="/home"]')).toHaveCSS('animation-name', 'none');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.locator('[data-page="/game/:gameName"]')).toHaveCount(1);
    // Takes the animation name from the element's computed style, then finds the keyframes rule of
    // that name in the style sheets. The first keyframe gives the starting clip: inset(50% 0px)
    // cuts half the height from the top and half from the bottom, which leaves nothing but the
    // centre line.
    const animation = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('[data-page="/game/:gameName"]')!);
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      const keyframes = rules.find(
        (rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === style.animationName,
      );
      return {
        name: style.animationName,
        duration: style.animationDuration,
        easing: style.animationTimingFunction,
        from: (keyframes?.cssRules[0] as CSSKeyframeRule | undefined)?.style.clipPath,
      };
    });
    expect(animation).toEqual({ name: 'wayrune-size-in', duration: '0.3s', easing: 'linear', from: 'inset(50% 0px)' });
  });
});

interface ExitFrame {
  /**
   * Milliseconds on the document's timeline, not since the recording began; exitSequence turns
   * them into times since the copy's first frame.
   */
  t: number;
  live: boolean;
  copy: boolean;
  /** The copy's clip from the top and from the bottom, in per cent of its height. */
  top: number;
  bottom: number;
  /** The copy shows the game screen (its menu button). */
  showsGame: boolean;
}

/**
 * The recorder and the later reads run in separate evaluate calls, which share nothing but the
 * page's window. The field is absent until recordExit has run, so exitSequence depends on that
 * call.
 */
declare global {
  interface Window {
    __exitFrames?: ExitFrame[];
  }
}

/** Records, frame by frame until the left page's copy has gone, what of the game page is on screen. */
async function recordExit(page: Page): Promise<void> {
  // Returns as soon as the first frame is requested, not when the recording ends, so the caller
  // can leave the page while it runs. Every call starts a fresh array, which keeps the second exit
  // apart from the first.
  await page.evaluate(() => {
    const frames: ExitFrame[] = [];
    window.__exitFrames = frames;
    // "inset(20% 0px)" gives top 20 and, with no third value, bottom 20 as well; "inset(10% 0px
    // 30%)" gives 10 and 30. A clip without inset, such as "none", gives 0 and 0.
    const insets = (clip: string) => {
      const values = /inset\(([^)]*)\)/.exec(clip)?.[1].split(/\s+/).map(parseFloat) ?? [0];
      const [top, , bottom = top] = values;
      return { top, bottom };
    };
    // Timed on the document's timeline: the time its animations are drawn at in that frame.
    const record = () => {
      const copy = document.querySelector<HTMLElement>('[data-leaving-page="/game/:gameName"]');
      const { top, bottom } = copy ? insets(getComputedStyle(copy).clipPath) : { top: 0, bottom: 0 };
      frames.push({
        t: Number(document.timeline.currentTime),
        live: document.querySelector('[data-page="/game/:gameName"]') !== null,
        copy: copy !== null,
        top,
        bottom,
        showsGame: copy !== null && copy.querySelector('[aria-label="Menu"]') !== null,
      });
      const seen = frames.some((frame) => frame.copy);
      // Stops once the copy has been seen and the last three frames show neither it nor the page.
      // The limit of 900 frames ends the loop when no exit ever comes.
      if (frames.length < 900 && !(seen && frames.slice(-3).every((frame) => !frame.copy && !frame.live))) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

/** The copy's frames from its first, timed from it; checks no frame shows neither the page nor its copy. */
async function exitSequence(page: Page): Promise<Array<{ t: number; top: number; bottom: number }>> {
  await expect.poll(() => page.evaluate(() => window.__exitFrames!.filter((frame) => frame.copy).length), { timeout: 5000 }).toBeGreaterThan(0);
  // Has to come after the wait above: before the exit the newest frame has no copy either, so this
  // check alone would pass too early.
  await expect.poll(() => page.evaluate(() => window.__exitFrames!.at(-1)!.copy), { timeout: 5000 }).toBe(false);
  const frames = await page.evaluate(() => window.__exitFrames!);
  const first = frames.findIndex((frame) => frame.copy);
  const last = frames.findLastIndex((frame) => frame.copy);
  expect(frames.slice(0, first).every((frame) => frame.live), 'the live page stays until its copy takes its place').toBe(true);
  // The slice runs from the first copy frame to the last one inclusive, so a gap in between, or a
  // frame with both page and copy, fails here.
  expect(frames.slice(first, last + 1).every((frame) => frame.copy && !frame.live && frame.showsGame)).toBe(true);
  return frames.slice(first, last + 1).map((frame) => ({ t: frame.t - frames[first].t, top: frame.top, bottom: frame.bottom }));
}

/**
 * The size transition backwards: both edges close in on the vertical centre at the rate of a
 * linear 300 ms transition, timed from the pop (the copy's first frame, shortly after it, may
 * already show the page a little smaller), and the copy is gone when it has ended.
 */
function expectSizeTransitionBackwards(sequence: Array<{ t: number; top: number; bottom: number }>): void {
  for (const frame of sequence) expect(frame.top).toBeCloseTo(frame.bottom, 5);
  for (let i = 1; i < sequence.length; i++) expect(sequence[i].top).toBeGreaterThanOrEqual(sequence[i - 1].top);
  // Frames at 0 or 50 are left out because the clip rests at those values and says nothing about
  // the rate.
  const moving = sequence.filter((frame) => frame.top > 0 && frame.top < 50);
  expect(moving.length, 'frames of the transition').toBeGreaterThanOrEqual(1);
  // Where each frame says the transition started, were it linear over 300 ms.
  const starts = moving.map((frame) => frame.t - (300 * frame.top) / 50);
  // A frame at 120 ms with top 22 puts the start at 120 - 132 = -12, and one at 170 ms with top 30
  // at 170 - 180 = -10. The mean is -11 and both lie within 10 ms of it, so the motion counts as
  // linear.
  const start = starts.reduce((sum, value) => sum + value, 0) / starts.length;
  for (const value of starts) expect(Math.abs(value - start), `linear over 300 ms (${JSON.stringify(sequence)})`).toBeLessThan(10);
  expect(start, 'the transition starts with the pop, before the copy\'s first frame').toBeLessThanOrEqual(5);
  expect(start).toBeGreaterThan(-150);
  expect(sequence.at(-1)!.t - start, 'gone once the transition has ended').toBeLessThan(300 + 150);
}

test.describe('leaving the game page', () => {
  // Goes in through home, so there is a home entry below the game page for both ways of leaving to
  // return to.
  async function enterGame(page: Page): Promise<void> {
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await pagesSettled(page);
  }

  test('shrinks the page to its vertical centre in 300 ms, the same by the back action and by the menu\'s Back', async ({ page }) => {
    await enterGame(page);
    await recordExit(page);
    await page.goBack();
    const byBack = await exitSequence(page);
    expectSizeTransitionBackwards(byBack);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();

    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await pagesSettled(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const back = page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    // Started only now, with the menu already open, so that the frame limit is not spent on
    // opening it.
    await recordExit(page);
    await back.click();
    const byMenu = await exitSequence(page);
    expectSizeTransitionBackwards(byMenu);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('[data-leaving-page]')).toHaveCount(0);
  });
});
