import type { Tell, WorkerHandlers } from '../canvas/serveWorker';
import type { LoadTile } from './TileLayer';
import { TileScreen } from './TileScreen';
import { handedSurface } from '../canvas/placedCanvas';
import type { TileProtocol } from './tileDrawingProtocol';

/** What the tile worker takes from the thread it runs on. */
export interface TileWorkerHost {
  requestFrame: (run: () => void) => number;
  cancelFrame: (frame: number) => void;
  /** Fetches and decodes a tile (the layer's own loader when not given). */
  loadTile?: LoadTile;
}

/** The tile worker's handlers: the picture is drawn at each placement the page sends on the canvas the page handed over, and the page is told what each drawing was made for. */
export function tileWorkerHandlers(host: TileWorkerHost, tell: Tell<TileProtocol>): WorkerHandlers<TileProtocol> {
  let screen: TileScreen | null = null;
  return {
    start({ canvas, mapSize }) {
      const surface = handedSurface(canvas, (drawn) => tell('frame', { drawn }));
      screen = new TileScreen(surface, mapSize, (frame) => tell('drawn', { frame }), host.requestFrame, host.cancelFrame, host.loadTile);
    },
    source({ url, manifest }) {
      screen?.setSource(url, manifest);
    },
    view({ view }) {
      screen?.setView(view);
    },
  };
}

/** Whether a worker can draw the picture: a 2D canvas of its own. */
export function tileWorkerCanDraw(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' && !!new OffscreenCanvas(1, 1).getContext('2d')
  );
}
