import { join } from 'node:path';
import { runnerImport } from 'vite';
import { repoRoot } from '../lib/build.mjs';
import {
  dragSteps,
  launchBrowser,
  workerHeaps,
  openPage,
  pinchSteps,
  replayTouches,
  startFrameRecording,
  startPlacementRecording,
  stopFrameRecording,
  stopPlacementRecording,
  throttleCpu,
} from '../lib/browser.mjs';
import { frameColumns, frameStats, markdownTable, placementStats } from '../lib/stats.mjs';

/**
 * Pans and zooms that come to rest, as a user's do, on the map with 500, 2,000, 5,000 and 50,000
 * pins under 4× CPU throttling, and again with the whole browser held to two CPUs besides: the
 * app's viewer against Leaflet drawing the same picture and pins, both driven by the same touch
 * script. Besides the page's frames: for the app, how soon each placement of the map reaches
 * its picture and its pins and how old their drawings are while the map moves, and how long the
 * exact drawing of the pins at each rest takes; the JS heap and the decoded map pictures once
 * the script is done, and the time from the item snapshot being applied (after its wait) to its
 * pins on screen.
 */
export const title = 'Map: pans and zooms that come to rest';

const COUNTS = (process.env.BENCH_MAP_COUNTS ?? '500,2000,5000,50000').split(',').map(Number);
/** Leaflet takes minutes to go through the script past this many markers: it is left out there. */
const LEAFLET_MAX_PINS = 5000;
/**
 * The conditions the script runs in: the page throttled (`throttle`), and besides the whole
 * browser held to the CPUs `BENCH_CORES` (`cores`, by default 2 and 3).
 */
const CONDITIONS = (process.env.BENCH_MAP_CONDITIONS ?? 'throttle,cores').split(',');
const CORES = process.env.BENCH_CORES ?? '2,3';
/** Runs of the script for each pin count, page and condition (each run is a row of the tables). */
const RUNS = Number(process.env.BENCH_MAP_RUNS ?? 1);
/**
 * The pages measured: the app (pins drawn in a worker), Leaflet, and on request the app drawing
 * its pins on the page's thread (`app-page`), as browsers without a worker canvas do.
 */
const PAGES = (process.env.BENCH_MAP_PAGES ?? 'app,leaflet').split(',');
/**
 * With `BENCH_MAP_NOTES=every`, the app's visits start with a player's note on every place (a
 * mark on every pin), as after importing a file of as many notes.
 */
const NOTES = process.env.BENCH_MAP_NOTES === 'every';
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

/** Plays the script; for the app, returns how long the exact drawing of the pins took after each rest (NaN: not within the rest). */
async function replayScript(session) {
  const { page, cdp, width, height } = session;
  const restDrawings = [];
  for (const steps of gesture(width, height)) {
    await replayTouches(cdp, steps);
    await page.waitForTimeout(REST_MS);
    restDrawings.push(
      await page.evaluate(() => {
        const log = window.__wayrunePlacements;
        if (!log?.pinsRest) return NaN;
        return log.pinsRestDrawn > log.pinsRest ? log.pinsRestDrawn - log.pinsRest : NaN;
      }),
    );
  }
  return restDrawings;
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

async function measure(session, selectors, readZoom, browser) {
  const { page, cdp } = session;
  await page.waitForTimeout(1000);
  // The worker's own frames: how long each drawing of the pins took there.
  const worker = pinWorker(page);
  await worker?.evaluate(() => (self.pinFrameTimes = []));
  await startPlacementRecording(page);
  await startFrameRecording(page);
  const restDrawings = await replayScript(session);
  const deltas = await stopFrameRecording(page);
  const placements = placementStats(await stopPlacementRecording(page));
  const workerFrames = worker ? frameStats(await worker.evaluate(() => self.pinFrameTimes)) : null;
  const zoom = await page.evaluate(readZoom);
  const pictures = await page.evaluate(decodedPictures, selectors);
  const heap = await jsHeap(cdp);
  const workers = await workerHeaps(browser);
  await throttleCpu(cdp, 1);
  return { stats: frameStats(deltas), workerFrames, zoom, heap, workers, pictures, placements, restDrawings };
}

const readAppZoom = () => {
  const transform = document.querySelector('[data-map-content]').style.transform;
  return Number(/matrix\(([^,]+)/.exec(transform)?.[1]);
};

/**
 * From the mark of the applied snapshot to the marks of its pins first on screen (names still
 * coming; an older build without that mark: drawn) and drawn in full, in ms.
 */
function pinsDrawnAfter() {
  const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN;
  const applied = at('wayrune-items-applied');
  const drawn = at('wayrune-pins-drawn');
  const shown = at('wayrune-pins-shown');
  return { toPins: drawn - applied, toShown: (Number.isNaN(shown) ? drawn : shown) - applied };
}

async function appRun(browser, origin, count, drawing) {
  const session = await openPage(browser);
  const { page, cdp } = session;
  if (NOTES) await page.addInitScript(noteEveryPlace, count);
  // The whole visit runs throttled, the arrival of the pins included.
  await throttleCpu(cdp, THROTTLE);
  await page.goto(`${origin}/game/vellmoor?demoItems=${count}${drawing === 'page' ? '&pinDrawing=page' : ''}`);
  await page.waitForFunction(() => performance.getEntriesByName('wayrune-pins-drawn').length > 0, null, {
    timeout: 240_000,
    polling: 500,
  });
  const { toPins, toShown } = await page.evaluate(pinsDrawnAfter);
  const result = await measure(session, { viewport: '[data-map-viewport]', tiles: 'img' }, readAppZoom, browser);
  await session.context.close();
  if (drawing === 'worker' && !result.workerFrames) throw new Error('the pins were not drawn in a worker');
  const name = drawing === 'page' ? 'app, pins on the page thread' : 'app';
  return { page: NOTES ? `${name}, a note on every pin` : name, count, toPins, toShown, ...result };
}

/** Runs in the page before its scripts: the device's progress holds a note on each of the `count` places of `?demoItems`. */
function noteEveryPlace(count) {
  const notes = {};
  for (let i = 0; i < count; i++) notes[`bench-${String(i).padStart(5, '0')}`] = `Note ${i}`;
  localStorage.setItem('CapacitorStorage.progress.VELLMOOR', JSON.stringify({ version: 3, found: [], hiddenTypes: [], hideFound: false, layer: 0, notes }));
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
  const result = await measure(session, { viewport: '#map', tiles: '.leaflet-tile' }, () => 2 ** window.leafletMap.getZoom(), browser);
  await session.context.close();
  return { page: 'Leaflet', count, toPins: ms, toShown: ms, ...result };
}

const mb = (value) => (Number.isFinite(value) ? value.toFixed(1) : '–');

async function runCondition(browser, origin, log, condition) {
  const rows = [];
  for (let run = 1; run <= RUNS; run++) rows.push(...(await runOnce(browser, origin, log, condition)).map((row) => ({ ...row, run })));
  return rows;
}

async function runOnce(browser, origin, log, condition) {
  const rows = [];
  for (const count of COUNTS) {
    if (PAGES.includes('app')) {
      log(`map (${condition}): ${count} pins, app`);
      rows.push(await appRun(browser, origin, count, 'worker'));
    }
    if (PAGES.includes('app-page')) {
      log(`map (${condition}): ${count} pins, app with its pins on the page thread`);
      rows.push(await appRun(browser, origin, count, 'page'));
    }
    if (PAGES.includes('leaflet') && count <= LEAFLET_MAX_PINS) {
      log(`map (${condition}): ${count} pins, Leaflet`);
      // A peer's crash (its page closed under the two CPUs) costs its row, not the runs before it.
      try {
        rows.push(await leafletRun(browser, origin, count, await benchPins(count)));
      } catch (error) {
        log(`map (${condition}): ${count} pins, Leaflet failed: ${error.message.split('\n')[0]}`);
      }
    }
  }
  return rows.map((row) => ({ ...row, condition }));
}

const conditionName = (condition) => (condition === 'cores' ? `CPUs ${CORES} + ${THROTTLE}×` : `${THROTTLE}×`);
const spreadCell = (s) => (s && s.count ? `${mb(s.p50)} / ${mb(s.p95)} / ${mb(s.max)}` : '–');

export async function run({ browser, origin, log }) {
  const rows = [];
  for (const condition of CONDITIONS) {
    if (condition === 'cores') {
      const held = await launchBrowser({ cores: CORES });
      try {
        rows.push(...(await runCondition(held, origin, log, condition)));
      } finally {
        await held.close();
      }
    } else {
      rows.push(...(await runCondition(browser, origin, log, condition)));
    }
  }
  const table = markdownTable(
    [
      ['condition', (r) => conditionName(r.condition)],
      ['pins', (r) => r.count.toLocaleString('en')],
      ['page', (r) => r.page],
      ['run', (r) => String(r.run)],
      ...frameColumns,
      ['pin worker frames', (r) => (r.workerFrames ? String(r.workerFrames.frames) : '–')],
      ['worker p95 ms', (r) => (r.workerFrames ? mb(r.workerFrames.p95) : '–')],
      ['worker max ms', (r) => (r.workerFrames ? mb(r.workerFrames.max) : '–')],
      ['end zoom', (r) => r.zoom.toFixed(2)],
      ['JS heap MB', (r) => mb(r.heap)],
      ['worker heaps MB', (r) => Object.entries(r.workers ?? {}).map(([name, size]) => `${name} ${mb(size)}`).join(', ') || '–'],
      ['map pictures MB', (r) => mb(r.pictures.map)],
      ['pin bitmaps MB', (r) => mb(r.pictures.pins)],
      ['to pins on screen (names still coming) ms', (r) => mb(r.toShown)],
      ['to pins drawn in full ms', (r) => mb(r.toPins)],
    ],
    rows,
  );
  const app = rows.filter((r) => r.placements?.placements);
  const placementTable = markdownTable(
    [
      ['condition', (r) => conditionName(r.condition)],
      ['pins', (r) => r.count.toLocaleString('en')],
      ['page', (r) => r.page],
      ['run', (r) => String(r.run)],
      ['placements', (r) => String(r.placements.placements)],
      ['picture to screen p50 / p95 / max ms', (r) => spreadCell(r.placements.picture)],
      ['picture > 50 ms', (r) => String(r.placements.picture.over)],
      ['pins to screen p50 / p95 / max ms', (r) => spreadCell(r.placements.pins)],
      ['pins > 50 ms', (r) => String(r.placements.pins.over)],
      ['pins behind picture p95 / max ms', (r) => `${mb(r.placements.pinsBehind.p95)} / ${mb(r.placements.pinsBehind.max)}`],
      ['picture scaled p50 / p95 / max %', (r) => spreadCell(r.placements.pictureScale)],
      ['pins off their size p50 / p95 / max %', (r) => spreadCell(r.placements.pinsScale)],
      ['scaled picture waited p95 / max ms', (r) => `${mb(r.placements.pictureAge.p95)} / ${mb(r.placements.pictureAge.max)}`],
      ['pins off their size waited p95 / max ms', (r) => `${mb(r.placements.pinsAge.p95)} / ${mb(r.placements.pinsAge.max)}`],
      ['exact pins after each rest ms', (r) => r.restDrawings.map((v) => (Number.isFinite(v) ? v.toFixed(0) : '>900')).join(', ')],
    ],
    app,
  );
  return [
    `Pan, pinch out, pan, pinch in, pinch in, pinch out (${touchSteps(400, 800)} touch steps, 16 ms apart), each`,
    `followed by ${REST_MS} ms with no finger down; 400 × 800 at 2×, CPU throttled ${THROTTLE}× for the whole visit`,
    `(CDP's throttle acts on the page's thread only), and again with the whole browser held to the CPUs ${CORES}`,
    `(\`taskset\`, every process and thread of it) besides. Leaflet is left out past ${LEAFLET_MAX_PINS.toLocaleString('en')} markers.`,
    'Frames are recorded through the whole script, rests included; a late frame missed its vsync',
    '(one vsync reads 16.6–16.8 ms from the frames\' time stamps). Heap (after a collection) and',
    'decoded pictures (4 bytes a pixel: the map tiles held, with the app\'s picture canvas, and the',
    'pin layer\'s canvases and bitmaps) once the script is done. "To pins on screen": for the app,',
    'from the item snapshot being applied after its 3-second wait to the frame after the one that',
    'drew its pins; for Leaflet, from adding the markers to the same frame. The app draws its pins',
    'and its map picture each in a worker of its own: the pin worker\'s frames ("pin worker frames",',
    'each one drawing of the pins, its time in ms) are not slowed by the throttle.',
    '',
    table,
    '',
    'The app\'s placements (each new placement of the map content in a frame): how long until the',
    'picture and the pins on screen are put at it (0: the same frame; frames are read just after',
    'they run), and how far the pins were behind the picture. In the frames of a move (a drawing is',
    'moved with the map until the next one comes): how far in % the picture shown was scaled from',
    'the size it was drawn at, how far in % the pins shown were off the size of the zoom (a drawing',
    'scaled with the map shows its own pin size, which is that of the zoom below 0.42, where pins',
    'scale with the map, and the size of the zoom it was drawn at above), and how long a scaled',
    'drawing had been waiting for its replacement (since the view it was drawn for was sent).',
    '"Exact pins after each rest": from the map coming to rest to its',
    `pins drawn exactly, per gesture (">900": not within the ${REST_MS} ms of the rest).`,
    '',
    placementTable,
  ].join('\n');
}
