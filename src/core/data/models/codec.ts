/** Decoding helpers shared by the record codecs. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field whose stored value has the wrong kind ("name": 5). */
export class FieldTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/** A field whose text is not in the expected syntax, or a number outside what the field allows. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The game value is not one of the stored forms. Kept here with the other decoding errors so
 * that callers can tell a refused document from any other failure with `isDecodingError`.
 */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** True for the errors a decoder raises for a document it refuses; anything else is a fault. */
export function isDecodingError(error: unknown): error is FieldTypeError | FormatError | InvalidArgumentError {
  return error instanceof FieldTypeError || error instanceof FormatError || error instanceof InvalidArgumentError;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'object' ? 'Map' : typeof value;
}

/**
 * A value's text form for error messages. Never throws: document maps may carry keys such as
 * "toString" or "valueOf" that make `String(value)` fail, and database values (references,
 * timestamps) need not survive `JSON.stringify`.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  try {
    return JSON.stringify(value) ?? describe(value);
  } catch {
    return describe(value);
  }
}

/** `text` cut to `max` characters, so that a huge stored value cannot make a huge message. */
export function clipped(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The document's own value under `key`; inherited properties are never fields. */
export function field(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Refuses anything but a map of fields, so a decoder can be handed any value. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FieldTypeError(`type '${describe(value)}' is not a subtype of type 'Map' for ${what}`);
  return value;
}

/** A missing key or null is absent; a text is kept; anything else is a type error. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FieldTypeError(`type '${describe(value)}' is not a subtype of type 'String?' for "${key}"`);
  }
  return value;
}

/**
 * The one rule both item decoders apply to a position: a finite number of map units. NaN and
 * the infinities are numbers to the database but no place on a map (they would draw at 0).
 */
export function finiteCoordinate(value: number, key: string): number {
  if (!Number.isFinite(value)) throw new FormatError(`Invalid double for "${key}": ${String(value)} is not a finite number`);
  return value;
}

/** A missing key or null is absent; a finite number is kept; anything else is refused. */
export function optionalCoordinate(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new FieldTypeError(`type '${describe(value)}' is not a subtype of type 'num?' for "${key}"`);
  }
  return finiteCoordinate(value, key);
}

/** Text form of a double: the shortest decimal that reads back, with ".0" for whole numbers. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A stable hash of a text (FNV-1a over UTF-16 code units). */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return hashText(Object.is(value, -0) ? '0' : String(value));
  if (typeof value === 'object' && typeof (value as { hashCode?: unknown }).hashCode === 'number') {
    return (value as { hashCode: number }).hashCode;
  }
  return hashText(valueText(value));
}
