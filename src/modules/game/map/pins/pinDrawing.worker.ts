/// <reference lib="webworker" />
import { pinLabelRatio } from '../labels/labelMeasure';
import type { TypePicture } from './typePicture';
import type { DrawnPin } from './PinCanvas';
import { PinRenderer } from './PinRenderer';
import type { LoadedPicture, PictureSource } from './PinSprites';
import type { FontSource, FromPinWorker, PinList, ToPinWorker } from './pinDrawingProtocol';

// Draws the map's pins on the canvas the page handed over, away from the page's thread: the page
// sends the pins once, then the map's placement whenever it changes.
declare const self: DedicatedWorkerGlobalScope;

function reply(message: FromPinWorker, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** Type pictures the page has loaded and handed over as bitmaps. */
class HandedPictures implements PictureSource {
  private readonly pictures = new Map<string, LoadedPicture>();

  set(src: string, bitmap: ImageBitmap | null): void {
    this.pictures.set(src, bitmap ? { image: bitmap, width: bitmap.width, height: bitmap.height } : 'failed');
  }

  picture(src: string): LoadedPicture {
    return this.pictures.get(src) ?? 'loading';
  }
}

const pictures = new HandedPictures();
let renderer: PinRenderer | null = null;
let fontFamily = 'sans-serif';
let pins: DrawnPin[] = [];
let frame = 0;

const requestFrame: (run: () => void) => number =
  typeof self.requestAnimationFrame === 'function' ? (run) => self.requestAnimationFrame(run) : (run) => self.setTimeout(run, 16);

/** Set to an array (by the benchmark), it gathers how long each frame's drawing took, in ms. */
const frameTimes = () => (self as DedicatedWorkerGlobalScope & { pinFrameTimes?: number[] }).pinFrameTimes;

function schedule(): void {
  if (frame) return;
  frame = requestFrame(() => {
    frame = 0;
    const start = performance.now();
    renderer?.frame();
    frameTimes()?.push(performance.now() - start);
  });
}

/** The page's font faces of the pins' font, added to the worker's own. */
function addFonts(fonts: readonly FontSource[]): void {
  if (typeof FontFace === 'undefined' || !self.fonts) return;
  for (const font of fonts) {
    try {
      self.fonts.add(new FontFace(font.family, font.source, font.descriptors));
    } catch {
      // A face this browser cannot take: names fall back to the next font of the family list.
    }
  }
}

/** Resolves once the faces the names' characters need have loaded (or failed, or after a second). */
function fontsFor(names: readonly string[]): Promise<unknown> {
  if (!self.fonts) return Promise.resolve();
  const characters = [...new Set(names.join(''))].join('') || 'A';
  return Promise.race([self.fonts.load(`18px ${fontFamily}`, characters).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 1000))]);
}

/** A frame gives the whole-map drawing this long at least: nothing else waits for the worker. */
const FAR_SLICE_MS = 8;
/** Names are measured ahead of need in slices this long, between frames. */
const MEASURE_SLICE_MS = 8;

/** A name's width ratio, measured and cached as the page does it (the same font, the same function). */
const ratioOf = (name: string) => pinLabelRatio(name, fontFamily);

/** A pin whose name is measured when first asked for. */
function drawnPin(x: number, y: number, name: string, picture: TypePicture, found: boolean): DrawnPin {
  return {
    x,
    y,
    name,
    picture,
    found,
    get ratio() {
      return ratioOf(name);
    },
  };
}

function pinsOf(list: PinList): DrawnPin[] {
  return list.names.map((name, i) => drawnPin(list.x[i], list.y[i], name, list.pictures[list.picture[i]], list.found[i] === 1));
}

/** Measures the names of the list in slices, so that a pin seen for the first time costs its frame nothing. */
let measuring = 0;
function measureAhead(names: readonly string[], from = 0): void {
  clearTimeout(measuring);
  const deadline = performance.now() + MEASURE_SLICE_MS;
  let i = from;
  while (i < names.length && performance.now() < deadline) ratioOf(names[i++]);
  if (i < names.length) measuring = self.setTimeout(() => measureAhead(names, i), 0);
}

// Messages are handled in the order they came, each after the ones before it (a list of pins
// waits for its fonts, and the views after it wait with it).
let queue: Promise<unknown> = Promise.resolve();

function handle(message: ToPinWorker): Promise<unknown> | void {
  switch (message.kind) {
    case 'start':
      fontFamily = message.look.fontFamily;
      addFonts(message.fonts);
      renderer = new PinRenderer(
        message.canvas,
        pictures,
        message.look,
        message.mapSize,
        {
          drawn: (seq, spriteBytes) => reply({ kind: 'drawn', seq, spriteBytes }),
          firstDrawn: () => reply({ kind: 'firstDrawn' }),
          laidOut: (layout) =>
            reply({ kind: 'laidOut', layout }, [layout.indices.buffer, layout.lines.buffer, layout.fontSizes.buffer]),
        },
        schedule,
        FAR_SLICE_MS,
      );
      return;
    case 'pins': {
      const list = message.list;
      return fontsFor(list.names).then(() => {
        pins = pinsOf(list);
        renderer?.setPins(pins, message.id);
        measureAhead(list.names);
      });
    }
    case 'marks':
      pins = pins.map((pin, i) =>
        (message.found[i] === 1) === pin.found ? pin : drawnPin(pin.x, pin.y, pin.name, pin.picture, message.found[i] === 1),
      );
      renderer?.setMarks(pins, message.changed);
      return;
    case 'view':
      renderer?.setView(message.view);
      return;
    case 'picture':
      pictures.set(message.src, message.bitmap);
      renderer?.pictureArrived(message.src);
      return;
  }
}

self.onmessage = (event: MessageEvent<ToPinWorker>) => {
  const message = event.data;
  queue = queue.then(() => handle(message)).catch((error) => console.error(error));
};

reply({
  kind: 'hello',
  canDraw: typeof OffscreenCanvas !== 'undefined' && !!new OffscreenCanvas(1, 1).getContext('2d') && !!self.fonts && typeof FontFace !== 'undefined',
});
