import type { MapItem } from '../../../../core/data/models/MapItem';
import { FAR_PIN_SIZE, FAR_SCALE, FarPinCanvas } from './FarPinCanvas';
import { fontSizeFromRatio } from './labelFit';
import { zoomOf } from './matrix';
import type { MapMotion } from './MapMotion';
import { markPinsDrawn } from './mapTiming';
import { PinButtons } from './PinButtons';
import { PinPainter, type PinModel, type Placement } from './PinCanvas';
import { PinIndex, pinColumn } from './pinLayout';
import { LabelSprites, PictureSprites, type LabelLook } from './PinSprites';
import { visibleMapRect, type Rect } from './tileMath';
import type { TransformationController } from './TransformationController';

interface PinLayerOptions {
  /** The canvas over the map, in screen pixels. */
  canvas: HTMLCanvasElement;
  /** The canvas that covers the map square, in map units. */
  farCanvas: HTMLCanvasElement;
  buttons: HTMLElement;
  viewport: HTMLElement;
  transformation: TransformationController;
  /** The pin size of the current transform. */
  pinSize: () => number;
  motion: MapMotion;
  mapSize: number;
  look: LabelLook;
}

/** How long one frame may spend making name bitmaps or drawing the pins at rest. */
const FRAME_BUDGET_MS = 6;
/** Up to this many pins in view, the drawing at rest is made straight onto the screen canvas. */
const DIRECT_PINS = 400;

/**
 * The pins of the map. Where pins keep their size on screen (zoom above about 0.42), they are
 * drawn on a canvas over the map at the current pin size every frame the map moves; below it
 * they scale with the map, and while it moves a drawing of all of them over the whole map
 * square moves with the map instead. At rest the pins in view are drawn exactly, names laid out
 * at their fitted size. A finger finds the topmost pin under it through a grid of the pins'
 * positions; keyboards and screen readers reach the pins on screen as buttons.
 */
export class PinLayer {
  private pins: readonly PinModel[] = [];
  private keys = new Map<string, PinModel>();
  private index = new PinIndex([]);
  private readonly painter: PinPainter;
  private readonly farPainter: PinPainter;
  private readonly far: FarPinCanvas;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly buttons: PinButtons;
  private readonly disposers: Array<() => void> = [];
  private frame = 0;
  private view = { width: 0, height: 0 };
  /** A drawing at rest made over several frames, off screen. */
  private restDrawing: { canvas: HTMLCanvasElement; indices: number[]; next: number; at: Placement; p: number } | null = null;
  /** A new list of pins waits for its first complete drawing, which the benchmark marks. */
  private awaitingFirstDraw = false;

  constructor(private readonly options: PinLayerOptions) {
    const { viewport, transformation, motion, mapSize, look } = options;
    const redraw = () => this.schedule();
    this.painter = new PinPainter(new PictureSprites(redraw), new LabelSprites(look), mapSize);
    this.farPainter = new PinPainter(new PictureSprites(redraw), new LabelSprites(look, 0, false), mapSize);
    this.far = new FarPinCanvas(options.farCanvas, this.farPainter, look, mapSize);
    this.ctx = options.canvas.getContext('2d')!;
    this.buttons = new PinButtons(options.buttons);
    this.view = { width: viewport.clientWidth, height: viewport.clientHeight };
    const resize = new ResizeObserver(([entry]) => {
      this.view = { width: entry.contentRect.width, height: entry.contentRect.height };
      this.schedule();
      this.updateButtons();
    });
    resize.observe(viewport);
    this.disposers.push(
      () => resize.disconnect(),
      transformation.addListener(() => {
        this.restDrawing = null;
        this.schedule();
      }),
      motion.onRest(() => {
        this.schedule();
        this.updateButtons();
      }),
    );
  }

  /**
   * Takes a new list of pins, unless it has the same items with the same pictures. When only
   * found marks changed, only the pins whose mark changed are drawn again in the whole-map drawing.
   */
  setPins(pins: readonly PinModel[]): void {
    const same =
      pins.length === this.pins.length &&
      pins.every((pin, i) => pin.item === this.pins[i].item && pin.picture === this.pins[i].picture);
    if (same) {
      const marked = pins.flatMap((pin, i) => (pin.found !== this.pins[i].found ? [i] : []));
      if (marked.length === 0) return;
      this.pins = pins;
      this.keys = new Map(pins.map((pin) => [pin.key, pin]));
      this.painter.setPins(pins, this.index);
      this.farPainter.setPins(pins, this.index);
      this.far.redraw(marked);
      this.restDrawing = null;
      this.schedule();
      this.updateButtons();
      return;
    }
    this.pins = pins;
    this.keys = new Map(pins.map((pin) => [pin.key, pin]));
    this.index = new PinIndex(pins);
    this.painter.setPins(pins, this.index);
    this.farPainter.setPins(pins, this.index);
    this.far.restart();
    this.restDrawing = null;
    this.awaitingFirstDraw = pins.length > 0;
    this.schedule();
    this.updateButtons();
  }

  /** The item of the topmost pin under the view point (x, y) (CSS pixels from the viewport's corner). */
  itemAt(x: number, y: number): MapItem | undefined {
    const m = this.options.transformation.value;
    const z = zoomOf(m);
    const p = this.options.pinSize();
    const found = this.index.pinAt((x - m[12]) / z, (y - m[13]) / z, p, (i) => this.columnOf(this.pins[i], p));
    return found < 0 ? undefined : this.pins[found].item;
  }

  itemOfKey(key: string): MapItem | undefined {
    return this.keys.get(key)?.item;
  }

  /** Bytes of the bitmaps the pins are drawn from. */
  get spriteBytes(): number {
    return this.painter.labels.bytes + this.farPainter.labels.bytes;
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    for (const dispose of this.disposers.splice(0)) dispose();
    this.buttons.dispose();
  }

  private columnOf(pin: PinModel, p: number): Rect {
    return pinColumn(pin.x, pin.y, p, this.painter.linesOf(pin, p).length, fontSizeFromRatio(p, pin.ratio));
  }

  /** At most one drawing a frame, however many transform changes the frame brings. */
  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.draw());
  }

  private draw(): void {
    this.frame = 0;
    const deadline = performance.now() + FRAME_BUDGET_MS;
    const done = this.drawPins(deadline);
    // The whole-map drawing is made in what is left of the frame.
    const farDone = this.far.step(Math.max(deadline, performance.now() + 1));
    if (!done || !farDone) this.schedule();
    // What the name and picture bitmaps take, for the benchmark (read at rest).
    if (!this.options.motion.isMoving) this.options.canvas.dataset.spriteBytes = String(this.spriteBytes);
    if (done && this.awaitingFirstDraw) {
      this.awaitingFirstDraw = false;
      markPinsDrawn();
    }
  }

  /** Draws this frame's pins; returns false when more frames are needed to finish them. */
  private drawPins(deadline: number): boolean {
    const m = this.options.transformation.value;
    const p = this.options.pinSize();
    const moving = this.options.motion.isMoving;
    const dpr = window.devicePixelRatio || 1;
    const z = zoomOf(m);
    const scaled = p >= FAR_PIN_SIZE && this.far.ready;
    // Pins that scale with the map: the whole-map drawing moves with it, and at rest it is
    // enough where it is as sharp as the screen.
    if (scaled && (moving || z * dpr <= FAR_SCALE * 1.05)) {
      this.far.show(true);
      this.clearScreen();
      return true;
    }

    const width = Math.round(this.view.width * dpr);
    const height = Math.round(this.view.height * dpr);
    const at: Placement = { scale: z * dpr, tx: m[12] * dpr, ty: m[13] * dpr };
    const visible = visibleMapRect(m, this.view);
    const indices = this.index.pinsMeeting(visible, p);
    if (moving || indices.length <= DIRECT_PINS) {
      this.resizeScreen(width, height);
      const ctx = this.ctx;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.save();
      this.painter.clipToSquare(ctx, visible, at);
      const { exact } = this.painter.paint(ctx, indices, p, at, { exact: !moving, deadline });
      ctx.restore();
      this.showScreen(true);
      this.far.show(false);
      return moving || exact;
    }

    // Many pins at rest: drawn off screen over a few frames, then shown at once; until then the
    // screen keeps what it shows (the whole-map drawing, or the last frame of the move).
    let drawing = this.restDrawing;
    if (!drawing) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      drawing = this.restDrawing = { canvas, indices, next: 0, at, p };
    }
    const ctx = drawing.canvas.getContext('2d')!;
    ctx.save();
    this.painter.clipToSquare(ctx, visible, drawing.at);
    const { next, exact } = this.painter.paint(ctx, drawing.indices, drawing.p, drawing.at, {
      exact: true,
      deadline,
      from: drawing.next,
      stopAtDeadline: true,
    });
    ctx.restore();
    drawing.next = next;
    if (next < drawing.indices.length) return false;
    if (!exact) {
      // Some names or pictures were not ready: go over the pins again.
      this.restDrawing = null;
      return false;
    }
    this.restDrawing = null;
    this.resizeScreen(width, height);
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, width, height);
    this.ctx.drawImage(drawing.canvas, 0, 0);
    this.showScreen(true);
    this.far.show(false);
    return true;
  }

  private resizeScreen(width: number, height: number): void {
    const canvas = this.options.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
  }

  private clearScreen(): void {
    this.showScreen(false);
  }

  private showScreen(visible: boolean): void {
    const style = this.options.canvas.style;
    const value = visible ? 'visible' : 'hidden';
    if (style.visibility !== value) style.visibility = value;
  }

  /** The buttons follow the pins on screen when the map rests. */
  private updateButtons(): void {
    if (this.options.motion.isMoving) return;
    const m = this.options.transformation.value;
    const p = this.options.pinSize();
    const visible = visibleMapRect(m, this.view);
    const onScreen = this.index
      .pinsMeeting(visible, p)
      .map((order) => ({ order, pin: this.pins[order] }))
      .map(({ order, pin }) => ({ order, pin, column: this.columnOf(pin, p) }))
      .filter(
        ({ column }) =>
          column.right > visible.left && column.left < visible.right && column.bottom > visible.top && column.top < visible.bottom,
      );
    this.buttons.show(
      onScreen.map(({ order, pin, column }) => ({
        key: pin.key,
        order,
        itemId: pin.item.id,
        name: pin.name || pin.item.type || pin.key,
        found: pin.found,
        picture: pin.picture.kind,
        column,
        screen: { x: column.left * m[0] + m[12], y: column.top * m[5] + m[13] },
        fontSize: fontSizeFromRatio(p, pin.ratio),
        lines: this.painter.linesOf(pin, p).length,
      })),
    );
  }
}
