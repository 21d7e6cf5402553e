/// <reference lib="webworker" />
import { TileScreen } from './TileScreen';
import type { FromTileWorker, ToTileWorker } from './TileDrawing';

// Draws the map picture on the canvas the page handed over, away from the page's thread: tiles
// are fetched and decoded here, and drawn at each placement the page sends.
declare const self: DedicatedWorkerGlobalScope;

const requestFrame: (run: () => void) => number =
  typeof self.requestAnimationFrame === 'function' ? (run) => self.requestAnimationFrame(run) : (run) => self.setTimeout(run, 16);
const cancelFrame: (frame: number) => void =
  typeof self.cancelAnimationFrame === 'function' ? (frame) => self.cancelAnimationFrame(frame) : (frame) => self.clearTimeout(frame);

let screen: TileScreen | null = null;

self.onmessage = (event: MessageEvent<ToTileWorker>) => {
  const message = event.data;
  switch (message.kind) {
    case 'start':
      screen = new TileScreen(
        message.canvas,
        message.mapSize,
        (frame) => self.postMessage({ kind: 'drawn', frame } satisfies FromTileWorker),
        requestFrame,
        cancelFrame,
      );
      return;
    case 'source':
      screen?.setSource(message.url, message.manifest);
      return;
    case 'view':
      screen?.setView(message.view);
      return;
  }
};

self.postMessage({ kind: 'hello', canDraw: typeof OffscreenCanvas !== 'undefined' && !!new OffscreenCanvas(1, 1).getContext('2d') } satisfies FromTileWorker);
