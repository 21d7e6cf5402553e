import { canvasOf } from '../canvas/canvas2d';

/** A note mark's side in CSS pixels, at every zoom. */
export const NOTE_MARK_SIZE = 10;
/** The note mark's look: an amber dot in a dark ring a fifth of its width. */
const NOTE_MARK_FILL = '#ffb300';
const NOTE_MARK_RING = '#1b1b1b';
const RING_SHARE = 0.2;

/**
 * The note mark as bitmaps, one per whole number of device pixels across (the screen's pixel
 * ratio gives it): a pin with a note gets one copied onto it, where drawing the circles for each
 * of thousands of pins costs a path each.
 */
export class NoteMarkSprites {
  private readonly sprites = new Map<number, OffscreenCanvas | HTMLCanvasElement>();

  /** The mark `side` device pixels across (rounded, at least 1). */
  get(side: number): OffscreenCanvas | HTMLCanvasElement {
    const size = Math.max(1, Math.round(side));
    let sprite = this.sprites.get(size);
    if (!sprite) {
      const { canvas, ctx } = canvasOf(size, size);
      const r = size / 2;
      ctx.fillStyle = NOTE_MARK_RING;
      ctx.beginPath();
      ctx.arc(r, r, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = NOTE_MARK_FILL;
      ctx.beginPath();
      ctx.arc(r, r, r * (1 - 2 * RING_SHARE), 0, 2 * Math.PI);
      ctx.fill();
      this.sprites.set(size, (sprite = canvas));
    }
    return sprite;
  }
}
