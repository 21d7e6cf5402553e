import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openGame } from './helpers';

interface Picture {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
  /** Device pixels per CSS pixel. */
  scale: number;
}

async function picture(page: Page): Promise<Picture> {
  const { data, info } = await sharp(await page.screenshot({ animations: 'disabled' }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const cssWidth = page.viewportSize()!.width;
  return { data, width: info.width, height: info.height, channels: info.channels, scale: info.width / cssWidth };
}

/**
 * How much of the sharp picture's fine detail (the differences between neighbouring pixels)
 * is left in the blurred one over a CSS-pixel rectangle: the regression coefficient of the one
 * on the other. About 0 where the blur works; a strip the blur misses keeps a good share.
 */
function detailLeft(blurred: Picture, sharpPicture: Picture, x0: number, y0: number, x1: number, y1: number): number {
  const { width, channels, scale } = blurred;
  let shared = 0;
  let sharpOnly = 0;
  for (let y = Math.round(y0 * scale); y < Math.round(y1 * scale) - 1; y++) {
    for (let x = Math.round(x0 * scale); x < Math.round(x1 * scale) - 1; x++) {
      const i = (y * width + x) * channels;
      for (const next of [i + channels, i + width * channels]) {
        for (let c = 0; c < 3; c++) {
          const a = blurred.data[i + c] - blurred.data[next + c];
          const b = sharpPicture.data[i + c] - sharpPicture.data[next + c];
          shared += a * b;
          sharpOnly += b * b;
        }
      }
    }
  }
  return shared / sharpOnly;
}

/** Strips along the screen's edges (CSS pixels from the edge), clear of the rounded corners and of the bar at the top. */
function edgeStrips(w: number, h: number): Array<[string, number, number, number, number]> {
  const strips: Array<[string, number, number, number, number]> = [];
  for (const [from, to] of [
    [0, 8],
    [8, 16],
  ]) {
    strips.push([`right ${from}–${to} px`, w - to, 100, w - from, h - 100]);
    strips.push([`left ${from}–${to} px`, from, 100, to, h - 100]);
    strips.push([`bottom ${from}–${to} px`, 100, h - to, w - 100, h - from]);
  }
  strips.push(['middle', w / 4, h / 4, (3 * w) / 4, (3 * h) / 4]);
  return strips;
}

async function expectBlurredToTheEdges(page: Page): Promise<void> {
  await openGame(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const searchPage = page.locator('[data-overlay="search"]');
  await expect(searchPage).toBeVisible();
  // The page rises into place; the blur layer covers the screen once it is there.
  await searchPage.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await expect(searchPage).toHaveCSS('opacity', '1');
  const { width, height } = page.viewportSize()!;
  // The blur layer spans the whole screen.
  const layer = (await searchPage.locator('[data-blur]').first().boundingBox())!;
  expect(layer).toEqual({ x: 0, y: 0, width, height });

  const blurred = await picture(page);
  await page.addStyleTag({ content: '[data-overlay="search"] [data-blur] { backdrop-filter: none !important; }' });
  await expect(searchPage.locator('[data-blur]').first()).toHaveCSS('backdrop-filter', 'none');
  const sharpPicture = await picture(page);
  const left = Object.fromEntries(
    edgeStrips(width, height).map(([name, ...rect]) => [name, detailLeft(blurred, sharpPicture, ...rect)]),
  );
  for (const [name, share] of Object.entries(left)) {
    expect(share, `the map's fine detail left in the ${name} strip (${JSON.stringify(left)})`).toBeLessThan(0.15);
  }
}

test.describe('search page blur', () => {
  test('blurs the game up to every edge of the screen', async ({ page }) => {
    await expectBlurredToTheEdges(page);
  });

  test('blurs up to the edges on a screen of three device pixels per point', async ({ playwright, viewport }) => {
    // A browser whose window really is three times as dense, as a phone's is (not the emulated
    // device scale, whose capture path differs from a device's compositing).
    const { launchOptions } = test.info().project.use;
    let browser: Browser | undefined;
    try {
      browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions?.args ?? []), '--force-device-scale-factor=3'],
      });
      const context = await browser.newContext({ viewport, deviceScaleFactor: 3, hasTouch: true, baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
      const page = await context.newPage();
      expect(await page.evaluate(() => devicePixelRatio)).toBe(3);
      await expectBlurredToTheEdges(page);
    } finally {
      await browser?.close();
    }
  });
});
