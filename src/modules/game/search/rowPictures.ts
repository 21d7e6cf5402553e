import { useEffect } from 'react';
import { assetUrl } from '../../../core/utils/assetUrl';
import type { TypePicture } from '../map/pins/typePicture';

/** The height of a type's picture in a result row, in CSS pixels. */
export const ROW_PICTURE_HEIGHT = 24;

/** A picture drawn once as a bitmap: its address and its width in CSS pixels at the rows' height. */
export interface RowBitmap {
  readonly url: string;
  readonly width: number;
}

/** Draws the picture at `src` as a bitmap `height` CSS pixels high at `scale` device pixels each; null when it can't. */
export type Rasterize = (src: string, height: number, scale: number) => Promise<RowBitmap | null>;

/**
 * The type pictures as result rows show them: each picture drawn once as a bitmap of the rows' size
 * on this screen, and shown as the background of the row's picture box through one rule per
 * picture. A row then costs an attribute instead of an image element of its own (a request, a load
 * event and, for a vector picture, a drawing of the whole picture in every frame that paints it).
 * A picture that has no bitmap (yet, or at all: another site's picture, one without a size) is
 * shown as an image as before.
 */
export class RowPictures {
  private readonly bitmaps = new Map<string, { key: string; bitmap: RowBitmap } | null>();
  private readonly pending = new Map<string, Promise<void>>();
  private style: HTMLStyleElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly rasterize: Rasterize = drawBitmap,
  ) {}

  /** The key of the rule that draws `src`; null while it is drawn as an image. */
  keyOf(src: string): string | null {
    return this.bitmaps.get(src)?.key ?? null;
  }

  /** Draws the bitmaps of `srcs` not drawn yet and puts their rules in the page, all in one change. */
  prepare(srcs: Iterable<string>): Promise<void> {
    const scale = Math.max(1, this.doc.defaultView?.devicePixelRatio ?? 1);
    const waiting: Promise<void>[] = [];
    const fresh: string[] = [];
    for (const src of new Set(srcs)) {
      if (this.bitmaps.has(src)) continue;
      const known = this.pending.get(src);
      if (known) {
        waiting.push(known);
        continue;
      }
      fresh.push(src);
    }
    if (fresh.length > 0) {
      const drawn = Promise.all(
        fresh.map((src) =>
          this.rasterize(src, ROW_PICTURE_HEIGHT, scale).then(
            (bitmap) => [src, bitmap] as const,
            () => [src, null] as const,
          ),
        ),
      ).then((results) => {
        for (const [src, bitmap] of results) {
          this.pending.delete(src);
          this.bitmaps.set(src, bitmap ? { key: String(this.bitmaps.size), bitmap } : null);
        }
        this.writeRules();
      });
      for (const src of fresh) this.pending.set(src, drawn);
      waiting.push(drawn);
    }
    return Promise.all(waiting).then(() => {});
  }

  private writeRules(): void {
    const rules: string[] = [];
    for (const entry of this.bitmaps.values()) {
      if (!entry) continue;
      const width = `${entry.bitmap.width.toFixed(2)}px`;
      // The same box as an image of the rows' height in the picture box: centred, at least 24 px wide.
      rules.push(
        `.search-row-icon[data-picture="${entry.key}"] { height: ${ROW_PICTURE_HEIGHT}px; width: ${width}; ` +
          `background: url("${entry.bitmap.url}") center / ${width} ${ROW_PICTURE_HEIGHT}px no-repeat; }`,
      );
    }
    if (rules.length === 0) return;
    if (!this.style) {
      this.style = this.doc.createElement('style');
      this.style.dataset.rowPictures = '';
      this.doc.head.appendChild(this.style);
    }
    this.style.textContent = rules.join('\n');
  }
}

/** Draws an image's picture onto a canvas of the rows' size and keeps it as a PNG. */
async function drawBitmap(src: string, height: number, scale: number): Promise<RowBitmap | null> {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
  const image = new Image();
  image.src = assetUrl(src);
  await image.decode();
  if (!image.naturalWidth || !image.naturalHeight) return null;
  const width = (height * image.naturalWidth) / image.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // Another site's picture without leave to read it back throws here: it stays an image.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? { url: URL.createObjectURL(blob), width } : null;
}

let shared: RowPictures | null = null;

/** The page's row pictures, kept for its lifetime: each picture is drawn once however often the search opens. */
export function sharedRowPictures(): RowPictures {
  return (shared ??= new RowPictures(document));
}

/**
 * Draws the rows' bitmaps of `pictures` once the page is idle (the search's first list then shows
 * them, no query waits for them, and the map's first drawing goes first); again only for pictures
 * not drawn before.
 */
export function usePreparedRowPictures(pictures: readonly TypePicture[]): void {
  useEffect(() => {
    const sources = pictures.flatMap((picture) => (picture.kind === 'image' ? [picture.src] : []));
    if (sources.length === 0) return;
    const prepare = () => void sharedRowPictures().prepare(sources);
    // A browser without idle callbacks (Safari) waits a moment instead.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(prepare, PREPARE_DELAY_MS);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(prepare, { timeout: PREPARE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }, [pictures]);
}

/** Without idle callbacks, how long after the pictures are known their bitmaps are drawn. */
const PREPARE_DELAY_MS = 500;
/** The longest wait for an idle moment. */
const PREPARE_TIMEOUT_MS = 3000;
