import { expect, test, type Page } from '@playwright/test';
import { debugLog } from './helpers';

const DIALOG_TEXT =
  "Heirs of Vellmoor isn't available yet. When we hear a launch date you'll see a countdown until launch";

const vellmoor = (page: Page) => page.getByRole('button', { name: 'The Vellmoor', exact: true });
const hov = (page: Page) => page.getByRole('button', { name: 'Heirs of Vellmoor', exact: true });

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(vellmoor(page)).toBeVisible();
  // The pictures and the font are in before anything is compared.
  await page.evaluate(async () => {
    await Promise.all(
      ['vellmoorbg.png', 'vellmoor-logo.png', 'hovlogo.png'].map((name) => {
        const image = new Image();
        image.src = `/assets/${name}`;
        return image.decode();
      }),
    );
    await document.fonts.ready;
  });
}

/** Resizes the window to each [width, height] in turn and expects both logos at `size` × `size`. */
async function expectLogoSizes(page: Page, cases: Array<[width: number, height: number, size: number]>) {
  for (const [width, height, size] of cases) {
    await page.setViewportSize({ width, height });
    await expect.poll(async () => (await vellmoor(page).boundingBox())?.width, `${width}×${height}`).toBe(size);
    expect((await hov(page).boundingBox())?.height, `${width}×${height}`).toBe(size);
  }
}

/** Pauses the home screen's animation on `selector` at `ms` and reads the animated value. */
async function seek(page: Page, selector: string, ms: number) {
  return page.evaluate(
    ([selector, ms]) => {
      const element = document.querySelector(selector as string)!;
      const [animation] = element.getAnimations();
      animation.pause();
      animation.currentTime = ms as number;
      const style = getComputedStyle(element);
      const matrix = new DOMMatrixReadOnly(style.transform);
      return { scale: matrix.a, scaleY: matrix.d, translateX: matrix.e, padLeft: style.paddingLeft, padRight: style.paddingRight };
    },
    [selector, ms] as const,
  );
}

async function backgroundState(page: Page) {
  return page.evaluate(() => {
    const [animation] = document.querySelector('.home-background-picture')!.getAnimations();
    return { playState: animation.playState, time: Number(animation.currentTime) };
  });
}

// Ease-out cubic(0, 0, 0.58, 1) at time fraction x.
function easeOut(x: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const t = (low + high) / 2;
    if (3 * (1 - t) * t * t * 0.58 + t ** 3 < x) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return 3 * t * t - 2 * t ** 3;
}

test.describe('home screen', () => {
  test('game logos are yellow silhouettes sized for the screen, re-sized on resize', async ({ page }) => {
    await openHome(page);
    const viewport = page.viewportSize()!;
    const expected = Math.min(viewport.width, viewport.height) >= 600 ? 250 : 150;
    for (const button of [vellmoor(page), hov(page)]) {
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([expected, expected]);
    }
    const logos = await page.locator('.game-select-logo').evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        return { mask: style.maskImage, colour: style.backgroundColor, size: style.maskSize };
      }),
    );
    expect(logos).toEqual([
      expect.objectContaining({ mask: expect.stringContaining('/assets/vellmoor-logo.png'), colour: 'rgb(235, 211, 50)', size: 'contain' }),
      expect.objectContaining({ mask: expect.stringContaining('/assets/hovlogo.png'), colour: 'rgb(235, 211, 50)', size: 'contain' }),
    ]);
    // The pictures behind the masks exist.
    for (const path of ['assets/vellmoor-logo.png', 'assets/hovlogo.png', 'assets/vellmoorbg.png']) {
      const response = await page.request.get(path);
      expect(response.ok(), path).toBe(true);
      expect(response.headers()['content-type']).toContain('image/png');
    }

    await expectLogoSizes(page, [
      [599, 900, 150],
      [600, 900, 250],
      [900, 599, 150],
      [900, 600, 250],
    ]);
  });

  for (const [game, lands] of [
    ['The Vellmoor', 'opens its map'],
    ['Heirs of Vellmoor', 'says it is not available'],
  ] as const) {
    test(`a tap on ${game} the moment its logo shows ${lands}`, async ({ page }) => {
      // The page's animation clocks stand still, so the tap lands at 0 ms of whatever is entering.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await page.goto('/home', { waitUntil: 'commit' });
      // The first animation frame in which the logo has a box on screen.
      const centre = await page.waitForFunction(
        (label) => {
          const rect = document.querySelector(`[aria-label="${label}"]`)?.getBoundingClientRect();
          return rect && rect.width > 0 ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
        },
        game,
        { polling: 'raf' },
      );
      const { x, y } = (await centre.jsonValue())!;
      await page.touchscreen.tap(x, y);
      if (game === 'The Vellmoor') await expect(page).toHaveURL(/\/game\/vellmoor$/);
      else await expect(page.getByRole('dialog')).toHaveText(DIALOG_TEXT, { useInnerText: true });
    });
  }

  test('before its first frame the app fetches only the scripts of its page; sign-in and notifications come after', async ({ page }) => {
    test.skip(process.env.E2E_SERVER === 'dev', 'the dev server serves every module on its own');
    // The time of the first animation frame that draws the home screen.
    await page.addInitScript(() => {
      const watch = () => {
        if (document.querySelector('[aria-label="The Vellmoor"]')) (window as unknown as { __homeFrame: number }).__homeFrame = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto('/home');
    await expect(vellmoor(page)).toBeVisible();
    // The test build is the demo, whose sign-in is a local stand-in: it has run once its line is written.
    await expect.poll(() => debugLog(page)).toContain('demo: anonymous sign-in stays on this device (no Firebase project)');
    const { early, late } = await page.evaluate(() => {
      const frame = (window as unknown as { __homeFrame: number }).__homeFrame;
      const own = new Set(
        [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')].map(
          (element) => new URL('src' in element ? element.src : element.href).pathname,
        ),
      );
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }));
      return {
        early: scripts.filter((script) => script.start < frame && !own.has(script.path)).map((script) => script.path),
        late: scripts.filter((script) => script.start >= frame).map((script) => script.path),
      };
    });
    expect(early, "scripts fetched before the first frame beyond the page's own").toEqual([]);
    // The demo never fetches the Auth SDK (a configured project fetches it after the first frame).
    expect([...early, ...late].filter((path) => /defaultAuth/.test(path)), 'the Auth SDK, in the demo').toEqual([]);
    // The start-up order is as before: the dependencies first, sign-in and notifications after.
    expect((await debugLog(page))[0]).toBe('init dependencies');
  });

  test('the three entries are spread evenly down the page', async ({ page }) => {
    await openHome(page);
    const height = page.viewportSize()!.height;
    const top = (await vellmoor(page).boundingBox())!;
    const divider = (await page.locator('.game-divider').boundingBox())!;
    const bottom = (await hov(page).boundingBox())!;
    const gap = top.y;
    expect(divider.y - (top.y + top.height)).toBeCloseTo(gap, 0);
    expect(bottom.y - (divider.y + divider.height)).toBeCloseTo(gap, 0);
    expect(height - (bottom.y + bottom.height)).toBeCloseTo(gap, 0);
    const width = page.viewportSize()!.width;
    expect(top.x + top.width / 2).toBeCloseTo(width / 2, 0);
    expect(divider.width).toBe(Math.min(500, width));
    expect(divider.x + divider.width / 2).toBeCloseTo(width / 2, 0);
  });

  test('the second game only tells it is not available; a tap outside, Escape or back closes that', async ({ page }) => {
    await openHome(page);
    const before = await page.locator('main').screenshot({ animations: 'disabled' });

    for (const close of ['tap outside', 'back', 'escape'] as const) {
      await hov(page).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveText(DIALOG_TEXT, { useInnerText: true });
      await expect(dialog.getByRole('button')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/home');

      // 16 px between the dialog's edge and its text, once it has scaled in.
      await expect
        .poll(() => page.locator('.MuiDialog-container').evaluate((e) => e.getAnimations().length === 0 && getComputedStyle(e).transform === 'none'))
        .toBe(true);
      const paper = (await page.locator('.MuiDialog-paper').boundingBox())!;
      const text = (await dialog.getByText(DIALOG_TEXT).boundingBox())!;
      expect(text.x - paper.x).toBeCloseTo(16, 0);
      expect(text.y - paper.y).toBeCloseTo(16, 0);
      expect(paper.x + paper.width - (text.x + text.width)).toBeCloseTo(16, 0);
      expect(paper.y + paper.height - (text.y + text.height)).toBeCloseTo(16, 0);

      if (close === 'tap outside') await page.mouse.click(5, 5);
      else if (close === 'escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/home');
      await expect(vellmoor(page)).toBeVisible();
      // Escape leaves a keyboard focus ring on the logo, as it should; otherwise home looks as before.
      if (close !== 'escape') {
        await expect
          .poll(async () => (await page.locator('main').screenshot({ animations: 'disabled' })).equals(before), close)
          .toBe(true);
      }
    }
  });

  test('the first game opens its page; back returns to home with its animations running', async ({ page }) => {
    await openHome(page);
    await vellmoor(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/game/vellmoor');

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect(vellmoor(page)).toBeVisible();
    await expect(page.locator('.wayrune-home-layer')).toHaveAttribute('aria-hidden', 'false');

    const first = await backgroundState(page);
    const firstScale = await page.locator('.home-background-picture').evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).a);
    const scale = () => page.locator('.home-background-picture').evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).a);
    expect(first.playState).toBe('running');
    // It goes on: its clock moves and the picture grows.
    await expect.poll(async () => (await backgroundState(page)).time - first.time).toBeGreaterThan(500);
    await expect.poll(scale).toBeGreaterThan(firstScale);
    expect((await backgroundState(page)).playState).toBe('running');
  });

  test('the background zooms 20 s towards the drifting point and 20 s back, under a veil', async ({ page }) => {
    await openHome(page);
    // Just built: still at rest.
    const start = await backgroundState(page);
    expect(start.time).toBeLessThan(2_000);

    const v = (vx: number) => ({ scale: 1 + 0.3 * vx, translateX: -60 * vx * vx });
    for (const [ms, at] of [
      [0, v(0)],
      [5_000, v(0.25)],
      [10_000, v(0.5)],
      [20_000, v(1)],
      [30_000, v(0.5)],
      [40_000, v(0)],
      [50_000, v(0.5)],
    ] as const) {
      const state = await seek(page, '.home-background-picture', ms);
      expect(state.scale, `scale at ${ms} ms`).toBeCloseTo(at.scale, 3);
      expect(state.scaleY).toBeCloseTo(at.scale, 3);
      expect(state.translateX, `translation at ${ms} ms`).toBeCloseTo(at.translateX, 1);
    }

    const veil = await page.locator('.home-background-veil').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(veil).toBe('rgba(32, 32, 32, 0.45)');
  });

  test('the divider breathes in 64 px each side over 1 s and back, easing out both ways', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('.game-divider')).toHaveText('CHOOSE GAME');
    const half = easeOut(0.5) * 64;
    for (const [ms, inset] of [
      [0, 0],
      [500, half],
      [1_000, 64],
      [1_500, half],
      [2_000, 0],
      [2_250, easeOut(0.25) * 64],
    ] as const) {
      const state = await seek(page, '.game-divider', ms);
      expect(parseFloat(state.padLeft), `inset at ${ms} ms`).toBeCloseTo(inset, 0);
      expect(state.padRight).toBe(state.padLeft);
    }
  });
});

test.describe('home screen on a computer', () => {
  // A mouse and no touch screen: a desktop browser.
  test.use({ hasTouch: false });

  test('the logos take their size from the window width, not its shorter side', async ({ page }) => {
    await openHome(page);
    await expectLogoSizes(page, [
      [599, 900, 150],
      [600, 900, 250],
      [900, 599, 250],
      [600, 400, 250],
      [599, 400, 150],
    ]);
  });
});
