import { assetUrl } from '../../../../core/utils/assetUrl';
import type { TypePicture } from './typePicture';
import { canvasOf, type Canvas2D } from '../canvas/canvas2d';
import { LINE_HEIGHT } from './pinLayout';

/** A bitmap ready to be copied onto the pin canvas: the rectangle (sx, sy, width, height) of `canvas`. */
export interface Sprite {
  readonly canvas: CanvasImageSource;
  readonly sx: number;
  readonly sy: number;
  readonly width: number;
  readonly height: number;
}

// The standard progress ring: a 36-unit ring with a 4-unit stroke, as three quarters of a circle.
const RING_STROKE = 4 / 36;
const RING_COLOUR = '#90caf9';
// The map-pin glyph of the picture placeholder (24-unit icon grid).
const PLACE_GLYPH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const PLACE_COLOUR = '#9e9e9e';

/** A type picture as it is loaded: ready to draw, still on its way, or not to be had. */
export type LoadedPicture = { readonly image: CanvasImageSource; readonly width: number; readonly height: number } | 'loading' | 'failed';

/** Where the type pictures come from: loaded by the page, or handed over to a worker. */
export interface PictureSource {
  /** `src` as loaded so far; asking starts its loading. */
  picture(src: string): LoadedPicture;
}

/**
 * Type pictures loaded by the page, each once. `onLoad` runs with its `src` when one has arrived
 * (or failed), so that the pins can be drawn again.
 */
export class ElementPictures implements PictureSource {
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly failed = new Set<string>();
  private readonly listeners = new Set<(src: string) => void>();

  onLoad(listener: (src: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  picture(src: string): LoadedPicture {
    if (this.failed.has(src)) return 'failed';
    const image = this.image(src);
    if (!image.complete || image.naturalWidth === 0) return 'loading';
    return { image, width: image.naturalWidth, height: image.naturalHeight };
  }

  private image(src: string): HTMLImageElement {
    let image = this.images.get(src);
    if (!image) {
      image = new Image();
      image.decoding = 'async';
      image.onload = () => this.listeners.forEach((listener) => listener(src));
      image.onerror = () => {
        this.failed.add(src);
        this.listeners.forEach((listener) => listener(src));
      };
      image.src = assetUrl(src);
      this.images.set(src, image);
    }
    return image;
  }
}

/**
 * Type pictures drawn at the size pins need on screen: one bitmap per picture and size, drawn
 * again only when the size changes by a device pixel.
 */
export class PictureSprites {
  private readonly sprites = new Map<TypePicture, Sprite & { side: number }>();

  constructor(private readonly source: PictureSource) {}

  /** Drops the bitmaps made from `src` (it has just arrived). */
  forget(src: string): void {
    for (const key of this.sprites.keys()) if (key.kind === 'image' && key.src === src) this.sprites.delete(key);
  }

  /**
   * The picture contained in a square of `side` device pixels, or null while it loads. Unless
   * `exact`, the last bitmap made of it will do, whatever its size (`side` tells it).
   */
  get(picture: TypePicture, side: number, exact = true): (Sprite & { readonly side: number }) | null {
    const rounded = Math.max(1, Math.round(side));
    const cached = this.sprites.get(picture);
    if (cached && (cached.side === rounded || !exact)) return cached;
    const sprite = this.draw(picture, rounded);
    if (sprite) {
      if (cached?.canvas instanceof ImageBitmap) cached.canvas.close();
      this.sprites.set(picture, sprite);
    }
    return sprite;
  }

  private draw(picture: TypePicture, side: number): (Sprite & { side: number }) | null {
    if (picture.kind === 'image') {
      const loaded = this.source.picture(picture.src);
      // A picture that could not be loaded shows nothing, as a broken picture would.
      if (loaded === 'failed') return { canvas: canvasOf(1, 1).canvas, sx: 0, sy: 0, width: 0, height: 0, side };
      if (loaded === 'loading') return null;
      const aspect = loaded.width / loaded.height;
      const width = aspect >= 1 ? side : Math.max(1, Math.round(side * aspect));
      const height = aspect >= 1 ? Math.max(1, Math.round(side / aspect)) : side;
      const canvas = drawAsBitmap(width, height, (ctx) => {
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(loaded.image, 0, 0, width, height);
      });
      return { canvas, sx: 0, sy: 0, width, height, side };
    }
    const canvas = drawAsBitmap(side, side, (ctx) => {
      if (picture.kind === 'progress') {
        const stroke = side * RING_STROKE;
        ctx.strokeStyle = RING_COLOUR;
        ctx.lineWidth = stroke;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.arc(side / 2, side / 2, (side - stroke) / 2, -Math.PI / 2, Math.PI);
        ctx.stroke();
      } else {
        ctx.scale(side / 24, side / 24);
        ctx.fillStyle = PLACE_COLOUR;
        ctx.fill(new Path2D(PLACE_GLYPH));
      }
    });
    return { canvas, sx: 0, sy: 0, width: side, height: side, side };
  }
}

/** A name drawn as its lines at one font size and one device scale. */
export interface LabelSprite extends Sprite {
  readonly fontSize: number;
  readonly lines: readonly string[];
  /** Device pixels per map unit it was drawn at. */
  readonly scale: number;
  /** Width of the label's box in map units (the pin's width it was laid out for). */
  readonly boxWidth: number;
  /** Room around the text for its outline, in device pixels. */
  readonly pad: number;
}

export interface LabelLook {
  fontFamily: string;
  colour: string;
}

type Scratch = { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D };

/**
 * One canvas every name is drawn on, then taken away as a bitmap of its own. A bitmap cannot
 * change, so copying it never copies the canvas it came from, as copying from a canvas that was
 * drawn on since would. Without OffscreenCanvas, each name gets a canvas of its own instead.
 */
function drawAsBitmap(width: number, height: number, draw: (ctx: Canvas2D) => void): CanvasImageSource {
  if (typeof OffscreenCanvas === 'undefined') {
    const { canvas, ctx } = canvasOf(width, height);
    draw(ctx);
    return canvas;
  }
  scratch ??= (() => {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, ctx: canvas.getContext('2d')! };
  })();
  const canvas = scratch.canvas;
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  draw(scratch.ctx);
  return canvas.transferToImageBitmap();
}
let scratch: Scratch | undefined;

/**
 * Names drawn as bitmaps, white on a dark outline so they read on grass and snow alike: one
 * bitmap per name, drawn again for a new font size, new line breaks or a new zoom. The names not
 * drawn for the longest time are dropped first when the bitmaps take more than `maxBytes`.
 */
export class LabelSprites {
  private readonly sprites = new Map<string, LabelSprite>();
  private readonly ctx = canvasOf(1, 1).ctx;
  private kept = 0;

  /** `soft`: a soft shadow around the outline (worth it only where names are large enough to see it). */
  constructor(
    private readonly look: LabelLook,
    private readonly maxBytes = 24e6,
    private readonly soft = true,
  ) {}

  /** Text widths in the pins' font, in units at `fontSize` (for wrapping). */
  readonly measure = (text: string, fontSize: number): number => {
    const font = `${fontSize}px ${this.look.fontFamily}`;
    if (this.ctx.font !== font) this.ctx.font = font;
    return this.ctx.measureText(text).width;
  };

  /** The latest bitmap of `key`, whatever its size. */
  latest(key: string): LabelSprite | undefined {
    const sprite = this.sprites.get(key);
    if (sprite) {
      // The most recently drawn last.
      this.sprites.delete(key);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  /** Whether `sprite` shows `lines` at `fontSize` for a pin `boxWidth` wide, sharp at `scale`. */
  static matches(sprite: LabelSprite, fontSize: number, lines: readonly string[], boxWidth: number, scale: number): boolean {
    return (
      sprite.fontSize === fontSize &&
      Math.abs(sprite.scale - scale) <= scale * 0.01 &&
      Math.abs(sprite.boxWidth - boxWidth) <= boxWidth * 0.01 &&
      sprite.lines.length === lines.length &&
      sprite.lines.every((line, i) => line === lines[i])
    );
  }

  /** Draws `lines` at `fontSize` (map units) at `scale` device pixels per unit, and keeps it as `key`'s bitmap. */
  draw(key: string, lines: readonly string[], fontSize: number, boxWidth: number, scale: number): LabelSprite {
    const px = fontSize * scale;
    this.ctx.font = `${px}px ${this.look.fontFamily}`;
    const widest = Math.max(...lines.map((line) => this.ctx.measureText(line).width));
    const pad = Math.ceil(px * 0.3);
    const width = Math.ceil(Math.max(boxWidth * scale, widest)) + 2 * pad;
    const height = Math.ceil(lines.length * LINE_HEIGHT * px) + 2 * pad;
    const canvas = drawAsBitmap(width, height, (ctx) => drawLines(ctx, lines, px, width / 2, pad, { ...this.look, soft: this.soft }));
    const sprite: LabelSprite = { canvas, sx: 0, sy: 0, width, height, fontSize, lines, scale, boxWidth, pad };
    this.forget(key);
    this.sprites.set(key, sprite);
    this.kept += width * height * 4;
    while (this.kept > this.maxBytes && this.sprites.size > 1) this.forget(this.sprites.keys().next().value!);
    return sprite;
  }

  /** Bytes the kept bitmaps take (4 a pixel). */
  get bytes(): number {
    return this.kept;
  }

  private forget(key: string): void {
    const sprite = this.sprites.get(key);
    if (!sprite) return;
    this.sprites.delete(key);
    this.kept -= sprite.width * sprite.height * 4;
    if (sprite.canvas instanceof ImageBitmap) sprite.canvas.close();
  }
}

/**
 * Draws a name's lines centred on `centre`, the first line's box `top` below the origin, in CSS's
 * way of placing a line: the glyphs' ascent and descent centred in a line 1.2 font sizes high.
 */
export function drawLines(
  ctx: Canvas2D,
  lines: readonly string[],
  px: number,
  centre: number,
  top: number,
  look: LabelLook & { soft: boolean },
): void {
  ctx.font = `${px}px ${look.fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const metrics = ctx.measureText('Hg');
  const ascent = metrics.fontBoundingBoxAscent ?? px * 0.97;
  const descent = metrics.fontBoundingBoxDescent ?? px * 0.25;
  const lineHeight = LINE_HEIGHT * px;
  const baseline = (lineHeight - ascent - descent) / 2 + ascent;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.78)';
  ctx.lineWidth = Math.max(1, px * 0.22);
  if (look.soft) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.6)';
    ctx.shadowBlur = Math.max(1, px * 0.2);
  }
  lines.forEach((line, i) => ctx.strokeText(line, centre, top + i * lineHeight + baseline));
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.fillStyle = look.colour;
  lines.forEach((line, i) => ctx.fillText(line, centre, top + i * lineHeight + baseline));
}
