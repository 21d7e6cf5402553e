import { Disposables } from '../../../../core/app/Disposables';
import type { Canvas2D } from '../canvas/canvas2d';
import type { Matrix4 } from '../camera/matrix';
import { zoomOf } from '../camera/matrix';
import { levelForZoom, tileImageRect, tilesCovering, tileSpan, tileUrl, type Tile, type TileManifest } from './tileMath';
import { grow, intersects, MAP_CORNER_RADIUS, visibleMapRect, type Rect } from '../camera/viewRect';

/** Loads one tile's picture, decoded; rejects when it cannot be had. */
export type LoadTile = (url: string, signal: AbortSignal) => Promise<ImageBitmap>;

/** A tile's picture from the network (or the offline cache in front of it), decoded off the thread. */
export const fetchTile: LoadTile = async (url, signal) => {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return createImageBitmap(await response.blob());
};

interface TileEntry {
  tile: Tile;
  /** Where its picture goes, in map units. */
  place: Rect;
  bitmap: ImageBitmap | null;
  state: 'loading' | 'ready' | 'failed';
  failedAt: number;
  abort: AbortController;
}

/** A failed tile is asked for again after this long, not on every frame. */
const RETRY_MS = 5000;
/**
 * Tiles asked for in one update at most: a zoom that crosses levels wants a screenful at once.
 * The rest wait for the next frame.
 */
const LOADS_PER_UPDATE = 3;

/**
 * The tiles of one map picture on screen: the level that matches the zoom for what is in view
 * and one tile around it, the next coarser level under them for what is in view, and the single
 * tile of the whole picture under everything, so nothing is ever blank for longer than one tile
 * takes to decode. A tile is drawn only once decoded. Tiles that left the view or that a finer
 * or coarser level now covers are dropped, so the pictures held stay about two screens' worth
 * whatever the zoom.
 *
 * Levels are drawn coarse to fine, so a finer tile covers its placeholder.
 */
export class TileLayer {
  private readonly entries = new Map<string, TileEntry>();
  private source: { url: string; manifest: TileManifest } | null = null;
  /** The previous picture's tiles, drawn under the new ones until those cover the view. */
  private previous: TileEntry[] = [];
  private view: { visible: Rect; level: number } | null = null;
  private readonly disposables = new Disposables();

  constructor(
    private readonly mapSize: number,
    /** Called when a tile has arrived or failed: the layer wants another `update`. */
    private readonly onTileSettled: () => void,
    private readonly loadTile: LoadTile = fetchTile,
  ) {
    this.disposables.add(() => {
      for (const [key, entry] of this.entries) this.drop(key, entry);
      this.dropPrevious();
    });
  }

  /** The address of the tiles shown, null before the first picture. */
  get sourceUrl(): string | null {
    return this.source?.url ?? null;
  }

  /** Shows the picture whose tiles are at `url`; the previous picture stays until they cover the view. */
  setSource(url: string, manifest: TileManifest): void {
    if (this.source?.url === url) return;
    this.dropPrevious();
    for (const entry of this.entries.values()) {
      if (entry.state === 'ready') this.previous.push(entry);
      else entry.abort.abort();
    }
    this.entries.clear();
    this.source = { url, manifest };
  }

  /**
   * Brings the tiles in line with the transform and the view size. Returns true when tiles are
   * still to be asked for: the layer wants another update at the next frame.
   */
  update(matrix: Matrix4, size: { width: number; height: number }, pixelRatio: number): boolean {
    const source = this.source;
    if (!source || this.disposables.isDisposed || size.width <= 0 || size.height <= 0) return false;
    const { manifest } = source;
    const last = manifest.levels.length - 1;
    const level = levelForZoom(zoomOf(matrix), pixelRatio, manifest.levels.length);
    const visible = visibleMapRect(matrix, size);
    this.view = { visible, level };

    const wanted = new Map<string, Tile>();
    const want = (tiles: Tile[]) => tiles.forEach((tile) => wanted.set(tile.key, tile));
    // In loading order: the single tile under everything, then what is in view at the right
    // level, nearest the centre first, then its placeholders and the tiles around the view.
    const centre = { x: (visible.left + visible.right) / 2, y: (visible.top + visible.bottom) / 2 };
    const distance = (tile: Tile) =>
      Math.hypot((tile.rect.left + tile.rect.right) / 2 - centre.x, (tile.rect.top + tile.rect.bottom) / 2 - centre.y);
    want(tilesCovering(manifest, last, visible, this.mapSize));
    want(tilesCovering(manifest, level, visible, this.mapSize).sort((a, b) => distance(a) - distance(b)));
    if (level < last) want(tilesCovering(manifest, level + 1, visible, this.mapSize));
    want(tilesCovering(manifest, level, grow(visible, tileSpan(manifest, level, this.mapSize)), this.mapSize));

    const now = Date.now();
    let loads = 0;
    let more = false;
    for (const tile of wanted.values()) {
      const entry = this.entries.get(tile.key);
      const due = !entry || (entry.state === 'failed' && now - entry.failedAt > RETRY_MS);
      if (!due) continue;
      if (loads === LOADS_PER_UPDATE) {
        more = true;
        break;
      }
      if (entry) this.entries.delete(tile.key);
      this.load(tile);
      loads++;
    }
    const placeholder = Math.min(level + 1, last);
    for (const [key, entry] of this.entries) {
      if (wanted.has(key)) continue;
      const { rect, level: own } = entry.tile;
      // A tile no longer wanted stays while it is in view and what replaces it has not arrived:
      // the matching level, or for a coarser tile the placeholder level too.
      const replaced = this.covered(rect, level) || (own > placeholder && this.covered(rect, placeholder));
      if (entry.state === 'ready' && intersects(rect, visible) && !replaced) continue;
      this.drop(key, entry);
    }
    if (this.previous.length && (this.covered(visible, level) || this.covered(visible, placeholder))) this.dropPrevious();
    return more;
  }

  /**
   * True when the picture cannot be shown at all: its single coarsest tile, which lies under
   * everything else, failed to load (offline, never cached).
   */
  get pictureFailed(): boolean {
    const source = this.source;
    if (!source) return false;
    const last = source.manifest.levels.length - 1;
    for (const entry of this.entries.values()) if (entry.tile.level === last) return entry.state === 'failed';
    return false;
  }

  /** The decoded tiles held, as level/col/row keys. */
  readyTiles(): string[] {
    return [...this.entries.values()].filter((entry) => entry.state === 'ready').map((entry) => entry.tile.key);
  }

  /** Bytes the decoded tiles take (4 a pixel), the previous picture's included. */
  get bytes(): number {
    let pixels = 0;
    for (const entry of [...this.entries.values(), ...this.previous]) if (entry.bitmap) pixels += entry.bitmap.width * entry.bitmap.height;
    return pixels * 4;
  }

  /**
   * Draws the decoded tiles in view onto `ctx` (the screen, in device pixels) where the map
   * `matrix` places them: the previous picture's first, then each level from the coarsest, from
   * the finest level that covers the view on its own. Returns the keys of this picture's tiles
   * drawn.
   */
  draw(ctx: Canvas2D, matrix: Matrix4, size: { width: number; height: number }, pixelRatio: number): string[] {
    const zoom = zoomOf(matrix);
    const scale = zoom * pixelRatio;
    const tx = matrix[12] * pixelRatio;
    const ty = matrix[13] * pixelRatio;
    const visible = visibleMapRect(matrix, size);
    const inView = (entry: TileEntry) => entry.bitmap !== null && intersects(entry.place, visible);
    const byLevel = (a: TileEntry, b: TileEntry) => b.tile.level - a.tile.level;
    // A level whose tiles cover the whole view hides the coarser ones and the previous picture.
    const levels = [...new Set([...this.entries.values()].filter(inView).map((entry) => entry.tile.level))].sort((a, b) => a - b);
    const covering = levels.find((level) => this.coversArea(visible, level));
    const shown = (entry: TileEntry) => inView(entry) && (covering === undefined || entry.tile.level <= covering);
    const current = [...this.entries.values()].filter(shown).sort(byLevel);
    const previous = covering === undefined ? this.previous.filter(inView).sort(byLevel) : [];
    if (current.length === 0 && previous.length === 0) return [];
    ctx.save();
    const corner = MAP_CORNER_RADIUS;
    const mapSize = this.mapSize;
    if (visible.left < corner || visible.top < corner || visible.right > mapSize - corner || visible.bottom > mapSize - corner) {
      ctx.beginPath();
      ctx.roundRect(tx, ty, mapSize * scale, mapSize * scale, corner * scale);
      ctx.clip();
    }
    for (const entry of [...previous, ...current]) {
      const { left, top, right, bottom } = entry.place;
      ctx.drawImage(entry.bitmap!, tx + left * scale, ty + top * scale, (right - left) * scale, (bottom - top) * scale);
    }
    ctx.restore();
    return current.map((entry) => entry.tile.key);
  }

  /** Drops every tile held and every load on its way, once. */
  dispose(): void {
    this.disposables.dispose();
  }

  /** Whether the part of `rect` in view is covered by decoded tiles of `level`. */
  private covered(rect: Rect, level: number): boolean {
    const view = this.view;
    if (!view) return false;
    const area: Rect = {
      left: Math.max(rect.left, view.visible.left),
      top: Math.max(rect.top, view.visible.top),
      right: Math.min(rect.right, view.visible.right),
      bottom: Math.min(rect.bottom, view.visible.bottom),
    };
    return this.coversArea(area, level);
  }

  /** Whether `area` (map units) is covered by decoded tiles of `level`, where the map is. */
  private coversArea(area: Rect, level: number): boolean {
    const source = this.source;
    if (!source) return false;
    if (area.left >= area.right || area.top >= area.bottom) return true;
    const tiles = tilesCovering(source.manifest, level, area, this.mapSize);
    return tiles.every((tile) => this.entries.get(tile.key)?.state === 'ready');
  }

  private load(tile: Tile): void {
    const source = this.source!;
    const entry: TileEntry = {
      tile,
      place: tileImageRect(source.manifest, tile, this.mapSize),
      bitmap: null,
      state: 'loading',
      failedAt: 0,
      abort: new AbortController(),
    };
    this.entries.set(tile.key, entry);
    const current = () => this.entries.get(tile.key) === entry && !this.disposables.isDisposed;
    this.loadTile(tileUrl(source.url, tile, source.manifest.format), entry.abort.signal).then(
      (bitmap) => {
        if (!current()) return bitmap.close();
        entry.bitmap = bitmap;
        entry.state = 'ready';
        this.onTileSettled();
      },
      () => {
        if (!current()) return;
        entry.state = 'failed';
        entry.failedAt = Date.now();
        // Without its coarsest tile the new picture will not cover the view: the previous
        // picture would stand in for it as if it were this one.
        if (this.pictureFailed) this.dropPrevious();
        this.onTileSettled();
      },
    );
  }

  private dropPrevious(): void {
    for (const entry of this.previous) entry.bitmap?.close();
    this.previous = [];
  }

  private drop(key: string, entry: TileEntry): void {
    this.entries.delete(key);
    if (entry.state === 'loading') entry.abort.abort();
    entry.bitmap?.close();
    entry.bitmap = null;
  }
}
