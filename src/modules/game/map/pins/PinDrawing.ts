import { Disposables } from '../../../../core/app/Disposables';
import { DrawingHandOver } from '../canvas/DrawingHandOver';
import { pageSurface, type PlacedCanvas } from '../canvas/placedCanvas';
import type { WorkerChannel, WorkerPort } from '../canvas/workerChannel';
import type { TypePicture } from './typePicture';
import type { PinModel } from './PinCanvas';
import { PinRenderer, type PinRendererEvents, type PinView } from './PinRenderer';
import { ElementPictures, type LabelLook } from './PinSprites';
import { fontSources } from './fontSources';
import type { PinList, PinProtocol } from './pinDrawingProtocol';

/** Where the pins are drawn from: a worker's thread, or the page's own. */
export interface PinDrawing {
  /** A new list, numbered `id` (the layouts reported for it carry it). */
  setPins(pins: readonly PinModel[], id: number): void;
  /** The same pins with other found or note marks: `changed` are the positions whose marks changed. */
  setMarks(pins: readonly PinModel[], changed: readonly number[]): void;
  setView(view: PinView): void;
  dispose(): void;
}

interface PinDrawingOptions {
  /** Where the drawings are shown, moved with the map. */
  placed: PlacedCanvas;
  look: LabelLook;
  mapSize: number;
  events: PinRendererEvents;
  /** Starts the worker (tests start one of their own). */
  startWorker?: () => WorkerPort;
}

const startPinWorker = () => new Worker(new URL('./pinDrawing.worker.ts', import.meta.url), { type: 'module' });

/** Draws on the page's thread: where a canvas cannot be handed to a worker, or the worker failed. */
export class PagePinDrawing implements PinDrawing {
  private readonly renderer: PinRenderer;
  private readonly pictures = new ElementPictures();
  private readonly disposables = new Disposables();
  private frame = 0;

  constructor(placed: PlacedCanvas, look: LabelLook, mapSize: number, events: PinRendererEvents) {
    const schedule = () => {
      if (!this.frame && !this.disposables.isDisposed) {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          this.renderer.frame();
        });
      }
    };
    this.renderer = new PinRenderer(pageSurface(placed), this.pictures, look, mapSize, events, schedule);
    this.disposables.add(this.pictures.onLoad((src) => this.renderer.pictureArrived(src)));
    this.disposables.add(() => cancelAnimationFrame(this.frame));
  }

  setPins(pins: readonly PinModel[], id: number): void {
    this.renderer.setPins(pins, id);
  }

  setMarks(pins: readonly PinModel[], changed: readonly number[]): void {
    this.renderer.setMarks(pins, changed);
  }

  setView(view: PinView): void {
    this.renderer.setView(view);
  }

  dispose(): void {
    this.disposables.dispose();
  }
}

/** The pins as the worker takes them: in columns, each picture once. */
export function pinList(pins: readonly PinModel[]): PinList {
  const pictures: TypePicture[] = [];
  const pictureIndex = new Map<TypePicture, number>();
  const list: PinList = {
    x: new Float64Array(pins.length),
    y: new Float64Array(pins.length),
    names: '',
    nameEnds: new Uint32Array(pins.length),
    picture: new Uint32Array(pins.length),
    pictures,
    found: new Uint8Array(pins.length),
    noted: new Uint8Array(pins.length),
  };
  const { x, y, nameEnds, picture, found, noted } = list;
  const names = new Array<string>(pins.length);
  let length = 0;
  // Pins of one type mostly come together: the last picture's number is kept at hand.
  let last: TypePicture | null = null;
  let lastAt = 0;
  for (let i = 0; i < pins.length; i++) {
    const pin = pins[i];
    x[i] = pin.x;
    y[i] = pin.y;
    const name = pin.name;
    names[i] = name;
    nameEnds[i] = length += name.length;
    found[i] = pin.found ? 1 : 0;
    noted[i] = pin.noted ? 1 : 0;
    if (pin.picture !== last) {
      last = pin.picture;
      let at = pictureIndex.get(last);
      if (at === undefined) {
        pictureIndex.set(last, (at = pictures.length));
        pictures.push(last);
      }
      lastAt = at;
    }
    picture[i] = lastAt;
  }
  list.names = names.join('');
  return list;
}

/**
 * Sends what is to be drawn to the pins' worker: the pins once, then the map's placement, and
 * each type picture as a bitmap once the page has loaded it.
 */
class WorkerPinSender implements PinDrawing {
  private readonly pictures = new ElementPictures();
  private readonly sentPictures = new Set<string>();
  private readonly disposables = new Disposables();

  constructor(private readonly channel: WorkerChannel<PinProtocol>) {
    this.disposables.add(this.pictures.onLoad((src) => this.sendPicture(src)));
  }

  setPins(pins: readonly PinModel[], id: number): void {
    const list = pinList(pins);
    this.channel.send('pins', { id, list });
    for (const picture of list.pictures) if (picture.kind === 'image') this.sendPicture(picture.src);
  }

  setMarks(pins: readonly PinModel[], changed: readonly number[]): void {
    this.channel.send('marks', {
      found: Uint8Array.from(pins, (pin) => (pin.found ? 1 : 0)),
      noted: Uint8Array.from(pins, (pin) => (pin.noted ? 1 : 0)),
      changed: [...changed],
    });
  }

  setView(view: PinView): void {
    this.channel.send('view', { view });
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private sendPicture(src: string): void {
    if (this.sentPictures.has(src) || this.disposables.isDisposed) return;
    const loaded = this.pictures.picture(src);
    if (loaded === 'loading') return;
    this.sentPictures.add(src);
    if (loaded === 'failed') return this.channel.send('picture', { src, bitmap: null });
    createImageBitmap(loaded.image).then(
      (bitmap) => (this.disposables.isDisposed ? bitmap.close() : this.channel.send('picture', { src, bitmap })),
      () => this.channel.send('picture', { src, bitmap: null }),
    );
  }
}

/**
 * The pins' drawing, shown on `placed`: in a worker where there can be one (the page's thread
 * sends the pins once and then the map's placement, so a move of the map never waits for
 * thousands of pins, and shows the drawings that come back where the map is when they arrive),
 * on the page otherwise or with `?pinDrawing=page`. A worker that cannot draw
 * names (no fonts or 2D canvas of its own), that fails to start or fails later leaves the drawing
 * to the page, from the latest pins and view.
 */
export function createPinDrawing(options: PinDrawingOptions): PinDrawing {
  return new HandedPinDrawing(options);
}

class HandedPinDrawing implements PinDrawing {
  private latestPins: readonly PinModel[] = [];
  private latestId = 0;
  private latestView: PinView | null = null;
  private readonly handOver: DrawingHandOver<PinProtocol, PinDrawing>;

  constructor({ placed, look, mapSize, events, startWorker = startPinWorker }: PinDrawingOptions) {
    this.handOver = new DrawingHandOver<PinProtocol, PinDrawing>({
      name: 'pinDrawing',
      worker: startWorker,
      placed,
      start: (canvas) => ({ canvas, look, mapSize, fonts: fontSources(look.fontFamily) }),
      on: {
        drawn: ({ seq, spriteBytes }) => events.drawn(seq, spriteBytes),
        firstShown: () => events.firstShown(),
        firstDrawn: () => events.firstDrawn(),
        laidOut: ({ layout }) => events.laidOut(layout),
      },
      sender: (channel) => new WorkerPinSender(channel),
      page: (shown) => new PagePinDrawing(shown, look, mapSize, events),
      replay: (drawing) => {
        if (this.latestId > 0) drawing.setPins(this.latestPins, this.latestId);
        if (this.latestView) drawing.setView(this.latestView);
      },
    });
  }

  setPins(pins: readonly PinModel[], id: number): void {
    this.latestPins = pins;
    this.latestId = id;
    this.handOver.current?.setPins(pins, id);
  }

  setMarks(pins: readonly PinModel[], changed: readonly number[]): void {
    this.latestPins = pins;
    this.handOver.current?.setMarks(pins, changed);
  }

  setView(view: PinView): void {
    this.latestView = view;
    this.handOver.current?.setView(view);
  }

  dispose(): void {
    this.handOver.dispose();
  }
}
