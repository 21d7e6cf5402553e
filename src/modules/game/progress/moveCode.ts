import { deflateSync, Inflate } from 'fflate';
import { GAME } from '../../../core/data/models/GAME';
import { cleanMarker, cleanNote, emptyProgress, MAX_MARKERS, type OwnMarker, type ProgressRecord } from '../../../core/data/models/ProgressRecord';
import { MAX_IMPORTED_NOTES, MAX_IMPORTED_PLACES } from '../../../core/data/models/progressFile';

/**
 * The progress carried in a "Move to another device" link: found marks, hidden types and notes
 * in a few bytes, so that thousands of marks fit in a QR code. Found places of the catalogue are
 * a bit set (or a list of gaps, when that is shorter) over the catalogue's item ids in sorted
 * order, with a fingerprint of that list so that a device whose catalogue differs refuses the
 * code instead of marking the wrong places; marks of places no longer in the catalogue follow as
 * texts. The player's own markers follow, when there are any. The bytes are deflated and written
 * in base64url after a version tag ("v1.", or "v2." for a code with own markers), which an app
 * that does not know a later version reads and refuses. Pure; decoding never throws.
 */

export const MOVE_CODE_VERSION = 2;
/** The version of a code without own markers: apps that know no markers still open it. */
const PLAIN_CODE_VERSION = 1;
/** The longest code read; a longer one is no code this app made. */
export const MAX_MOVE_CODE_LENGTH = 200_000;
/** The most bytes a code may inflate to. */
const MAX_INFLATED_BYTES = 4_000_000;

const GAME_BYTES: Record<GAME, number> = { [GAME.VELLMOOR]: 0, [GAME.HOV]: 1 };
const FOUND_AS_BITS = 0;
const FOUND_AS_GAPS = 1;
/** Gaps in Rice code: near the fewest bits there can be for marks spread at random. */
const FOUND_AS_RICE = 2;
const MAX_RICE_BITS = 24;

export const MOVE_CODE_DAMAGED = 'This progress link is damaged or incomplete. Make a new one on the other device.';
export const MOVE_CODE_NEWER = 'This progress link was made by a newer version of Wayrune. Update the app to open it.';
export const MOVE_CODE_OTHER_GAME = 'This progress link is for another game.';
export const MOVE_CODE_OTHER_CATALOGUE =
  'This progress link was made with a different list of places than this device has. Let both devices load the map, then make a new link.';

export type MoveCodeReading = { readonly ok: true; readonly record: ProgressRecord } | { readonly ok: false; readonly message: string };

/** The catalogue's item ids in the order both devices agree on, each once. */
export function catalogueOrder(ids: Iterable<string>): string[] {
  return [...new Set(ids)].sort();
}

/** FNV-1a over the ids' UTF-8 bytes, each followed by a newline. */
function fingerprint(sorted: readonly string[]): number {
  let hash = 0x811c9dc5;
  const encoder = new TextEncoder();
  for (const id of sorted) {
    for (const byte of encoder.encode(id)) hash = Math.imul(hash ^ byte, 0x01000193);
    hash = Math.imul(hash ^ 10, 0x01000193);
  }
  return hash >>> 0;
}

class Writer {
  private bytes = new Uint8Array(256);
  private length = 0;
  private readonly encoder = new TextEncoder();

  private room(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  uint32(value: number): void {
    for (let shift = 24; shift >= 0; shift -= 8) this.byte((value >>> shift) & 0xff);
  }

  varint(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.byte((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 128);
    }
    this.byte(rest);
  }

  raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /**
   * `values` in Rice code with the parameter that takes the fewest bits: each value's high part
   * in unary (ones ended by a zero), then its `k` low bits; the parameter and the bytes' length first.
   */
  riceCode(values: readonly number[]): void {
    let best = 0;
    let fewest = Infinity;
    for (let k = 0; k <= MAX_RICE_BITS; k++) {
      let bits = 0;
      for (const value of values) bits += Math.floor(value / 2 ** k) + 1 + k;
      if (bits < fewest) [best, fewest] = [k, bits];
    }
    const packed = new Uint8Array(Math.ceil(fewest / 8));
    let at = 0;
    const bit = (one: boolean) => {
      if (one) packed[at >> 3] |= 1 << (at & 7);
      at++;
    };
    for (const value of values) {
      for (let q = Math.floor(value / 2 ** best); q > 0; q--) bit(true);
      bit(false);
      for (let b = best - 1; b >= 0; b--) bit(Math.floor(value / 2 ** b) % 2 === 1);
    }
    this.byte(best);
    this.varint(packed.length);
    this.raw(packed);
  }

  text(value: string): void {
    const bytes = this.encoder.encode(value);
    this.varint(bytes.length);
    this.raw(bytes);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class DamagedCode extends Error {}

class Reader {
  private at = 0;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  constructor(private readonly bytes: Uint8Array) {}

  get left(): number {
    return this.bytes.length - this.at;
  }

  byte(): number {
    if (this.at >= this.bytes.length) throw new DamagedCode();
    return this.bytes[this.at++];
  }

  uint32(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) value = value * 256 + this.byte();
    return value;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const byte = this.byte();
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
    throw new DamagedCode();
  }

  /** A count of entries that each take at least one more byte (or `perByte` of them a byte): never more than the bytes left hold. */
  count(limit: number, perByte = 1): number {
    const count = this.varint();
    if (count > limit || count > this.left * perByte) throw new DamagedCode();
    return count;
  }

  raw(length: number): Uint8Array {
    if (length > this.left) throw new DamagedCode();
    const bytes = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return bytes;
  }

  /** `count` values in Rice code, as `Writer.riceCode` wrote them; none over `limit`. */
  riceCode(count: number, limit: number): number[] {
    const k = this.byte();
    if (k > MAX_RICE_BITS) throw new DamagedCode();
    const packed = this.raw(this.varint());
    let at = 0;
    const bit = () => {
      if (at >= packed.length * 8) throw new DamagedCode();
      const one = (packed[at >> 3] >> (at & 7)) & 1;
      at++;
      return one === 1;
    };
    const values: number[] = [];
    for (let n = 0; n < count; n++) {
      let q = 0;
      while (bit()) if (++q * 2 ** k > limit) throw new DamagedCode();
      let low = 0;
      for (let b = 0; b < k; b++) low = low * 2 + (bit() ? 1 : 0);
      values.push(q * 2 ** k + low);
    }
    return values;
  }

  text(): string {
    try {
      return this.decoder.decode(this.raw(this.varint()));
    } catch {
      throw new DamagedCode();
    }
  }
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new DamagedCode();
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new DamagedCode();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Inflates at most `MAX_INFLATED_BYTES`, a piece of input at a time, so that no code can swell without bound. */
function inflateBounded(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > MAX_INFLATED_BYTES) throw new DamagedCode();
    parts.push(chunk);
    if (final) finished = true;
  });
  try {
    for (let at = 0; at < bytes.length; at += 1024) inflate.push(bytes.subarray(at, at + 1024), at + 1024 >= bytes.length);
  } catch {
    throw new DamagedCode();
  }
  if (!finished) throw new DamagedCode();
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function body(game: GAME, record: ProgressRecord, sorted: readonly string[], mode: number): Uint8Array {
  const index = new Map(sorted.map((id, i) => [id, i]));
  const inCatalogue: number[] = [];
  const elsewhere: string[] = [];
  for (const id of record.found) {
    const at = index.get(id);
    if (at === undefined) elsewhere.push(id);
    else inCatalogue.push(at);
  }
  inCatalogue.sort((a, b) => a - b);
  const out = new Writer();
  out.byte(GAME_BYTES[game]);
  out.varint(sorted.length);
  out.uint32(fingerprint(sorted));
  out.byte(mode);
  if (mode === FOUND_AS_BITS) {
    const bits = new Uint8Array(Math.ceil(sorted.length / 8));
    for (const at of inCatalogue) bits[at >> 3] |= 1 << (at & 7);
    out.raw(bits);
  } else {
    out.varint(inCatalogue.length);
    const gaps = inCatalogue.map((at, i) => at - (i === 0 ? -1 : inCatalogue[i - 1]) - 1);
    if (mode === FOUND_AS_GAPS) for (const gap of gaps) out.varint(gap);
    else out.riceCode(gaps);
  }
  out.varint(elsewhere.length);
  for (const id of elsewhere) out.text(id);
  out.varint(record.hiddenTypes.length);
  for (const name of record.hiddenTypes) out.text(name);
  out.varint(record.notes.size);
  for (const [id, note] of record.notes) {
    const at = index.get(id);
    out.varint(at === undefined ? 0 : at + 1);
    if (at === undefined) out.text(id);
    out.text(note);
  }
  if (record.markers.size) {
    out.varint(record.markers.size);
    for (const [id, { x, y, name, note }] of record.markers) {
      out.text(id);
      out.text(String(x));
      out.text(String(y));
      out.text(name);
      out.text(note);
    }
  }
  return out.done();
}

/**
 * The code of `record`'s found marks, hidden types and notes in `game`, over the catalogue's
 * item ids `catalogue` (the ids of the map's current items). The layer, camera and "Hide found"
 * stay with each device.
 */
export function encodeMoveCode(game: GAME, record: ProgressRecord, catalogue: Iterable<string>): string {
  const sorted = catalogueOrder(catalogue);
  const packed = [FOUND_AS_BITS, FOUND_AS_GAPS, FOUND_AS_RICE].map((mode) => deflateSync(body(game, record, sorted, mode), { level: 9 }));
  const shortest = packed.reduce((best, next) => (next.length < best.length ? next : best));
  return `v${record.markers.size ? MOVE_CODE_VERSION : PLAIN_CODE_VERSION}.${base64url(shortest)}`;
}

/** Reads a code made by `encodeMoveCode` on a device whose catalogue held the same item ids. */
export function decodeMoveCode(code: string, game: GAME, catalogue: Iterable<string>): MoveCodeReading {
  const tag = /^v(\d+)\.(.*)$/s.exec(code);
  if (!tag || code.length > MAX_MOVE_CODE_LENGTH) return { ok: false, message: MOVE_CODE_DAMAGED };
  if (Number(tag[1]) > MOVE_CODE_VERSION) return { ok: false, message: MOVE_CODE_NEWER };
  const version = Number(tag[1]);
  if (version !== MOVE_CODE_VERSION && version !== PLAIN_CODE_VERSION) return { ok: false, message: MOVE_CODE_DAMAGED };
  try {
    const input = new Reader(inflateBounded(fromBase64url(tag[2])));
    if (input.byte() !== GAME_BYTES[game]) return { ok: false, message: MOVE_CODE_OTHER_GAME };
    const sorted = catalogueOrder(catalogue);
    const size = input.varint();
    if (size !== sorted.length || input.uint32() !== fingerprint(sorted)) return { ok: false, message: MOVE_CODE_OTHER_CATALOGUE };
    const found: string[] = [];
    const mode = input.byte();
    if (mode === FOUND_AS_BITS) {
      const bits = input.raw(Math.ceil(size / 8));
      for (let at = 0; at < size; at++) if (bits[at >> 3] & (1 << (at & 7))) found.push(sorted[at]);
    } else if (mode === FOUND_AS_GAPS || mode === FOUND_AS_RICE) {
      // A Rice-coded gap may take a single bit.
      const count = input.count(size, mode === FOUND_AS_RICE ? 8 : 1);
      const gaps = mode === FOUND_AS_RICE ? input.riceCode(count, size) : Array.from({ length: count }, () => input.varint());
      let at = -1;
      for (const gap of gaps) {
        at += gap + 1;
        if (at >= size) throw new DamagedCode();
        found.push(sorted[at]);
      }
    } else throw new DamagedCode();
    const elsewhere = input.count(MAX_IMPORTED_PLACES);
    for (let n = 0; n < elsewhere; n++) found.push(input.text());
    if (found.length > MAX_IMPORTED_PLACES) throw new DamagedCode();
    const hiddenTypes: string[] = [];
    const hidden = input.count(MAX_IMPORTED_PLACES);
    for (let n = 0; n < hidden; n++) hiddenTypes.push(input.text());
    const notes = new Map<string, string>();
    const noted = input.count(MAX_IMPORTED_NOTES);
    for (let n = 0; n < noted; n++) {
      const ref = input.varint();
      if (ref > size) throw new DamagedCode();
      const id = ref === 0 ? input.text() : sorted[ref - 1];
      const note = cleanNote(input.text());
      if (id && note) notes.set(id, note);
    }
    const markers = new Map<string, OwnMarker>();
    if (version === MOVE_CODE_VERSION) {
      const marked = input.count(MAX_MARKERS);
      for (let n = 0; n < marked; n++) {
        const id = input.text();
        const [x, y, name, note] = [Number(input.text()), Number(input.text()), input.text(), input.text()];
        const marker = cleanMarker({ x, y, name, note });
        if (id && marker) markers.set(id, marker);
      }
    }
    if (input.left !== 0) throw new DamagedCode();
    return { ok: true, record: { ...emptyProgress(), found: [...new Set(found)], hiddenTypes: [...new Set(hiddenTypes)], notes, markers } };
  } catch {
    return { ok: false, message: MOVE_CODE_DAMAGED };
  }
}
