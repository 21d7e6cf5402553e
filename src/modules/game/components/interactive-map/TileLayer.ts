import type { Matrix4 } from './matrix';
import { zoomOf } from './matrix';
import {
  grow,
  intersects,
  levelForZoom,
  tileImageRect,
  tilesCovering,
  tileSpan,
  tileUrl,
  visibleMapRect,
  type Rect,
  type Tile,
  type TileManifest,
} from './tileMath';

interface TileEntry {
  tile: Tile;
  img: HTMLImageElement;
  state: 'loading' | 'ready' | 'failed';
  failedAt: number;
}

/** A failed tile is asked for again after this long, not on every frame. */
const RETRY_MS = 5000;
/**
 * Tiles asked for in one update at most: a zoom that crosses levels wants a screenful at once,
 * and each tile's loading and placing costs the page's thread. The rest wait for the next frame.
 */
const LOADS_PER_UPDATE = 3;

/**
 * The tiles of one map picture on screen: the level that matches the zoom for what is in view
 * and one tile around it, the next coarser level under them for what is in view, and the single
 * tile of the whole picture under everything, so nothing is ever blank for longer than one tile
 * takes to decode. A tile joins the page only once decoded. Tiles that left the view or that a
 * finer or coarser level now covers are dropped, so the pictures held stay about two screens'
 * worth whatever the zoom.
 *
 * Levels are stacked coarse to fine, so a finer tile covers its placeholder.
 */
export class TileLayer {
  private readonly entries = new Map<string, TileEntry>();
  private levels: HTMLElement[] = [];
  private source: { url: string; manifest: TileManifest } | null = null;
  /** The previous picture's tiles, kept under the new ones until those cover the view. */
  private previous: HTMLElement[] = [];
  private view: { visible: Rect; level: number } | null = null;
  private disposed = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly mapSize: number,
    /** Called when a tile has arrived or failed: the layer wants another `update`. */
    private readonly onTileSettled: () => void,
  ) {}

  /** Shows the picture whose tiles are at `url`; the previous picture stays until they cover the view. */
  setSource(url: string, manifest: TileManifest): void {
    if (this.source?.url === url) return;
    for (const entry of this.entries.values()) if (entry.state === 'loading') entry.img.src = '';
    this.entries.clear();
    this.dropPrevious();
    this.previous = this.levels;
    this.source = { url, manifest };
    this.levels = manifest.levels.map((_, level) => {
      const box = document.createElement('div');
      box.className = 'wr-map-tiles';
      box.dataset.tileLevel = String(level);
      return box;
    });
    // Coarsest first: finer levels are drawn over it.
    for (const box of [...this.levels].reverse()) this.root.append(box);
  }

  /**
   * Brings the tiles in line with the transform and the view size. Returns true when tiles are
   * still to be asked for: the layer wants another update at the next frame.
   */
  update(matrix: Matrix4, size: { width: number; height: number }, pixelRatio: number): boolean {
    const source = this.source;
    if (!source || this.disposed || size.width <= 0 || size.height <= 0) return false;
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
    if (this.previous.length && (this.covered(visible, level) || this.covered(visible, placeholder))) {
      for (const box of this.previous) box.remove();
      this.previous = [];
    }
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

  /** The tiles on the page, decoded, as level/col/row keys. */
  readyTiles(): string[] {
    return [...this.entries.values()].filter((entry) => entry.state === 'ready').map((entry) => entry.tile.key);
  }

  dispose(): void {
    this.disposed = true;
    for (const [key, entry] of this.entries) this.drop(key, entry);
    for (const box of [...this.levels, ...this.previous]) box.remove();
    this.levels = [];
    this.previous = [];
  }

  /** Whether the part of `rect` in view is covered by decoded tiles of `level`. */
  private covered(rect: Rect, level: number): boolean {
    const source = this.source;
    const view = this.view;
    if (!source || !view) return false;
    const area: Rect = {
      left: Math.max(rect.left, view.visible.left),
      top: Math.max(rect.top, view.visible.top),
      right: Math.min(rect.right, view.visible.right),
      bottom: Math.min(rect.bottom, view.visible.bottom),
    };
    if (area.left >= area.right || area.top >= area.bottom) return true;
    const tiles = tilesCovering(source.manifest, level, area, this.mapSize);
    return tiles.every((tile) => this.entries.get(tile.key)?.state === 'ready');
  }

  private load(tile: Tile): void {
    const source = this.source!;
    const img = new Image();
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.dataset.tile = tile.key;
    const place = tileImageRect(source.manifest, tile, this.mapSize);
    const style = img.style;
    style.left = `${place.left}px`;
    style.top = `${place.top}px`;
    style.width = `${place.right - place.left}px`;
    style.height = `${place.bottom - place.top}px`;
    const entry: TileEntry = { tile, img, state: 'loading', failedAt: 0 };
    this.entries.set(tile.key, entry);
    img.src = tileUrl(source.url, tile, source.manifest.format);
    const current = () => this.entries.get(tile.key) === entry && !this.disposed;
    img.decode().then(
      () => {
        if (!current()) return;
        entry.state = 'ready';
        this.levels[tile.level].append(img);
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
    for (const box of this.previous) box.remove();
    this.previous = [];
  }

  private drop(key: string, entry: TileEntry): void {
    this.entries.delete(key);
    if (entry.state === 'loading') entry.img.src = '';
    entry.img.remove();
  }
}
