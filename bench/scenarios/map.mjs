import { join } from 'node:path';
import { runnerImport } from 'vite';
import { repoRoot } from '../lib/build.mjs';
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
 * Pans and zooms that come to rest, as a user's do, on the map with 500, 2,000 and 5,000 pins
 * under 4× CPU throttling: the app's viewer against Leaflet drawing the same picture and pins,
 * both driven by the same touch script. Besides the frames: the JS heap and the decoded map
 * pictures once the script is done, and the time from the item snapshot being applied (after
 * its wait) to its pins on screen.
 */
export const title = 'Map: pans and zooms that come to rest';

const COUNTS = (process.env.BENCH_MAP_COUNTS ?? '500,2000,5000').split(',').map(Number);
/**
 * The pages measured: the app (pins drawn in a worker), Leaflet, and on request the app drawing
 * its pins on the page's thread (`app-page`), as browsers without a worker canvas do.
 */
const PAGES = (process.env.BENCH_MAP_PAGES ?? 'app,leaflet').split(',');
const THROTTLE = 4;
/** How long the fingers stay off the glass after each gesture. */
const REST_MS = 900;

/**
 * The touch script: each gesture is followed by a rest. Pan; pinch out to nearly the whole map;
 * pan; pinch back in; pinch in to the closest zoom; pinch out to about half.
 */
function gesture(width, height) {
  const centre = { x: width / 2, y: height / 2 };
  return [
    dragSteps({ x: width * 0.75, y: height * 0.6 }, { x: width * 0.25, y: height * 0.4 }, 40),
    pinchSteps(centre, width * 0.75, 40, 45),
    dragSteps({ x: width * 0.3, y: height * 0.5 }, { x: width * 0.7, y: height * 0.55 }, 30),
    pinchSteps(centre, 40, width * 0.7, 45),
    pinchSteps(centre, 60, width * 0.8, 40),
    pinchSteps(centre, width * 0.8, 60, 30),
  ];
}

const touchSteps = (width, height) => gesture(width, height).reduce((sum, steps) => sum + steps.length, 0);

async function replayScript(session) {
  const { page, cdp, width, height } = session;
  for (const steps of gesture(width, height)) {
    await replayTouches(cdp, steps);
    await page.waitForTimeout(REST_MS);
  }
}

/** The same items the app generates for `?demoItems=N`, with the picture of each item's type. */
async function benchPins(count) {
  const { module } = await runnerImport(join(repoRoot, 'src/core/services/firestore/syntheticCatalogue.ts'), {
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
  });
  const { module: catalogue } = await runnerImport(join(repoRoot, 'demo/catalogue.json'), {
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
  });
  const documents = Object.values(module.withSyntheticItems(catalogue.default.documents, count));
  const types = documents.filter((doc) => doc._fl_meta_?.schema === 'types');
  return documents
    .filter((doc) => doc._fl_meta_?.schema === 'item' && doc.game === 'VELLMOOR')
    .map((doc) => ({
      x: doc.x,
      y: doc.y,
      name: doc.name ?? '',
      img: types.find((type) => type.name?.includes(doc.type))?.image ?? null,
    }));
}

/** Heap after a collection, in MB. */
async function jsHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/**
 * Decoded pixels (4 bytes each) that the map holds: its pictures (the tiles on the page) and
 * the pin layer's own bitmaps (canvases), in MB.
 */
function decodedPictures({ viewport, tiles }) {
  const root = document.querySelector(viewport);
  const pixels = [...root.querySelectorAll(tiles)]
    .filter((img) => img.complete && img.naturalWidth > 0)
    .reduce((sum, img) => sum + img.naturalWidth * img.naturalHeight, 0);
  // The app draws its picture on a canvas of its own, which counts the tiles it holds.
  const tileCanvases = [...root.querySelectorAll('canvas[data-tile-bytes]')];
  const tileBytes = tileCanvases.reduce((sum, canvas) => sum + Number(canvas.dataset.tileBytes) + canvas.width * canvas.height * 4, 0);
  const pinCanvases = [...root.querySelectorAll('canvas:not([data-tile-bytes])')];
  const canvases = pinCanvases.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0);
  // The bitmaps the pins are copied from, as the pin layer counts them.
  const sprites = pinCanvases.reduce((sum, canvas) => sum + Number(canvas.dataset.spriteBytes ?? 0), 0);
  return { map: (pixels * 4 + tileBytes) / 1e6, pins: (canvases * 4 + sprites) / 1e6 };
}

/** The app's pin worker, if the pins are drawn in one. */
const pinWorker = (page) => page.workers().find((worker) => worker.url().includes('pinDrawing.worker'));

async function measure(session, selectors, readZoom) {
  const { page, cdp } = session;
  await page.waitForTimeout(1000);
  // The worker's own frames: how long each drawing of the pins took there.
  const worker = pinWorker(page);
  await worker?.evaluate(() => (self.pinFrameTimes = []));
  await startFrameRecording(page);
  await replayScript(session);
  const deltas = await stopFrameRecording(page);
  const workerFrames = worker ? frameStats(await worker.evaluate(() => self.pinFrameTimes)) : null;
  const zoom = await page.evaluate(readZoom);
  const pictures = await page.evaluate(decodedPictures, selectors);
  const heap = await jsHeap(cdp);
  await throttleCpu(cdp, 1);
  return { stats: frameStats(deltas), workerFrames, zoom, heap, pictures };
}

const readAppZoom = () => {
  const transform = document.querySelector('[data-map-content]').style.transform;
  return Number(/matrix\(([^,]+)/.exec(transform)?.[1]);
};

/** From the mark of the applied snapshot to the mark of its pins on screen, in ms. */
function pinsDrawnAfter() {
  const applied = performance.getEntriesByName('wayrune-items-applied').at(-1);
  const drawn = performance.getEntriesByName('wayrune-pins-drawn').at(-1);
  return applied && drawn ? drawn.startTime - applied.startTime : NaN;
}

async function appRun(browser, origin, count, drawing) {
  const session = await openPage(browser);
  const { page, cdp } = session;
  // The whole visit runs throttled, the arrival of the pins included.
  await throttleCpu(cdp, THROTTLE);
  await page.goto(`${origin}/game/vellmoor?demoItems=${count}${drawing === 'page' ? '&pinDrawing=page' : ''}`);
  await page.waitForFunction(() => performance.getEntriesByName('wayrune-pins-drawn').length > 0, null, {
    timeout: 240_000,
    polling: 500,
  });
  const toPins = await page.evaluate(pinsDrawnAfter);
  const result = await measure(session, { viewport: '[data-map-viewport]', tiles: 'img' }, readAppZoom);
  await session.context.close();
  if (drawing === 'worker' && !result.workerFrames) throw new Error('the pins were not drawn in a worker');
  return { page: drawing === 'page' ? 'app, pins on the page thread' : 'app', count, toPins, ...result };
}

async function leafletRun(browser, origin, count, pins) {
  const session = await openPage(browser);
  const { page, cdp } = session;
  await throttleCpu(cdp, THROTTLE);
  await page.goto(`${origin}/leaflet/`);
  const { drawn, ms } = await page.evaluate(async (list) => {
    const start = performance.now();
    const drawn = window.drawPins(list);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { drawn, ms: performance.now() - start };
  }, pins);
  if (drawn !== count) throw new Error(`Leaflet drew ${drawn} of ${count} pins`);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 60_000 });
  const result = await measure(session, { viewport: '#map', tiles: '.leaflet-tile' }, () => 2 ** window.leafletMap.getZoom());
  await session.context.close();
  return { page: 'Leaflet', count, toPins: ms, ...result };
}

const mb = (value) => (Number.isFinite(value) ? value.toFixed(1) : '–');

export async function run({ browser, origin, log }) {
  const rows = [];
  for (const count of COUNTS) {
    if (PAGES.includes('app')) {
      log(`map: ${count} pins, app`);
      rows.push(await appRun(browser, origin, count, 'worker'));
    }
    if (PAGES.includes('app-page')) {
      log(`map: ${count} pins, app with its pins on the page thread`);
      rows.push(await appRun(browser, origin, count, 'page'));
    }
    if (PAGES.includes('leaflet')) {
      log(`map: ${count} pins, Leaflet`);
      rows.push(await leafletRun(browser, origin, count, await benchPins(count)));
    }
  }
  const table = markdownTable(
    [
      ['pins', (r) => r.count.toLocaleString('en')],
      ['page', (r) => r.page],
      ...frameColumns,
      ['pin worker frames', (r) => (r.workerFrames ? String(r.workerFrames.frames) : '–')],
      ['worker p95 ms', (r) => (r.workerFrames ? mb(r.workerFrames.p95) : '–')],
      ['worker max ms', (r) => (r.workerFrames ? mb(r.workerFrames.max) : '–')],
      ['end zoom', (r) => r.zoom.toFixed(2)],
      ['JS heap MB', (r) => mb(r.heap)],
      ['map pictures MB', (r) => mb(r.pictures.map)],
      ['pin bitmaps MB', (r) => mb(r.pictures.pins)],
      ['to pins on screen ms', (r) => mb(r.toPins)],
    ],
    rows,
  );
  return [
    `Pan, pinch out, pan, pinch in, pinch in, pinch out (${touchSteps(400, 800)} touch steps, 16 ms apart), each`,
    `followed by ${REST_MS} ms with no finger down; 400 × 800 at 2×, CPU throttled ${THROTTLE}× for the whole visit.`,
    'Frames are recorded through the whole script, rests included; a late frame missed its vsync',
    '(one vsync reads 16.6–16.8 ms from the frames\' time stamps). Heap (after a collection) and',
    'decoded pictures (4 bytes a pixel: the map tiles held, with the app\'s picture canvas, and the',
    'pin layer\'s canvases and bitmaps) once the script is done. "To pins on screen": for the app,',
    'from the item snapshot being applied after its 3-second wait to the frame after the one that',
    'drew its pins; for Leaflet, from adding the markers to the same frame. The app draws its pins',
    'and its map picture each in a worker of its own: the pin worker\'s frames ("pin worker frames",',
    'each one drawing of the pins, its time in ms) are not slowed by the throttle, which acts on the',
    'page\'s thread only.',
    '',
    table,
  ].join('\n');
}
