/** What a canvas shows, read in the page (both browser lanes run it there). */
export interface CanvasReading {
  /** The canvas was handed to a worker: the page has no 2D context of it. */
  handedOver: boolean;
  /** Its pixels drawn on at all, fully opaque, and in all. */
  drawn: number;
  opaque: number;
  pixels: number;
}

/** Runs in the page: it must not reach outside itself (it is sent there as its source). */
export function readCanvas(shown: HTMLCanvasElement): CanvasReading {
  let handedOver = false;
  try {
    handedOver = shown.getContext('2d') === null;
  } catch {
    handedOver = true;
  }
  const copy = Object.assign(document.createElement('canvas'), { width: shown.width, height: shown.height });
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(shown, 0, 0);
  const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
  let drawn = 0;
  let opaque = 0;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] > 0) drawn++;
    if (data[i] === 255) opaque++;
  }
  return { handedOver, drawn, opaque, pixels: copy.width * copy.height };
}
