import { labelWidthRatio, type MeasureText } from './labelFit';

/**
 * Label widths measured with a canvas in the pins' font: each name once per font, never per
 * frame or per pin size.
 */
const ratios = new Map<string, number>();
let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
let current = '';

/** Text widths in `fontFamily`, measured on a canvas of the page (or, in a worker, an offscreen one). */
export function canvasMeasure(fontFamily: string): MeasureText {
  if (context === undefined) {
    context =
      typeof document === 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
  }
  const ctx = context;
  // Without a canvas (tests without a browser): an average glyph width.
  if (!ctx) return (text, size) => text.length * size * 0.55;
  return (text, size) => {
    // Setting the font parses it: only when it changes.
    const font = `${size}px ${fontFamily}`;
    if (font !== current) ctx.font = current = font;
    return ctx.measureText(text).width;
  };
}

/** The width ratio a pin's name is fitted by: never 0, so that a font size can be derived from it. */
export function pinLabelRatio(name: string, fontFamily: string): number {
  return Math.max(measuredLabelRatio(name, fontFamily), 1e-3);
}

/** The width ratio of `name` in `fontFamily` (see `labelWidthRatio`), cached. */
export function measuredLabelRatio(name: string, fontFamily: string): number {
  const key = `${fontFamily}\n${name}`;
  let ratio = ratios.get(key);
  if (ratio === undefined) {
    ratio = labelWidthRatio(name, canvasMeasure(fontFamily));
    ratios.set(key, ratio);
  }
  return ratio;
}

const fontLoads = new Map<string, Promise<void>>();

/** Resolves once the font can be measured (loaded, failed, or after a second at the latest). */
export function whenFontReady(fontFamily: string): Promise<void> {
  let load = fontLoads.get(fontFamily);
  if (!load) {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    load = fonts
      ? Promise.race([
          fonts.load(`18px ${fontFamily}`).then(
            () => undefined,
            () => undefined,
          ),
          new Promise<void>((resolve) => setTimeout(resolve, 1000)),
        ])
      : Promise.resolve();
    fontLoads.set(fontFamily, load);
  }
  return load;
}
