import { optionalText, type JsonMap } from '../../models/codec';
import { MapItem } from '../../models/MapItem';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/** Text form of a stored value, as the coordinate parser reads it. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(value);
  return String(value);
}

/**
 * Parses the text form of a coordinate as a double: decimal syntax with optional sign, fraction
 * and exponent, surrounded by optional white space, or "NaN" / "Infinity". Anything else fails.
 */
export function parseCoordinate(value: unknown, key: string): number {
  const text = textForm(value);
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (SPECIAL.test(trimmed)) return trimmed.includes('NaN') ? NaN : trimmed.startsWith('-') ? -Infinity : Infinity;
  throw new FormatError(`Invalid double for "${key}": ${text}`);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Decodes an item document into the small shape: x, y, type, name and id only. */
export function decodeSmallMapItem(data: JsonMap): MapItem {
  const type = optionalText(data, 'type');
  const name = optionalText(data, 'name');
  const id = optionalText(data, 'id');
  const x = parseCoordinate(data.x, 'x');
  const y = parseCoordinate(data.y, 'y');
  return new MapItem({ x, y, type, name, id });
}
