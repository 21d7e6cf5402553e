import { Disposables } from '../../../../core/app/Disposables';
import { nextTask, SYNC_BELOW } from '../../../../core/utils/inSlices';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { fontSizeFromRatio } from '../labels/labelFit';
import { canvasMeasure } from '../labels/labelMeasure';
import { zoomOf, type Matrix4 } from '../camera/matrix';
import { pinSizeFor } from '../camera/mapMath';
import type { MapMotion } from '../camera/MapMotion';
import { markPinsDrawn, markPinsShown } from '../camera/mapTiming';
import { PinButtons, type PinButton } from './PinButtons';
import { NameLines, type PinModel } from './PinCanvas';
import { createPinDrawing, type PinDrawing } from './PinDrawing';
import type { PinView } from './PinRenderer';
import { PinIndex, pinColumn } from './pinLayout';
import { NameLayouts, UNKNOWN, type SizeLayout } from './NameLayouts';
import type { LabelLook } from './PinSprites';
import { screenCanvas } from '../canvas/screenCanvas';
import { PlacedCanvas } from '../canvas/placedCanvas';
import { layerShown, logging, noteMoment } from '../camera/placementLog';
import { visibleMapRect, type Rect } from '../camera/viewRect';
import type { TransformationController } from '../camera/TransformationController';

interface PinLayerOptions {
  /** Where the canvas over the map goes (it covers it, in screen pixels). */
  canvasHost: HTMLElement;
  buttons: HTMLElement;
  viewport: HTMLElement;
  transformation: TransformationController;
  /** The pin size of the current transform. */
  pinSize: () => number;
  motion: MapMotion;
  mapSize: number;
  look: LabelLook;
  /** Makes the drawing (tests watch what is sent to it). */
  createDrawing?: typeof createPinDrawing;
}

/**
 * The pins of the map: drawn (see `PinRenderer`) in a worker where the browser allows, which is
 * sent the map's placement as it changes, and shown on a canvas over the map that moves with the
 * map in the same frame as the map itself, whichever drawing it shows. A
 * finger finds the topmost pin under it through a grid of the pins' positions; keyboards and
 * screen readers reach the pins on screen as buttons.
 *
 * The canvas tells how far the drawing has come: `data-pin-view` counts the placements sent,
 * `data-pin-frame` is the last one on screen, and `data-sprite-bytes` what the name bitmaps take.
 * The buttons' layer carries `data-awaiting-layout` while its buttons wait for the names' layout.
 */
export class PinLayer {
  private pins: readonly PinModel[] = [];
  /** The pins by key, made when first asked for. */
  private keys: ReadonlyMap<string, PinModel> | null = null;
  /** The grid of the pins' positions, made when first asked for (a tap, the buttons). */
  private index: PinIndex | null = null;
  private readonly lines: NameLines;
  private readonly drawing: PinDrawing;
  private readonly buttons: PinButtons;
  private readonly disposables = new Disposables();
  private view = { width: 0, height: 0 };
  private seq = 0;
  private buttonsFrame = 0;
  private rowAnchor: { zoom: number; tx: number; ty: number } | null = null;
  private collecting: Collecting | null = null;
  /** Numbers the lists of pins given to the drawing. */
  private list = 0;
  private readonly layouts = new NameLayouts();
  /** The canvas that shows the pins' drawings, moved with the map between them. */
  private readonly placed: PlacedCanvas;
  /** When each view was sent (noted for the benchmark only). */
  private readonly sentAt = new Map<number, number>();

  constructor(private readonly options: PinLayerOptions) {
    const { canvasHost, viewport, transformation, motion, mapSize, look, createDrawing = createPinDrawing } = options;
    this.placed = new PlacedCanvas(
      () => {
        const canvas = pinCanvas();
        canvas.dataset.pinView = String(this.seq);
        return canvas;
      },
      (drawn, placement) => {
        // How far the pins shown are from their size: a drawing scaled with the map shows them at
        // its own pin size (in map units), the map's is that of its zoom.
        if (logging()) layerShown('pins', placement, this.sentAt.get(drawn.seq ?? -1) ?? NaN, (drawn as PinView).p / pinSizeFor(placement));
      },
    );
    canvasHost.append(this.placed.element);
    this.placed.place(transformation.value);
    this.lines = new NameLines(canvasMeasure(look.fontFamily));
    this.drawing = createDrawing({
      placed: this.placed,
      look,
      mapSize,
      events: {
        drawn: (seq, spriteBytes) => {
          if (seq === this.seq && !motion.isMoving) noteMoment('pinsRestDrawn');
          this.canvas.dataset.pinFrame = String(seq);
          this.canvas.dataset.spriteBytes = String(spriteBytes);
        },
        firstShown: () => markPinsShown(),
        firstDrawn: () => markPinsDrawn(),
        laidOut: (layout) => {
          if (layout.list !== this.list) return;
          this.layouts.add(layout, this.pins.length);
          this.scheduleButtons();
        },
      },
    });
    this.buttons = new PinButtons(options.buttons);
    this.view = { width: viewport.clientWidth, height: viewport.clientHeight };
    this.placed.fitView(this.view);
    const resize = new ResizeObserver(([entry]) => {
      this.view = { width: entry.contentRect.width, height: entry.contentRect.height };
      this.placed.fitView(this.view);
      this.sendView();
      this.scheduleButtons();
    });
    resize.observe(viewport);
    const { disposables } = this;
    disposables.add(() => this.buttons.dispose());
    disposables.add(() => this.drawing.dispose());
    disposables.add(() => cancelAnimationFrame(this.buttonsFrame));
    disposables.add(() => this.placed.remove());
    disposables.add(() => resize.disconnect());
    disposables.add(
      transformation.addListener((m) => {
        this.placed.place(m);
        this.buttons.pause();
        this.sendView();
      }),
    );
    disposables.add(
      motion.onRest(() => {
        noteMoment('pinsRest');
        this.sendView();
        this.scheduleButtons();
      }),
    );
    this.sendView();
  }

  /**
   * Takes a new list of pins, unless it has the same items with the same pictures. When only
   * marks changed (found, a note), only the pins whose marks changed are drawn again. `byKey`, when the
   * caller has it, are the new pins by key (the last of a key).
   */
  setPins(pins: readonly PinModel[], byKey?: ReadonlyMap<string, PinModel>): void {
    if (pins === this.pins) return;
    // Plain loops: a list of tens of thousands of pins is compared here on every change of a mark.
    let same = pins.length === this.pins.length;
    for (let i = 0; same && i < pins.length; i++) same = pins[i].item === this.pins[i].item && pins[i].picture === this.pins[i].picture;
    if (same) {
      const marked: number[] = [];
      for (let i = 0; i < pins.length; i++) if (pins[i].found !== this.pins[i].found || pins[i].noted !== this.pins[i].noted) marked.push(i);
      if (marked.length === 0) return;
      // The same items: the pins by key still lead to them.
      this.pins = pins;
      this.drawing.setMarks(pins, marked);
      // A new placement number: what the canvas shows is behind until it is drawn.
      this.sendView();
      this.scheduleButtons();
      return;
    }
    this.pins = pins;
    this.keys = byKey ?? null;
    this.index = null;
    // The grid is made in a task of its own, before the buttons need it: a large list costs
    // a task apart from this one.
    if (pins.length >= SYNC_BELOW) {
      const list = this.list + 1;
      nextTask(() => {
        if (list === this.list && !this.disposables.isDisposed) this.pinIndex();
      });
    }
    this.lines.clear();
    this.layouts.clear();
    // Buttons of pins gone go now; the others follow the new list once it is laid out.
    this.buttons.keepOnly(this.pinsByKey());
    this.drawing.setPins(pins, ++this.list);
    this.sendView();
    this.scheduleButtons();
  }

  /** The item of the topmost pin under the view point (x, y) (CSS pixels from the viewport's corner). */
  itemAt(x: number, y: number): MapItem | undefined {
    const m = this.options.transformation.value;
    const z = zoomOf(m);
    const p = this.options.pinSize();
    const found = this.pinIndex().pinAt((x - m[12]) / z, (y - m[13]) / z, p, (i) => this.columnOf(i, p));
    return found < 0 ? undefined : this.pins[found].item;
  }

  itemOfKey(key: string): MapItem | undefined {
    return this.pinsByKey().get(key)?.item;
  }

  private pinIndex(): PinIndex {
    return (this.index ??= new PinIndex(this.pins));
  }

  private pinsByKey(): ReadonlyMap<string, PinModel> {
    return (this.keys ??= new Map(this.pins.map((pin) => [pin.key, pin])));
  }

  /** Stops following the map, ends the drawing (its worker too) and takes the canvas and buttons away, once. */
  dispose(): void {
    this.disposables.dispose();
  }

  /** The column of pin `index`, from the drawing's layout of its name, or measured here. */
  private columnOf(index: number, p: number): Rect {
    const pin = this.pins[index];
    const known = this.layouts.get(p, index);
    if (known) return pinColumn(pin.x, pin.y, p, known.lines, known.fontSize);
    return pinColumn(pin.x, pin.y, p, this.lines.of(pin, p).length, fontSizeFromRatio(p, pin.ratio));
  }

  private get canvas(): HTMLCanvasElement {
    return this.placed.element;
  }

  /** The map's placement as it is now, to be drawn at the next frame. */
  private sendView(): void {
    const m = this.options.transformation.value;
    const seq = ++this.seq;
    if (logging()) {
      this.sentAt.set(seq, performance.now());
      this.sentAt.delete(seq - 500);
    }
    this.drawing.setView({
      zoom: zoomOf(m),
      tx: m[12],
      ty: m[13],
      p: this.options.pinSize(),
      moving: this.options.motion.isMoving,
      width: this.view.width,
      height: this.view.height,
      dpr: window.devicePixelRatio || 1,
      seq,
    });
    this.canvas.dataset.pinView = String(seq);
  }

  /**
   * The buttons follow the pins on screen when the map rests, once the drawing has laid out the
   * names of all of them (their columns are known then without measuring a name here). The work
   * is spread over the next frames, out of the task that brought the change (the rest, the
   * drawing's message): the pins on screen are looked at `PINS_PER_FRAME` a frame, and the layer
   * follows them in the frame after. The layer is marked pending meanwhile; a new request starts
   * over.
   */
  private scheduleButtons(): void {
    if (this.disposables.isDisposed) return;
    this.collecting = null;
    this.options.buttons.dataset.pending = '';
    if (!this.buttonsFrame) this.buttonsFrame = requestAnimationFrame(() => this.collectButtons());
  }

  private collectButtons(): void {
    this.buttonsFrame = 0;
    if (this.options.motion.isMoving) {
      this.collecting = null;
      return;
    }
    const collecting = (this.collecting ??= this.startCollecting());
    if (!collecting) return;
    const { m, p, visible, anchor, known, orders, buttons } = collecting;
    const end = Math.min(orders.length, collecting.next + PINS_PER_FRAME);
    for (let i = collecting.next; i < end; i++) {
      const order = orders[i];
      const pin = this.pins[order];
      const lines = known.lines[order];
      const fontSize = known.fontSizes[order];
      const column = pinColumn(pin.x, pin.y, p, lines, fontSize);
      if (column.right <= visible.left || column.left >= visible.right || column.bottom <= visible.top || column.top >= visible.bottom) continue;
      buttons.push({
        key: pin.key,
        order,
        itemId: pin.item.id,
        name: pin.name || pin.item.type || pin.key,
        found: pin.found,
        picture: pin.picture.kind,
        column,
        screen: { x: column.left * m[0] + anchor.tx, y: column.top * m[5] + anchor.ty },
        fontSize,
        lines,
      });
    }
    collecting.next = end;
    if (end < orders.length) {
      this.buttonsFrame = requestAnimationFrame(() => this.collectButtons());
      return;
    }
    this.collecting = null;
    if (orders.length <= PINS_PER_FRAME) {
      this.buttons.show(buttons);
      return;
    }
    this.buttonsFrame = requestAnimationFrame(() => {
      this.buttonsFrame = 0;
      this.buttons.show(buttons);
    });
  }

  /** The pins that may be on screen now, or null while the drawing has not laid out all of them. */
  private startCollecting(): Collecting | null {
    const m = this.options.transformation.value;
    const p = this.options.pinSize();
    const visible = visibleMapRect(m, this.view);
    // The screen's rows are those of the view where the zoom last changed: a pan then keeps the
    // buttons' order (none is moved), only pins coming and going change the layer.
    if (this.rowAnchor?.zoom !== m[0]) this.rowAnchor = { zoom: m[0], tx: m[12], ty: m[13] };
    const known = this.layouts.of(p);
    const orders = this.pinIndex().pinsMeeting(visible, p);
    // The drawing reports this view's layout when it has drawn it: the buttons wait for it.
    if (!known || orders.some((order) => known.lines[order] === UNKNOWN)) {
      this.options.buttons.dataset.awaitingLayout = '';
      return null;
    }
    delete this.options.buttons.dataset.awaitingLayout;
    return { m, p, visible, anchor: this.rowAnchor, known, orders, next: 0, buttons: [] };
  }
}

/** Pins on screen looked at in one frame when the buttons follow the screen. */
const PINS_PER_FRAME = 1000;

/** The buttons being gathered for one view. */
interface Collecting {
  m: Matrix4;
  p: number;
  visible: Rect;
  anchor: { tx: number; ty: number };
  known: SizeLayout;
  orders: number[];
  next: number;
  buttons: PinButton[];
}

const pinCanvas = () => screenCanvas('wr-pin-canvas', 'pinCanvas');
