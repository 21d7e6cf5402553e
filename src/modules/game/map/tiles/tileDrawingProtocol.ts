import type { DrawnView } from '../canvas/placedCanvas';
import type { TileFrame, TileView } from './TileScreen';
import type { TileManifest } from './tileMath';

/** What the page and the tile worker say to each other (see `WorkerChannel`). */
export type TileProtocol = {
  toWorker: {
    start: { mapSize: number };
    /** The picture to show: its tile set's absolute address and description. */
    source: { url: string; manifest: TileManifest };
    view: { view: TileView };
  };
  fromWorker: {
    /** A drawing of the picture, made for `drawn` (the view and its margin). */
    frame: { bitmap: ImageBitmap; drawn: DrawnView };
    drawn: { frame: TileFrame };
  };
  replies: Record<never, never>;
};
