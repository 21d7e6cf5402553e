import type { Canvas2D } from '../modules/game/map/canvas/canvas2d';
import { PlacedCanvas } from '../modules/game/map/canvas/placedCanvas';
import { compose } from '../modules/game/map/camera/matrix';

/** One `drawImage` on a fake context: what was copied, where, at which opacity. */
export interface FakeDraw {
  image: unknown;
  /** The destination's corner and size (the source's size when not given). */
  x: number;
  y: number;
  width: number;
  height: number;
  alpha: number;
}

/**
 * A 2D context at the interface the map's drawing uses, for tests without a browser: it draws no
 * pixel, keeps the images drawn since the canvas was last cleared, and measures text as
 * `0.55 × font size` per character. Other calls (paths, clips, text) are taken and forgotten.
 */
export class FakeContext {
  /** Images drawn since the last `clearRect` over the whole canvas. */
  draws: FakeDraw[] = [];
  clears = 0;
  globalAlpha = 1;
  font = '10px sans-serif';

  constructor(readonly canvas: FakeCanvas) {
    return new Proxy(this, {
      get: (target, key) => (key in target ? target[key as keyof FakeContext] : () => {}),
      set: (target, key, value) => {
        (target as unknown as Record<string | symbol, unknown>)[key] = value;
        return true;
      },
    });
  }

  drawImage(image: unknown, ...rest: number[]): void {
    const [x, y, w, h] = rest.length >= 8 ? rest.slice(4) : rest;
    const size = image as { width?: number; height?: number };
    this.draws.push({ image, x, y, width: w ?? size.width ?? 0, height: h ?? size.height ?? 0, alpha: this.globalAlpha });
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    if (x <= 0 && y <= 0 && width >= this.canvas.width && height >= this.canvas.height) {
      this.draws = [];
      this.clears++;
    }
  }

  measureText(text: string): TextMetrics {
    const size = Number.parseFloat(this.font) || 10;
    return { width: text.length * size * 0.55, actualBoundingBoxAscent: size * 0.8, actualBoundingBoxDescent: size * 0.2 } as TextMetrics;
  }
}

/** A canvas whose context is a `FakeContext`; stands in for `OffscreenCanvas` (see `stubCanvases`). */
export class FakeCanvas {
  private context: FakeContext | null = null;

  constructor(
    public width = 300,
    public height = 150,
  ) {}

  getContext(): Canvas2D {
    return (this.context ??= new FakeContext(this)) as unknown as Canvas2D;
  }

  /** A bitmap of what it shows, which it leaves blank, as `OffscreenCanvas` gives. */
  transferToImageBitmap(): ImageBitmap {
    const bitmap = new FakeBitmap(this.width, this.height);
    bitmap.draws = this.context?.draws ?? [];
    if (this.context) this.context.draws = [];
    return bitmap as unknown as ImageBitmap;
  }

  /** The fake context, for the test to read. */
  get ctx(): FakeContext {
    return this.getContext() as unknown as FakeContext;
  }
}

/**
 * A page canvas (what `PlacedCanvas` makes) that can be handed to a worker: once it is, the page
 * can no longer draw on it.
 */
export class FakePageCanvas extends FakeCanvas {
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  /** The canvas the worker got. */
  offscreen: FakeCanvas | null = null;

  transferControlToOffscreen(): FakeCanvas {
    if (this.offscreen) throw new Error('the canvas was handed over already');
    return (this.offscreen = new FakeCanvas(this.width, this.height));
  }

  override getContext(): Canvas2D {
    if (this.offscreen) throw new Error('the canvas was handed over');
    return super.getContext();
  }

  replaceWith(): void {}
  remove(): void {}
}

/** A bitmap made from a fake canvas. */
export class FakeBitmap extends FakeCanvas {
  closed = false;
  /** What the canvas it was made from had drawn. */
  draws: FakeDraw[] = [];

  close(): void {
    this.closed = true;
  }
}

/** Makes `OffscreenCanvas` a `FakeCanvas` and `ImageBitmap` a `FakeBitmap` for the current test file (canvases made off screen by the drawing code). */
export function stubCanvases(vi: { stubGlobal(name: string, value: unknown): unknown }): void {
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal('ImageBitmap', FakeBitmap);
}

/**
 * A placed canvas made of fake page canvases, placed for the map's corner at zoom 1: `made` holds
 * the canvases it made, the first and each one that replaced it.
 */
export function fakePlacedCanvas(): { placed: PlacedCanvas; made: FakePageCanvas[] } {
  const made: FakePageCanvas[] = [];
  const placed = new PlacedCanvas(() => {
    made.push(new FakePageCanvas());
    return made.at(-1) as unknown as HTMLCanvasElement;
  });
  placed.place(compose(1, 0, 0));
  return { placed, made };
}
