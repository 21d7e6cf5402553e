import { clipped, field, FieldTypeError, finiteCoordinate, FormatError, optionalText, requireMap } from '../../models/codec';
import { MapItem } from '../../models/MapItem';

/**
 * Decimal syntax: optional sign, digits with an optional fraction (or a fraction alone), an
 * optional exponent. Every part is unambiguous, so a failing match costs linear time: a pattern
 * whose integer and fraction digits may trade places backtracks quadratically on a long run of
 * digits followed by anything else.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/**
 * The longest coordinate text read. A double's shortest text form has at most 24 characters;
 * the rest is room for padding. Longer texts are refused before any pattern sees them.
 */
export const MAX_COORDINATE_TEXT = 100;

/**
 * Parses the text form of a coordinate as a double: decimal syntax with optional sign, fraction
 * and exponent, surrounded by optional white space, or "NaN" / "Infinity". A number is read
 * through its text form; null and missing read as "null" and fail, as does any other kind of
 * value (a list or a map is never a number, whatever its elements).
 */
export function parseCoordinate(value: unknown, key: string): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) throw new FormatError(`Invalid double for "${key}": null`);
  if (typeof value !== 'string') throw new FieldTypeError(`Invalid double for "${key}": not a number or a text`);
  if (value.length > MAX_COORDINATE_TEXT) {
    throw new FormatError(`Invalid double for "${key}": a text of ${value.length} characters`);
  }
  const trimmed = value.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (SPECIAL.test(trimmed)) return trimmed.includes('NaN') ? NaN : trimmed.startsWith('-') ? -Infinity : Infinity;
  throw new FormatError(`Invalid double for "${key}": ${clipped(value)}`);
}

/** A position of the small shape: always present and, like every position, a finite number. */
function requiredCoordinate(data: Record<string, unknown>, key: string): number {
  return finiteCoordinate(parseCoordinate(field(data, key), key), key);
}

/**
 * Decodes an item document into the small shape: x, y, type, name and id only. A pin without
 * an id could never open its sheet, so the id is required here.
 */
export function decodeSmallMapItem(document: unknown): MapItem {
  const data = requireMap(document, 'an item document');
  const type = optionalText(data, 'type');
  const name = optionalText(data, 'name');
  const id = optionalText(data, 'id');
  const x = requiredCoordinate(data, 'x');
  const y = requiredCoordinate(data, 'y');
  if (id === undefined) throw new FieldTypeError(`type 'Null' is not a subtype of type 'String' for "id"`);
  return new MapItem({ x, y, type, name, id });
}
