import { pinLabelRatio } from '../labels/labelMeasure';
import type { Tell, WorkerHandlers } from '../canvas/serveWorker';
import type { TypePicture } from './typePicture';
import type { DrawnPin } from './PinCanvas';
import { PinRenderer, type PinView } from './PinRenderer';
import { handedSurface } from '../canvas/placedCanvas';
import type { LoadedPicture, PictureSource } from './PinSprites';
import { namesOf, type FontSource, type PinList, type PinProtocol } from './pinDrawingProtocol';

/** What the pin worker takes from the thread it runs on. */
export interface PinWorkerHost {
  requestFrame: (run: () => void) => number;
  /** The thread's fonts (none: names are drawn in the fallback font at once). */
  fonts?: FontFaceSet;
  /** Set to an array (by the benchmark), it gathers how long each frame's drawing took, in ms. */
  frameTimes?: () => number[] | undefined;
}

/**
 * A frame gives the drawings not yet on screen this long at least (the view's at rest, then the
 * whole map's): nothing else waits for the worker.
 */
const SLICES = { far: 8, rest: 10 };
/** Names are measured ahead of need in slices this long, between frames. */
const MEASURE_SLICE_MS = 8;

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

/**
 * The pin worker's handlers: a `PinRenderer` draws on the canvas the page handed over, from the
 * pins the page sends once and the placements it sends as the map moves, and tells the page what
 * each drawing was made for (the page moves it to where the map is). A list of pins is taken
 * once the faces its names need have loaded.
 */
export function pinWorkerHandlers(host: PinWorkerHost, tell: Tell<PinProtocol>): WorkerHandlers<PinProtocol> {
  const pictures = new HandedPictures();
  let renderer: PinRenderer | null = null;
  let fontFamily = 'sans-serif';
  let pins: DrawnPin[] = [];
  let names: readonly string[] = [];
  let frame = 0;
  let measuring: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    if (frame) return;
    frame = host.requestFrame(() => {
      frame = 0;
      const start = performance.now();
      renderer?.frame();
      host.frameTimes?.()?.push(performance.now() - start);
    });
  };

  /** The page's font faces of the pins' font, added to the worker's own. */
  const addFonts = (fonts: readonly FontSource[]) => {
    if (typeof FontFace === 'undefined' || !host.fonts) return;
    for (const font of fonts) {
      try {
        host.fonts.add(new FontFace(font.family, font.source, font.descriptors));
      } catch {
        // A face this browser cannot take: names fall back to the next font of the family list.
      }
    }
  };

  /** Resolves once the faces the characters of `names` (all in one text) need have loaded (or failed, or after a second). */
  const fontsFor = (names: string): Promise<unknown> => {
    if (!host.fonts) return Promise.resolve();
    const characters = [...new Set(names)].join('') || 'A';
    return Promise.race([
      host.fonts.load(`18px ${fontFamily}`, characters).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]);
  };

  /** A name's width ratio, measured and cached as the page does it (the same font, the same function). */
  const ratioOf = (name: string) => pinLabelRatio(name, fontFamily);

  /** A pin whose name is measured when first asked for. */
  const drawnPin = (x: number, y: number, name: string, picture: TypePicture, found: boolean, noted: boolean): DrawnPin => ({
    x,
    y,
    name,
    picture,
    found,
    noted,
    get ratio() {
      return ratioOf(name);
    },
  });

  const pinsOf = (list: PinList, names: readonly string[]) =>
    names.map((name, i) => drawnPin(list.x[i], list.y[i], name, list.pictures[list.picture[i]], list.found[i] === 1, list.noted[i] === 1));

  /** Measures the names of the list in slices, so that a pin seen for the first time costs its frame nothing. */
  const measureAhead = (names: readonly string[], from = 0) => {
    clearTimeout(measuring);
    const deadline = performance.now() + MEASURE_SLICE_MS;
    let i = from;
    while (i < names.length && performance.now() < deadline) ratioOf(names[i++]);
    if (i < names.length) measuring = setTimeout(() => measureAhead(names, i), 0);
  };

  return {
    start({ canvas, look, mapSize, fonts }) {
      fontFamily = look.fontFamily;
      addFonts(fonts);
      renderer = new PinRenderer(
        handedSurface(canvas, (drawn) => tell('frame', { drawn: drawn as PinView })),
        pictures,
        look,
        mapSize,
        {
          drawn: (seq, spriteBytes) => tell('drawn', { seq, spriteBytes }),
          firstShown: () => tell('firstShown', {}),
          firstDrawn: () => {
            tell('firstDrawn', {});
            // The rest of the names once the view is drawn: until then the view's come first.
            measureAhead(names);
          },
          laidOut: (layout) => tell('laidOut', { layout }),
        },
        schedule,
        SLICES,
      );
    },
    pins({ id, list }) {
      const listed = namesOf(list);
      return fontsFor(list.names).then(() => {
        pins = pinsOf(list, listed);
        names = listed;
        clearTimeout(measuring);
        renderer?.setPins(pins, id);
      });
    },
    marks({ found, noted, changed }) {
      pins = pins.map((pin, i) =>
        (found[i] === 1) === pin.found && (noted[i] === 1) === pin.noted
          ? pin
          : drawnPin(pin.x, pin.y, pin.name, pin.picture, found[i] === 1, noted[i] === 1),
      );
      renderer?.setMarks(pins, changed);
    },
    view({ view }) {
      renderer?.setView(view);
    },
    picture({ src, bitmap }) {
      pictures.set(src, bitmap);
      renderer?.pictureArrived(src);
    },
  };
}

/** Whether a worker can draw the pins: an offscreen 2D canvas, and fonts of its own for the names. */
export function pinWorkerCanDraw(fonts: FontFaceSet | undefined): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    !!new OffscreenCanvas(1, 1).getContext('2d') &&
    !!fonts &&
    typeof FontFace !== 'undefined'
  );
}
