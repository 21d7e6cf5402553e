/// <reference lib="webworker" />
import { serveWorker } from '../canvas/serveWorker';
import type { PinProtocol } from './pinDrawingProtocol';
import { pinWorkerCanDraw, pinWorkerHandlers } from './pinDrawingWorker';

// Draws the map's pins away from the page's thread: the page sends the pins once, then the map's
// placement whenever it changes; each drawing goes back to the page as a bitmap.
declare const self: DedicatedWorkerGlobalScope & { pinFrameTimes?: number[] };

const requestFrame: (run: () => void) => number =
  typeof self.requestAnimationFrame === 'function' ? (run) => self.requestAnimationFrame(run) : (run) => self.setTimeout(run, 16);

serveWorker<PinProtocol>(self, (tell) => pinWorkerHandlers({ requestFrame, fonts: self.fonts, frameTimes: () => self.pinFrameTimes }, tell), {
  ready: () => pinWorkerCanDraw(self.fonts),
  latest: ['view'],
});
