import { FAR_PIN_SIZE, FAR_SCALE, FarPinCanvas } from './FarPinCanvas';
import { fontSizeFromRatio } from '../labels/labelFit';
import { PinPainter, type DrawnPin, type Placement } from './PinCanvas';
import { PinIndex } from './pinLayout';
import { NOTE_MARK_SIZE } from './NoteMarkSprites';
import type { Rect } from '../camera/viewRect';
import { LabelSprites, PictureSprites, type LabelLook, type PictureSource } from './PinSprites';
import { canvasOf, type Canvas2D } from '../canvas/canvas2d';
import { compose } from '../camera/matrix';
import { visibleMapRect } from '../camera/viewRect';
import { clearCanvas } from '../canvas/screenCanvas';
import { coversScaled, drawnViewOf, type DrawingSurface } from '../canvas/placedCanvas';

/** What the pins are drawn for: the map's placement on screen, the pin size and the screen. */
export interface PinView {
  /** Screen position (CSS pixels) of a map point = point × zoom + (tx, ty). */
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
  /** The pin size of this zoom. */
  readonly p: number;
  /** While the map moves, names are scaled from their last bitmaps instead of laid out anew. */
  readonly moving: boolean;
  /** The screen in CSS pixels, and device pixels per CSS pixel. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** Counts the views, so that whoever sent them can tell which one is on screen. */
  readonly seq: number;
}

export interface PinRendererEvents {
  /**
   * The view `seq` is on screen (exact when the map rests) and no drawing is left to do; the name
   * bitmaps take `spriteBytes`.
   */
  drawn(seq: number, spriteBytes: number): void;
  /**
   * A new list is on screen for the first time: every pin in view with its picture, and its name
   * where one could be made yet (the rest follow in the next frames).
   */
  firstShown(): void;
  /** Every pin of a new list has been drawn for the first time. */
  firstDrawn(): void;
  /**
   * The names of the pins `indices` were laid out at pin size `p`: each one's number of lines
   * and font size (what a pin's column is made of, for taps and buttons).
   */
  laidOut(layout: PinLayout): void;
}

/** Names laid out at one pin size: for `indices[i]`, `lines[i]` lines at `fontSizes[i]`. */
export interface PinLayout {
  /** The list it belongs to (see `setPins`). */
  list: number;
  p: number;
  indices: Uint32Array;
  lines: Uint8Array;
  fontSizes: Float32Array;
}

/** How long one frame may spend making name bitmaps or drawing the pins at rest. */
const FRAME_BUDGET_MS = 6;

/** How long a frame spends on drawings that are not on screen yet (a worker can give them more). */
export interface PinSlices {
  /** The whole-map drawing, at least (once the view is drawn). */
  far?: number;
  /** The view's drawing at rest, made off screen and shown at once. */
  rest?: number;
}
/** Up to this many pins in view, the drawing at rest is made straight onto the screen canvas. */
const DIRECT_PINS = 400;
/**
 * More pins in view than this, where they scale with the map, are not drawn one by one while it
 * moves: the drawing on screen moves with the map until the whole-map drawing is ready.
 */
const MOVING_PINS_AT_MOST = 4000;
/**
 * Up to this many note marks in view are drawn at their size over the whole-map drawing; more
 * show as it has them, scaled with the pins (each costs a copy in every frame that draws it).
 */
const MARKS_OVER_FAR_AT_MOST = 300;

/**
 * Draws the pins for the view and a margin around it onto a surface (the canvas the page handed
 * to a worker, or the page's own), which tells the page what each drawing was made for: the page
 * moves it to where the map is, and with the map until the next one comes. A pan at one zoom whose view the drawing on screen still covers draws nothing new; the
 * pins are drawn again when their size changes, the margin is used up, something drawn changed
 * or the map rests.
 * Where pins keep their size on screen (zoom above about 0.42), they are drawn at the current
 * pin size on every frame the map moves; below it they scale with the map, and while it moves a
 * drawing of all of them over the whole map square is copied where the map places it instead.
 * At rest the pins in view are drawn exactly, names laid out at their fitted size; many of them
 * are drawn off screen over a few frames and shown at once.
 * A pin with a note carries a mark of one size on screen: drawn with the pin, and where the
 * whole-map drawing is shown, over it (a few hundred at most; that drawing has them too, scaled).
 */
export class PinRenderer {
  private index = new PinIndex([]);
  /** The pins with a note: `noted.index` finds positions in `noted.order`, the pins' own positions. */
  private noted = { index: new PinIndex([]), order: [] as number[] };
  private readonly painter: PinPainter;
  private readonly farPainter: PinPainter;
  private readonly far: FarPinCanvas;
  private readonly ctx: Canvas2D;
  private view: PinView | null = null;
  private reported = -1;
  /** A drawing at rest made over several frames, off screen. */
  private restDrawing: { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D; indices: number[]; next: number; at: Placement; p: number } | null = null;
  /** A new list of pins waits for its first complete drawing. */
  private awaitingFirstDraw = false;
  /** A new list of pins waits for its first drawing on screen, complete or not. */
  private awaitingFirstShow = false;

  constructor(
    private readonly surface: DrawingSurface,
    pictures: PictureSource,
    look: LabelLook,
    mapSize: number,
    private readonly events: PinRendererEvents,
    /** Asks for `frame()` to be called at the next frame. */
    private readonly schedule: () => void,
    private readonly slices: PinSlices = {},
  ) {
    this.painter = new PinPainter(new PictureSprites(pictures), new LabelSprites(look), mapSize);
    this.farPainter = new PinPainter(new PictureSprites(pictures), new LabelSprites(look, 0, false), mapSize);
    this.far = new FarPinCanvas(this.farPainter, look, mapSize);
    this.ctx = surface.canvas.getContext('2d') as Canvas2D;
  }

  private list = 0;

  /** A new list of pins (their places, names or pictures changed), numbered `list` by the sender. */
  setPins(pins: readonly DrawnPin[], list: number): void {
    this.list = list;
    this.index = new PinIndex(pins);
    this.painter.setPins(pins, this.index);
    this.farPainter.setPins(pins, this.index);
    this.indexNoted(pins);
    this.far.restart();
    this.awaitingFirstDraw = this.awaitingFirstShow = pins.length > 0;
    this.invalidate();
  }

  /** The same pins, some with other marks (found, a note): `changed` are their positions. */
  setMarks(pins: readonly DrawnPin[], changed: readonly number[]): void {
    this.painter.setPins(pins, this.index, true);
    this.farPainter.setPins(pins, this.index, true);
    this.indexNoted(pins);
    this.far.redraw(changed);
    this.invalidate();
  }

  private indexNoted(pins: readonly DrawnPin[]): void {
    const order: number[] = [];
    for (let i = 0; i < pins.length; i++) if (pins[i].noted) order.push(i);
    this.noted = { index: new PinIndex(order.map((i) => pins[i])), order };
  }

  /** The pins with a note whose mark may meet `rect` (its reach: `reach` map units), ascending. */
  private notedMeeting(rect: Rect, p: number, reach: number): number[] {
    if (this.noted.order.length === 0) return [];
    const pad = p / 2 + reach;
    const found = this.noted.index.within({ left: rect.left - pad, top: rect.top - pad, right: rect.right + pad, bottom: rect.bottom + pad });
    return found.map((k) => this.noted.order[k]);
  }

  setView(view: PinView): void {
    const before = this.view;
    this.view = view;
    if (this.pending || !this.onScreen || !view.moving || !coveredBy(view, this.onScreen)) {
      this.invalidate();
      return;
    }
    // The drawing on screen, moved with the map, shows this view as it is.
    if (before && this.reported === before.seq) {
      this.reported = view.seq;
      this.events.drawn(view.seq, this.spriteBytes);
    }
  }

  /** A type picture has arrived: the pins showing it are drawn again. */
  pictureArrived(src: string): void {
    this.painter.pictures.forget(src);
    this.farPainter.pictures.forget(src);
    this.invalidate();
  }

  /** What the screen shows is out of date. */
  private invalidate(): void {
    this.pending = true;
    this.clean = false;
    this.reported = -1;
    this.laidOutAt = null;
    this.restDrawing = null;
    this.schedule();
  }

  /** Bytes of the bitmaps besides the screen canvas: the names', and the whole-map drawing. */
  get spriteBytes(): number {
    return this.painter.labels.bytes + this.farPainter.labels.bytes + this.far.bytes;
  }

  /** One frame's drawing. */
  frame(): void {
    const view = this.view;
    if (!view) return;
    const start = performance.now();
    const deadline = start + FRAME_BUDGET_MS;
    // What is drawn: the view and its margin.
    const drawn = drawnViewOf(view);
    this.screenDrawn = false;
    this.picturesShown = true;
    // A view drawn in full stays as it is while the whole-map drawing goes on.
    const done = this.clean || this.drawPins(drawn, deadline, start + Math.max(FRAME_BUDGET_MS, this.slices.rest ?? 0));
    if (this.screenDrawn) {
      this.onScreen = drawn;
      this.surface.present(drawn);
      if (this.awaitingFirstShow && this.picturesShown) {
        this.awaitingFirstShow = false;
        this.events.firstShown();
      }
    }
    if (done) this.pending = false;
    this.clean = done && !view.moving;
    // The whole-map drawing is made in what is left of the frame, once the view is drawn (or where
    // the view is made of it).
    const wasReady = this.far.ready;
    const farDone =
      done || view.p >= FAR_PIN_SIZE ? this.far.step(Math.max(deadline, performance.now() + (this.slices.far ?? 1))) : this.far.ready;
    if (farDone && !wasReady) this.reportLayout(this.farPainter, FAR_PIN_SIZE, null);
    if (!done || !farDone) this.schedule();
    // The names' layout as soon as the view is drawn exactly (the buttons wait for it).
    if (done && !view.moving && this.laidOutAt) {
      this.reportLayout(this.painter, view.p, this.laidOutAt);
      this.laidOutAt = null;
    }
    if (done && farDone && this.reported !== view.seq) {
      this.reported = view.seq;
      this.events.drawn(view.seq, this.spriteBytes);
    }
    if (done && this.awaitingFirstDraw) {
      this.awaitingFirstDraw = false;
      this.events.firstDrawn();
    }
  }

  /** The pins drawn exactly for the view, whose layout is still to be reported (null: none). */
  private laidOutAt: readonly number[] | null = null;
  /** The view at rest is drawn in full. */
  private clean = false;

  /** Reports the names' layout of `indices` (all pins: null) at pin size `p`, as `painter` made it. */
  private reportLayout(painter: PinPainter, p: number, indices: readonly number[] | null): void {
    const pins = painter.pinList;
    const chosen = indices ?? pins.map((_, i) => i);
    const layout: PinLayout = {
      list: this.list,
      p,
      indices: Uint32Array.from(chosen),
      lines: new Uint8Array(chosen.length),
      fontSizes: new Float32Array(chosen.length),
    };
    chosen.forEach((index, i) => {
      const pin = pins[index];
      layout.lines[i] = painter.linesOf(pin, p).length;
      layout.fontSizes[i] = fontSizeFromRatio(p, pin.ratio);
    });
    this.events.laidOut(layout);
  }

  /**
   * Draws this frame's pins for `view` (the view and its margin), a moving map's until `deadline`,
   * a resting one's until `restDeadline`; returns false when more frames are needed to finish them.
   */
  private drawPins(view: PinView, deadline: number, restDeadline: number): boolean {
    const { zoom: z, p, moving, dpr } = view;
    const width = Math.round(view.width * dpr);
    const height = Math.round(view.height * dpr);
    const at: Placement = { scale: z * dpr, tx: view.tx * dpr, ty: view.ty * dpr };
    const visible = visibleMapRect(compose(z, view.tx, view.ty), view);
    const noteMark = NOTE_MARK_SIZE * dpr;
    const scaled = p >= FAR_PIN_SIZE && this.far.ready;
    // Pins that scale with the map: the whole-map drawing, placed as the map is; at rest it is
    // enough where it is as sharp as the screen.
    if (scaled && (moving || z * dpr <= FAR_SCALE * 1.05)) {
      this.restDrawing = null;
      const ctx = this.clearScreen(width, height);
      ctx.save();
      this.painter.clipToSquare(ctx, visible, at);
      this.far.drawOnto(ctx, at);
      const marks = this.notedMeeting(visible, p, NOTE_MARK_SIZE / z);
      if (marks.length <= MARKS_OVER_FAR_AT_MOST) this.painter.paintNoteMarks(ctx, marks, p, at, noteMark);
      ctx.restore();
      return true;
    }

    const indices = this.index.pinsMeeting(visible, p);
    // The drawing on screen, placed with the map, shows these pins at their size: the frame goes
    // to the whole-map drawing instead.
    if (moving && p >= FAR_PIN_SIZE && indices.length > MOVING_PINS_AT_MOST && this.onScreen) return false;
    if (moving || indices.length <= DIRECT_PINS) {
      this.restDrawing = null;
      const ctx = this.clearScreen(width, height);
      ctx.save();
      this.painter.clipToSquare(ctx, visible, at);
      const { exact, namesLeft, picturesLeft } = this.painter.paint(ctx, indices, p, at, {
        exact: !moving,
        deadline: moving ? deadline : restDeadline,
        noteMark,
      });
      this.picturesShown = picturesLeft === 0;
      ctx.restore();
      if (!moving && exact) this.laidOutAt = indices;
      // A moving frame that had no time for some new names: the next frames make them.
      return moving ? namesLeft === 0 : exact;
    }

    // Many pins at rest: drawn off screen over a few frames, then shown at once; until then the
    // screen keeps what it shows (the whole-map drawing, or the last frame of the move). A new
    // list has nothing of its own on screen: its pins show at once, each name as soon as it is
    // made, as while the map moves.
    if (this.awaitingFirstShow) {
      const ctx = this.clearScreen(width, height);
      ctx.save();
      this.painter.clipToSquare(ctx, visible, at);
      this.picturesShown = this.painter.paint(ctx, indices, p, at, { exact: false, deadline, noteMark }).picturesLeft === 0;
      ctx.restore();
      return false;
    }
    let drawing = this.restDrawing;
    if (!drawing) drawing = this.restDrawing = { ...canvasOf(width, height), indices, next: 0, at, p };
    const ctx = drawing.ctx;
    ctx.save();
    this.painter.clipToSquare(ctx, visible, drawing.at);
    const { next, exact } = this.painter.paint(ctx, drawing.indices, drawing.p, drawing.at, {
      exact: true,
      deadline: restDeadline,
      from: drawing.next,
      stopAtDeadline: true,
      noteMark,
    });
    ctx.restore();
    drawing.next = next;
    if (next < drawing.indices.length) return false;
    this.restDrawing = null;
    // Some names or pictures were not ready: go over the pins again.
    if (!exact) return false;
    this.clearScreen(width, height).drawImage(drawing.canvas, 0, 0);
    this.laidOutAt = drawing.indices;
    return true;
  }

  /** The screen canvas at the screen's size, cleared. */
  private clearScreen(width: number, height: number): Canvas2D {
    this.screenDrawn = true;
    return clearCanvas(this.surface.canvas, this.ctx, width, height);
  }

  /** This frame made a drawing to be shown. */
  private screenDrawn = false;
  /** The drawing of this frame shows every pin's picture. */
  private picturesShown = true;
  /** What the drawing on screen was made for (the view grown by its margin). */
  private onScreen: PinView | null = null;
  /** Something changed that the drawing on screen does not show yet. */
  private pending = false;
}

/**
 * Whether the drawing made for `drawn` shows `view` as it is once moved: the same pin size (in
 * map units: where pins scale with the map, a scaled drawing shows them at the size of the new
 * zoom) and pixels, and the view inside it.
 */
function coveredBy(view: PinView, drawn: PinView): boolean {
  return view.p === drawn.p && view.dpr === drawn.dpr && coversScaled(drawn, view);
}
