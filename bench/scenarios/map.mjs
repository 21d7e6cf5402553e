import {
  dragSteps,
  openPage,
  pinchSteps,
  replayTouches,
  startFrameRecording,
  stopFrameRecording,
  throttleCpu,
} from '../lib/browser.mjs';
import { frameColumns, frameStats, markdownTable } from '../lib/stats.mjs';

/**
 * Pan and pinch on the map with 500, 2,000 and 5,000 pins under 4× CPU throttling: the app's
 * viewer (with and without promoting the content during gestures) against Leaflet drawing the
 * same picture and pins, all driven by the same touch script.
 */
export const title = 'Map: pan and pinch';

const COUNTS = (process.env.BENCH_MAP_COUNTS ?? "500,2000,5000").split(",").map(Number);
const THROTTLE = 4;
const SETTLE_MS = 600;

/** The touch script: pan, pinch out to the whole map, pan, pinch back in. */
function gesture(width, height) {
  const centre = { x: width / 2, y: height / 2 };
  return [
    ...dragSteps({ x: width * 0.75, y: height * 0.6 }, { x: width * 0.25, y: height * 0.4 }, 40),
    ...pinchSteps(centre, width * 0.75, 40, 45),
    ...dragSteps({ x: width * 0.3, y: height * 0.5 }, { x: width * 0.7, y: height * 0.55 }, 30),
    ...pinchSteps(centre, 40, width * 0.7, 45),
  ];
}

async function measure(session, readZoom) {
  const { page, cdp, width, height } = session;
  await page.waitForTimeout(800);
  await throttleCpu(cdp, THROTTLE);
  await startFrameRecording(page);
  await replayTouches(cdp, gesture(width, height));
  await page.waitForTimeout(SETTLE_MS);
  const deltas = await stopFrameRecording(page);
  await throttleCpu(cdp, 1);
  return { stats: frameStats(deltas), zoom: await page.evaluate(readZoom) };
}

const readAppZoom = () => {
  const transform = document.querySelector('[data-map-content]').style.transform;
  return Number(/matrix\(([^,]+)/.exec(transform)?.[1]);
};

async function appRun(browser, origin, count, { promote }) {
  const session = await openPage(browser);
  const { page } = session;
  await page.goto(`${origin}/game/vellmoor?demoItems=${count}`);
  await page.waitForFunction((n) => document.querySelectorAll('[data-pin-key]').length === n, count, {
    timeout: 120_000,
  });
  if (!promote) await page.addStyleTag({ content: '[data-map-content] { will-change: auto !important; }' });
  const pins = await page.evaluate(() =>
    // A pin's margins are calc(<x>px - var(--pin) / 2) and calc(<y>px - …).
    [...document.querySelectorAll('[data-pin-key]')].map((pin) => ({
      x: parseFloat(/calc\(([-\d.e]+)px/.exec(pin.style.marginLeft)[1]),
      y: parseFloat(/calc\(([-\d.e]+)px/.exec(pin.style.marginTop)[1]),
      name: pin.textContent ?? '',
      img: pin.querySelector('img')?.src ?? null,
    })),
  );
  const result = await measure(session, readAppZoom);
  await session.context.close();
  return { page: promote ? 'app' : 'app, never promoted', count, pins, ...result };
}

async function leafletRun(browser, origin, count, pins) {
  const session = await openPage(browser);
  const { page } = session;
  await page.goto(`${origin}/leaflet/`);
  const drawn = await page.evaluate((list) => window.drawPins(list), pins);
  if (drawn !== count) throw new Error(`Leaflet drew ${drawn} of ${count} pins`);
  const result = await measure(session, () => 2 ** window.leafletMap.getZoom());
  await session.context.close();
  return { page: 'Leaflet', count, ...result };
}

export async function run({ browser, origin, log }) {
  const rows = [];
  for (const count of COUNTS) {
    log(`map: ${count} pins, app`);
    const app = await appRun(browser, origin, count, { promote: true });
    rows.push(app);
    log(`map: ${count} pins, app never promoted`);
    rows.push(await appRun(browser, origin, count, { promote: false }));
    log(`map: ${count} pins, Leaflet`);
    rows.push(await leafletRun(browser, origin, count, app.pins));
  }
  const table = markdownTable(
    [
      ['pins', (r) => r.count.toLocaleString('en')],
      ['page', (r) => r.page],
      ...frameColumns,
      ['end zoom', (r) => r.zoom.toFixed(2)],
    ],
    rows,
  );
  return [
    `Pan, pinch out, pan, pinch in (${gesture(400, 800).length} touch steps, 16 ms apart), 400 × 800 at 2×,`,
    `CPU throttled ${THROTTLE}×, frames recorded until ${SETTLE_MS} ms after the last touch. The app's`,
    'max is the frame in which the map comes to rest (pins laid out at their new size, content',
    're-rasterised); "never promoted" keeps the content out of its own layer during gestures.',
    '',
    table,
  ].join('\n');
}
