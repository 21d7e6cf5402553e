import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../../scripts/browser/chromium.mjs';

/** The same Chromium as the browser tests (CHROMIUM_PATH, the system's, or the bundled one). */
export async function launchBrowser() {
  const { source, ...options } = await chromiumLaunchOptions();
  process.stderr.write(`Browser (${source}): ${options.executablePath}\n`);
  return chromium.launch(options);
}

/** A fresh touch page (own context: no cache, no service worker) with a CDP session. */
export async function openPage(browser, { width = 400, height = 800, deviceScaleFactor = 2 } = {}) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, width, height };
}

export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Starts recording requestAnimationFrame deltas in the page. */
export async function startFrameRecording(page) {
  await page.evaluate(() => {
    const record = { deltas: [], last: undefined, stop: null };
    window.__benchFrames = record;
    const loop = (now) => {
      if (record.last !== undefined) record.deltas.push(now - record.last);
      record.last = now;
      if (record.stop) record.stop(record.deltas);
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

/** Stops at the next frame, so that a long task still running at the end counts. */
export async function stopFrameRecording(page) {
  return page.evaluate(() => new Promise((resolve) => (window.__benchFrames.stop = resolve)));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Replays touch steps through the browser's input pipeline (CDP), one step per ~16 ms of wall
 * time; a step is the list of touching points ([] lifts every finger).
 */
export async function replayTouches(cdp, steps) {
  let previous = [];
  for (const points of steps) {
    const started = Date.now();
    const type = previous.length === 0 ? 'touchStart' : points.length === 0 ? 'touchEnd' : points.length !== previous.length ? 'touchStart' : 'touchMove';
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y, id }) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
    previous = points;
    const rest = 16 - (Date.now() - started);
    if (rest > 0) await sleep(rest);
  }
  if (previous.length) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const lerp = (a, b, t) => a + (b - a) * t;

/** One finger from `from` to `to` in `count` moves, then lifted. */
export function dragSteps(from, to, count) {
  const steps = [];
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    steps.push([{ id: 1, x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) }]);
  }
  steps.push([]);
  return steps;
}

/** Two fingers about `centre` (horizontal), their distance going from `d0` to `d1` in `count` moves. */
export function pinchSteps(centre, d0, d1, count) {
  const steps = [];
  for (let i = 0; i <= count; i++) {
    // Geometric interpolation: the zoom changes evenly per frame.
    const d = d0 * Math.pow(d1 / d0, i / count);
    steps.push([
      { id: 1, x: centre.x - d / 2, y: centre.y },
      { id: 2, x: centre.x + d / 2, y: centre.y },
    ]);
  }
  steps.push([]);
  return steps;
}
