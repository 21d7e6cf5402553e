/**
 * Firestore's typed value form (the REST/JSON form of `google.firestore.v1.Value`) for the JSON
 * values a catalogue holds, both ways. Numbers are typed as the client SDK types what it writes:
 * a safe integer (other than -0) is an `integerValue`, anything else a `doubleValue`.
 */

export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { stringValue: string }
  | { arrayValue: { values: TypedValue[] } }
  | { mapValue: { fields: Record<string, TypedValue> } };

export type TypedFields = Record<string, TypedValue>;

/** A value the database would not store; the message says why. */
export class RefusedValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedValueError';
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Field names the database refuses: empty, reserved (`__…__`), or the prototype key. */
function fieldNameProblem(name: string): string | null {
  if (name === '') return 'an empty field name';
  if (name === '__proto__') return 'the field name "__proto__"';
  if (/^__.*__$/.test(name)) return `the reserved field name "${name}"`;
  return null;
}

function encodeNumber(value: number): TypedValue {
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
  // JSON writes -0 as 0; the text form keeps its sign.
  if (Object.is(value, -0)) return { doubleValue: '-0' };
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (!Number.isFinite(value)) return { doubleValue: value > 0 ? 'Infinity' : '-Infinity' };
  return { doubleValue: value };
}

function encode(value: unknown, path: string, inList: boolean): TypedValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) {
    if (inList) throw new RefusedValueError(`a list inside a list at "${path}"`);
    return { arrayValue: { values: value.map((element, i) => encode(element, `${path}[${i}]`, true)) } };
  }
  if (isMap(value)) return { mapValue: { fields: encodeFields(value, path) } };
  throw new RefusedValueError(`a value of kind ${typeof value} at "${path}"`);
}

/** The typed fields of a document's data; throws `RefusedValueError` for what the database refuses. */
export function encodeFields(data: Record<string, unknown>, parent = ''): TypedFields {
  const fields: TypedFields = {};
  for (const [name, value] of Object.entries(data)) {
    const problem = fieldNameProblem(name);
    const path = parent ? `${parent}.${name}` : name;
    if (problem) throw new RefusedValueError(`${problem}${parent ? ` in "${parent}"` : ''}`);
    if (value === undefined) continue;
    fields[name] = encode(value, path, false);
  }
  return fields;
}

function decodeDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === 'NaN') return NaN;
  if (value === 'Infinity') return Infinity;
  if (value === '-Infinity') return -Infinity;
  if (value === '-0') return -0;
  throw new RefusedValueError(`not a double: ${String(value)}`);
}

/** The plain value of a typed value (the kinds `encode` writes). */
export function decodeValue(value: unknown): unknown {
  if (!isMap(value)) throw new RefusedValueError('not a typed value');
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return Boolean(value.booleanValue);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return decodeDouble(value.doubleValue);
  if ('stringValue' in value) return String(value.stringValue);
  if ('arrayValue' in value) {
    const values = isMap(value.arrayValue) && Array.isArray(value.arrayValue.values) ? value.arrayValue.values : [];
    return values.map(decodeValue);
  }
  if ('mapValue' in value) return decodeFields(isMap(value.mapValue) ? value.mapValue.fields : undefined);
  throw new RefusedValueError(`an unsupported typed value: ${Object.keys(value).join(', ')}`);
}

/** The plain data of typed fields. */
export function decodeFields(fields: unknown): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (!isMap(fields)) return data;
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(data, name, { value: decodeValue(value), enumerable: true, writable: true, configurable: true });
  }
  return data;
}
