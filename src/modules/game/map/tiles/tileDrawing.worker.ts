/// <reference lib="webworker" />
import { serveWorker } from '../canvas/serveWorker';
import type { TileProtocol } from './tileDrawingProtocol';
import { tileWorkerCanDraw, tileWorkerHandlers } from './tileDrawingWorker';

// Draws the map picture away from the page's thread: tiles are fetched and decoded here, and
// drawn at each placement the page sends; each drawing goes back to the page as a bitmap.
declare const self: DedicatedWorkerGlobalScope;

const requestFrame: (run: () => void) => number =
  typeof self.requestAnimationFrame === 'function' ? (run) => self.requestAnimationFrame(run) : (run) => self.setTimeout(run, 16);
const cancelFrame: (frame: number) => void =
  typeof self.cancelAnimationFrame === 'function' ? (frame) => self.cancelAnimationFrame(frame) : (frame) => self.clearTimeout(frame);

serveWorker<TileProtocol>(self, (tell) => tileWorkerHandlers({ requestFrame, cancelFrame }, tell), {
  ready: tileWorkerCanDraw,
  latest: ['source', 'view'],
});
