import { FAR_PIN_SIZE } from './FarPinCanvas';
import type { PinLayout } from './PinRenderer';

/** Lines nobody has reported yet. */
export const UNKNOWN = 255;

/** Every pin's lines (`UNKNOWN` where not reported) and font size at one pin size. */
export interface SizeLayout {
  lines: Uint8Array;
  fontSizes: Float32Array;
}

/**
 * The names' layouts the drawing reported, for the few latest pin sizes: each pin's number of
 * lines and font size at that size.
 */
export class NameLayouts {
  private readonly sizes = new Map<number, SizeLayout>();

  add(layout: PinLayout, count: number): void {
    let known = this.sizes.get(layout.p);
    if (!known) {
      known = { lines: new Uint8Array(count).fill(UNKNOWN), fontSizes: new Float32Array(count) };
      // The largest size (every pin of the whole-map drawing) and the two latest others.
      const others = [...this.sizes.keys()].filter((p) => p !== FAR_PIN_SIZE);
      if (others.length >= 2) this.sizes.delete(others[0]);
      this.sizes.set(layout.p, known);
    }
    layout.indices.forEach((index, i) => {
      if (index >= count) return;
      known.lines[index] = layout.lines[i];
      known.fontSizes[index] = layout.fontSizes[i];
    });
  }

  /** The layout at pin size `p`, as far as it was reported. */
  of(p: number): SizeLayout | undefined {
    return this.sizes.get(p);
  }

  get(p: number, index: number): { lines: number; fontSize: number } | undefined {
    const known = this.sizes.get(p);
    if (!known || known.lines[index] === UNKNOWN) return undefined;
    return { lines: known.lines[index], fontSize: known.fontSizes[index] };
  }

  clear(): void {
    this.sizes.clear();
  }
}
