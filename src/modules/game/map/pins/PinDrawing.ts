import { debugLog, errorText } from '../../../../core/utils/debugLog';
import type { TypePicture } from './typePicture';
import type { PinModel } from './PinCanvas';
import { PinRenderer, type PinRendererEvents, type PinView } from './PinRenderer';
import { ElementPictures, type LabelLook } from './PinSprites';
import type { FontSource, FromPinWorker, PinList, ToPinWorker } from './pinDrawingProtocol';

/** Where the pins are drawn from: a worker's thread, or the page's own. */
export interface PinDrawing {
  /** A new list, numbered `id` (the layouts reported for it carry it). */
  setPins(pins: readonly PinModel[], id: number): void;
  /** The same pins with other found marks: `changed` are the positions whose mark changed. */
  setMarks(pins: readonly PinModel[], changed: readonly number[]): void;
  setView(view: PinView): void;
  dispose(): void;
}

interface PinDrawingOptions {
  canvas: HTMLCanvasElement;
  /** Puts a new canvas in place of `canvas` (once handed to a worker, a canvas is the worker's for good). */
  replaceCanvas: () => HTMLCanvasElement;
  look: LabelLook;
  mapSize: number;
  events: PinRendererEvents;
}

/** Draws on the page's thread: where a canvas cannot be handed to a worker. */
class PagePinDrawing implements PinDrawing {
  private readonly renderer: PinRenderer;
  private readonly pictures = new ElementPictures();
  private readonly stopPictures: () => void;
  private frame = 0;

  constructor({ canvas, look, mapSize, events }: PinDrawingOptions) {
    const schedule = () => {
      if (!this.frame) {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          this.renderer.frame();
        });
      }
    };
    this.renderer = new PinRenderer(canvas, this.pictures, look, mapSize, events, schedule);
    this.stopPictures = this.pictures.onLoad((src) => this.renderer.pictureArrived(src));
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
    cancelAnimationFrame(this.frame);
    this.stopPictures();
  }
}

/**
 * Draws in a worker, on the canvas handed over to it: the page's thread only sends the pins once
 * and then the map's placement, so a move of the map never waits for thousands of pins. Until the
 * worker has said it can draw there, what is sent waits; a worker that cannot (no fonts or 2D
 * canvas of its own), that fails to start or fails later leaves the drawing to the page.
 */
class WorkerPinDrawing implements PinDrawing {
  private readonly worker: Worker;
  private readonly pictures = new ElementPictures();
  private readonly sentPictures = new Set<string>();
  private readonly stopPictures: () => void;
  /** What was sent before the worker answered, in the order it came. */
  private waiting: Array<() => void> | null = [];
  private fallback: PagePinDrawing | null = null;
  private latestPins: readonly PinModel[] = [];
  private latestId = 0;
  private latestView: PinView | null = null;
  private disposed = false;

  constructor(private readonly options: PinDrawingOptions) {
    this.worker = new Worker(new URL('./pinDrawing.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<FromPinWorker>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'The pin worker failed'));
    };
    this.stopPictures = this.pictures.onLoad((src) => this.sendPicture(src));
  }

  setPins(pins: readonly PinModel[], id: number): void {
    this.latestPins = pins;
    this.latestId = id;
    if (this.fallback) return this.fallback.setPins(pins, id);
    if (this.waiting) return void this.waiting.push(() => this.setPins(pins, id));
    const pictures: TypePicture[] = [];
    const pictureIndex = new Map<TypePicture, number>();
    const list: PinList = {
      x: new Float64Array(pins.length),
      y: new Float64Array(pins.length),
      names: new Array<string>(pins.length),
      picture: new Uint32Array(pins.length),
      pictures,
      found: new Uint8Array(pins.length),
    };
    pins.forEach((pin, i) => {
      list.x[i] = pin.x;
      list.y[i] = pin.y;
      list.names[i] = pin.name;
      list.found[i] = pin.found ? 1 : 0;
      let at = pictureIndex.get(pin.picture);
      if (at === undefined) {
        pictureIndex.set(pin.picture, (at = pictures.length));
        pictures.push(pin.picture);
      }
      list.picture[i] = at;
    });
    this.post({ kind: 'pins', id, list }, [list.x.buffer, list.y.buffer, list.picture.buffer, list.found.buffer]);
    for (const picture of pictures) if (picture.kind === 'image') this.sendPicture(picture.src);
  }

  setMarks(pins: readonly PinModel[], changed: readonly number[]): void {
    this.latestPins = pins;
    if (this.fallback) return this.fallback.setMarks(pins, changed);
    if (this.waiting) return void this.waiting.push(() => this.setMarks(pins, changed));
    const found = Uint8Array.from(pins, (pin) => (pin.found ? 1 : 0));
    this.post({ kind: 'marks', found, changed: [...changed] }, [found.buffer]);
  }

  setView(view: PinView): void {
    this.latestView = view;
    if (this.fallback) return this.fallback.setView(view);
    if (this.waiting) return void this.waiting.push(() => this.setView(view));
    this.post({ kind: 'view', view });
  }

  dispose(): void {
    this.disposed = true;
    this.stopPictures();
    this.worker.terminate();
    this.fallback?.dispose();
  }

  private receive(message: FromPinWorker): void {
    if (this.disposed) return;
    switch (message.kind) {
      case 'hello':
        if (!message.canDraw) return this.fail(new Error('The pin worker cannot draw names'));
        this.start();
        return;
      case 'drawn':
        return this.options.events.drawn(message.seq, message.spriteBytes);
      case 'firstDrawn':
        return this.options.events.firstDrawn();
      case 'laidOut':
        return this.options.events.laidOut(message.layout);
    }
  }

  private start(): void {
    const { canvas, look, mapSize } = this.options;
    const offscreen = canvas.transferControlToOffscreen();
    this.post({ kind: 'start', canvas: offscreen, look, mapSize, fonts: fontSources(look.fontFamily) }, [offscreen]);
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const send of waiting) send();
  }

  /** The worker is gone: the page draws from now on, from the latest pins and view. */
  private fail(error: Error): void {
    debugLog(errorText(error));
    if (this.fallback || this.disposed) return;
    this.worker.terminate();
    const canvas = this.waiting ? this.options.canvas : this.options.replaceCanvas();
    this.waiting = null;
    this.fallback = new PagePinDrawing({ ...this.options, canvas });
    this.fallback.setPins(this.latestPins, this.latestId);
    if (this.latestView) this.fallback.setView(this.latestView);
  }

  private sendPicture(src: string): void {
    if (this.sentPictures.has(src) || this.fallback) return;
    const loaded = this.pictures.picture(src);
    if (loaded === 'loading') return;
    this.sentPictures.add(src);
    if (loaded === 'failed') return this.post({ kind: 'picture', src, bitmap: null });
    createImageBitmap(loaded.image).then(
      (bitmap) => (this.disposed ? bitmap.close() : this.post({ kind: 'picture', src, bitmap }, [bitmap])),
      () => this.post({ kind: 'picture', src, bitmap: null }),
    );
  }

  private post(message: ToPinWorker, transfer: Transferable[] = []): void {
    if (!this.disposed) this.worker.postMessage(message, transfer);
  }
}

/**
 * The font faces of `fontFamily` (a CSS family list) in the page's style sheets, with their
 * addresses made absolute, so that a worker can add them to its own fonts.
 */
export function fontSources(fontFamily: string): FontSource[] {
  const families = new Set(fontFamily.split(',').map(unquote));
  const found: FontSource[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const family = unquote(rule.style.getPropertyValue('font-family'));
        if (!families.has(family)) continue;
        const source = rule.style
          .getPropertyValue('src')
          .replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_, _quote, address: string) => `url("${new URL(address, base).href}")`);
        const descriptor = (name: string) => rule.style.getPropertyValue(name) || undefined;
        found.push({
          family,
          source,
          descriptors: {
            style: descriptor('font-style'),
            weight: descriptor('font-weight'),
            stretch: descriptor('font-stretch'),
            unicodeRange: descriptor('unicode-range'),
            display: descriptor('font-display') as FontDisplay | undefined,
          },
        });
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules, base);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      visit(sheet.cssRules, sheet.href ?? document.baseURI);
    } catch {
      // A style sheet of another origin cannot be read; its fonts are not ours.
    }
  }
  return found;
}

function unquote(name: string): string {
  return name.trim().replace(/^(['"])(.*)\1$/, '$2');
}

function drawingRequested(): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('pinDrawing');
}

/**
 * The pins' drawing for `canvas`: in a worker where the canvas can be handed to one, on the
 * page otherwise (or with `?pinDrawing=page`, for the benchmark's comparison).
 */
export function createPinDrawing(options: PinDrawingOptions): PinDrawing {
  const canHandOver =
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof options.canvas.transferControlToOffscreen === 'function' &&
    drawingRequested() !== 'page';
  return canHandOver ? new WorkerPinDrawing(options) : new PagePinDrawing(options);
}
