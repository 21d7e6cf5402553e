import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../../scripts/browser/chromium.mjs';

/**
 * The same Chromium as the browser tests (CHROMIUM_PATH, the system's, or the bundled one).
 * `cores` (a `taskset` CPU list such as "2,3") holds the whole browser, every process and thread
 * of it, to those CPUs: it is started through `taskset`, whose CPU list its children inherit.
 */
export async function launchBrowser({ cores } = {}) {
  const { source, ...options } = await chromiumLaunchOptions();
  if (cores) {
    const folder = await mkdtemp(join(tmpdir(), 'wayrune-bench-cores-'));
    const wrapper = join(folder, 'chromium');
    await writeFile(wrapper, `#!/bin/sh\nexec taskset -c ${cores} "${options.executablePath}" "$@"\n`);
    await chmod(wrapper, 0o755);
    options.executablePath = wrapper;
  }
  process.stderr.write(`Browser (${source}${cores ? `, CPUs ${cores}` : ''}): ${options.executablePath}\n`);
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

/**
 * Starts recording, for each frame, what the map's layers show (the app notes it in
 * `window.__wayrunePlacements` once that is set): each frame's time stamp, the time the placement
 * the map content shows was applied, and for the picture and the pins the time of the placement
 * they are put at and of the view their drawing was made for, and how much that drawing is scaled. Read just after the frame, in a
 * task of its own, so that what the frame's callbacks changed is in.
 */
export async function startPlacementRecording(page) {
  await page.evaluate(() => {
    window.__wayrunePlacements = {};
    const record = { frames: [], stop: false };
    window.__benchPlacements = record;
    const channel = new MessageChannel();
    let frameTime = 0;
    channel.port1.onmessage = () => {
      const log = window.__wayrunePlacements;
      record.frames.push({
        t: frameTime,
        content: log.content?.placed ?? NaN,
        picture: log.picture?.placed ?? NaN,
        pictureDrawn: log.picture?.drawn ?? NaN,
        pictureScale: log.picture?.scale ?? NaN,
        pins: log.pins?.placed ?? NaN,
        pinsDrawn: log.pins?.drawn ?? NaN,
        pinsScale: log.pins?.scale ?? NaN,
      });
    };
    const loop = (now) => {
      if (record.stop) return;
      frameTime = now;
      channel.port2.postMessage(0);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

export async function stopPlacementRecording(page) {
  return page.evaluate(() => {
    window.__benchPlacements.stop = true;
    return window.__benchPlacements.frames;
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

/**
 * The JS heap (after a collection) of each dedicated worker running in `browser`, in MB, by the
 * worker's script name (`pinDrawing`, `tileDrawing`, …). Read through a browser-wide CDP session
 * that attaches to each worker for the moment (Playwright's own sessions reach pages only).
 */
export async function workerHeaps(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const heaps = {};
    let id = 0;
    for (const target of targetInfos.filter((info) => info.type === 'worker')) {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
      const call = (method) =>
        new Promise((resolve, reject) => {
          const callId = ++id;
          const listen = (event) => {
            if (event.sessionId !== sessionId) return;
            const reply = JSON.parse(event.message);
            if (reply.id !== callId) return;
            session.off('Target.receivedMessageFromTarget', listen);
            if (reply.error) reject(new Error(reply.error.message));
            else resolve(reply.result);
          };
          session.on('Target.receivedMessageFromTarget', listen);
          session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: callId, method }) }).catch(reject);
        });
      try {
        await call('HeapProfiler.collectGarbage');
        const { usedSize } = await call('Runtime.getHeapUsage');
        const name = /([A-Za-z]+)\.worker/.exec(target.url)?.[1] ?? target.url;
        heaps[name] = (heaps[name] ?? 0) + usedSize / 1e6;
      } finally {
        await session.send('Target.detachFromTarget', { sessionId }).catch(() => {});
      }
    }
    return heaps;
  } finally {
    await session.detach();
  }
}
