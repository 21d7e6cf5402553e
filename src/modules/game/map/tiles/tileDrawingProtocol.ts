import type { DrawnView } from '../canvas/placedCanvas';
import type { TileFrame, TileView } from './TileScreen';
import type { TileManifest } from './tileMath';

/** What the page and the tile worker say to each other (see `WorkerChannel`). */
export type TileProtocol = {
  toWorker: {
    start: { canvas: OffscreenCanvas; mapSize: number };
    /** The picture to show: its tile set's absolute address and description. */
    source: { url: string; manifest: TileManifest };
    view: { view: TileView };
  };
  fromWorker: {
    /** The canvas shows a drawing of the picture made for `drawn` (the view and its margin). */
    frame: { drawn: DrawnView };
    drawn: { frame: TileFrame };
  };
  replies: Record<never, never>;
};
