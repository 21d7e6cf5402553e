import type { TypePicture } from './typePicture';
import type { PinLayout, PinView } from './PinRenderer';
import type { LabelLook } from './PinSprites';

/** A font face of the page's style sheets, for the worker to draw names in the same font. */
export interface FontSource {
  family: string;
  /** The `src` descriptor, its addresses made absolute. */
  source: string;
  descriptors: FontFaceDescriptors;
}

/** The pins as a worker takes them: one entry per pin in each array, in drawing order. */
export interface PinList {
  x: Float64Array;
  y: Float64Array;
  /**
   * The names one after the other in one text, pin i's ending at `nameEnds[i]`: one text is
   * copied to the worker at once, where tens of thousands of texts are copied one by one.
   */
  names: string;
  nameEnds: Uint32Array;
  /** Position in `pictures` of each pin's picture. */
  picture: Uint32Array;
  pictures: TypePicture[];
  found: Uint8Array;
  noted: Uint8Array;
}

/** The names of `list`, one per pin. */
export function namesOf(list: PinList): string[] {
  const names = new Array<string>(list.nameEnds.length);
  let start = 0;
  for (let i = 0; i < names.length; i++) {
    const end = list.nameEnds[i];
    names[i] = list.names.slice(start, end);
    start = end;
  }
  return names;
}

/** What the page and the pin worker say to each other (see `WorkerChannel`). */
export type PinProtocol = {
  toWorker: {
    start: { canvas: OffscreenCanvas; look: LabelLook; mapSize: number; fonts: FontSource[] };
    /** A new list of pins, numbered `id` (its layouts carry it). */
    pins: { id: number; list: PinList };
    /** The same pins; `changed` are the positions whose found or note mark changed. */
    marks: { found: Uint8Array; noted: Uint8Array; changed: number[] };
    view: { view: PinView };
    /** A type picture the page has loaded (null: it could not be loaded). */
    picture: { src: string; bitmap: ImageBitmap | null };
  };
  fromWorker: {
    /** The canvas shows a drawing of the pins made for `drawn` (the view and its margin). */
    frame: { drawn: PinView };
    drawn: { seq: number; spriteBytes: number };
    firstShown: Record<string, never>;
    firstDrawn: Record<string, never>;
    laidOut: { layout: PinLayout };
  };
  replies: Record<never, never>;
};
