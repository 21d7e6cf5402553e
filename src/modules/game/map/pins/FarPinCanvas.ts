import type { PinPainter, Placement } from './PinCanvas';
import { MAX_LABEL_HEIGHT, NOTE_MARK_SHARE, noteMarkBox } from './pinLayout';
import { type LabelLook } from './PinSprites';
import { canvasOf, type Canvas2D } from '../canvas/canvas2d';

/** Device pixels per map unit of the whole-map drawing: sharp up to a zoom of 0.2 on a 2× screen. */
export const FAR_SCALE = 0.4;
/** The largest pin size: below the zoom that gives it, pins keep it and scale with the map. */
export const FAR_PIN_SIZE = 120;
/** Note marks are drawn in as pins scale with the map: their size on screen where that begins. */
const FAR_NOTE_MARK = FAR_PIN_SIZE * NOTE_MARK_SHARE * FAR_SCALE;

/**
 * All pins drawn once at the largest pin size onto a canvas that covers the map square, to be
 * copied onto the screen as the map places it. Below the zoom where pins stop growing (about
 * 0.42) they scale with the map, so while the map moves there this drawing is exact but for its
 * resolution, whatever the number of pins; it is made in slices of a few milliseconds a frame.
 */
export class FarPinCanvas {
  private readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  private readonly ctx: Canvas2D;
  private next = 0;
  private order: number[] = [];
  private complete = false;
  /** Whether every pin drawn so far came out whole (its picture loaded). */
  private whole = true;

  constructor(
    private readonly painter: PinPainter,
    private readonly look: LabelLook,
    private readonly mapSize: number,
  ) {
    const side = Math.round(mapSize * FAR_SCALE);
    ({ canvas: this.canvas, ctx: this.ctx } = canvasOf(side, side));
  }

  /** Whether the drawing shows every pin of the current list. */
  get ready(): boolean {
    return this.complete;
  }

  /** Starts drawing the current list of pins afresh. */
  restart(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.order = this.painter.pinList.map((_, i) => i);
    this.next = 0;
    this.whole = true;
    this.complete = this.order.length === 0;
  }

  /** Bytes of the drawing (4 a pixel). */
  get bytes(): number {
    return this.canvas.width * this.canvas.height * 4;
  }

  /** Copies the drawing onto `ctx` where the map square lies at `at`. */
  drawOnto(ctx: Canvas2D, at: Placement): void {
    const side = this.mapSize * at.scale;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(this.canvas, at.tx, at.ty, side, side);
  }

  /**
   * Draws the pins `changed` again where they are, with the pins that overlap them, in drawing
   * order (a pin's look changed, not its place). A drawing still being made starts afresh.
   */
  redraw(changed: readonly number[]): void {
    if (!this.complete) {
      this.restart();
      return;
    }
    const pins = this.painter.pinList;
    const index = this.painter.pinIndex;
    if (!index) return;
    const ctx = this.ctx;
    const at = { scale: FAR_SCALE, tx: 0, ty: 0 };
    for (const i of changed) {
      const pin = pins[i];
      // The whole column the pin may take at this size, its longest name and its note mark included.
      const mark = noteMarkBox(pin.x, pin.y, FAR_PIN_SIZE);
      const area = {
        left: pin.x - FAR_PIN_SIZE / 2,
        right: Math.max(pin.x + FAR_PIN_SIZE / 2, mark.right),
        top: Math.min(pin.y - FAR_PIN_SIZE / 2, mark.top),
        bottom: pin.y + FAR_PIN_SIZE / 2 + MAX_LABEL_HEIGHT,
      };
      const s = FAR_SCALE;
      const [x, y] = [Math.floor(area.left * s), Math.floor(area.top * s)];
      const [w, h] = [Math.ceil(area.right * s) - x, Math.ceil(area.bottom * s) - y];
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      ctx.clearRect(x, y, w, h);
      this.painter.clipToSquare(ctx, { left: 0, top: 0, right: 0, bottom: 0 }, at);
      this.painter.paint(ctx, index.pinsMeeting(area, FAR_PIN_SIZE), FAR_PIN_SIZE, at, {
        exact: true,
        deadline: Infinity,
        direct: this.look,
        noteMark: FAR_NOTE_MARK,
      });
      ctx.restore();
    }
  }

  /** Draws on until `deadline`; returns true once the drawing is complete. */
  step(deadline: number): boolean {
    if (this.complete) return true;
    // Not before every picture has arrived: a pin drawn without its picture means drawing all again.
    if (this.next === 0 && !this.picturesReady()) return false;
    const ctx = this.ctx;
    const at = { scale: FAR_SCALE, tx: 0, ty: 0 };
    ctx.save();
    this.painter.clipToSquare(ctx, { left: 0, top: 0, right: 0, bottom: 0 }, at);
    const { next, exact } = this.painter.paint(ctx, this.order, FAR_PIN_SIZE, at, {
      exact: true,
      deadline,
      from: this.next,
      stopAtDeadline: true,
      direct: this.look,
      noteMark: FAR_NOTE_MARK,
    });
    ctx.restore();
    this.whole &&= exact;
    this.next = next;
    if (next < this.order.length) return false;
    // A picture was still loading: draw everything again (pins are drawn over each other in order).
    if (!this.whole) {
      this.restart();
      return false;
    }
    this.complete = true;
    return true;
  }

  private picturesReady(): boolean {
    const side = (FAR_PIN_SIZE - 4) * FAR_SCALE;
    const seen = new Set<unknown>();
    for (const pin of this.painter.pinList) {
      if (seen.has(pin.picture)) continue;
      seen.add(pin.picture);
      if (!this.painter.pictures.get(pin.picture, side)) return false;
    }
    return true;
  }
}
