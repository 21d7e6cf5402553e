/**
 * The Firestore data bundle format, written and read by us: a sequence of JSON elements, each
 * preceded by its length in UTF-8 bytes as decimal digits. The first element is the bundle's
 * metadata; then come the named queries; then, for every document, its metadata followed by the
 * document itself (fields in the typed value form). A document that no longer exists has its
 * metadata alone, with `exists: false`. `loadBundle` of the client SDK reads exactly this.
 */
import { decodeFields, encodeFields, RefusedValueError, type TypedFields } from './firestoreValue.ts';

/** A named query of equality filters on one collection, in filter order. */
export interface BundleQuery {
  readonly name: string;
  readonly collection: string;
  readonly filters: ReadonlyArray<readonly [fieldPath: string, value: string]>;
}

export interface BundleInput {
  readonly projectId: string;
  readonly bundleId: string;
  /** The bundle's create time and the read time of everything in it. */
  readonly readTime: Date;
  readonly collection: string;
  /** The collection's documents by id. */
  readonly documents: Readonly<Record<string, unknown>>;
  readonly queries: readonly BundleQuery[];
  /** Ids of documents that no longer exist (written as metadata with `exists: false`). */
  readonly deleted?: readonly string[];
}

/** A document left out of the bundle because the database would refuse it. */
export interface LeftOutDocument {
  readonly key: string;
  readonly reason: string;
}

export interface WrittenBundle {
  readonly text: string;
  readonly documentCount: number;
  readonly leftOut: readonly LeftOutDocument[];
}

interface Timestamp {
  seconds: number;
  nanos: number;
}

const encoder = new TextEncoder();

function timestamp(date: Date): Timestamp {
  const millis = date.getTime();
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanos: (millis - seconds * 1000) * 1_000_000 };
}

/** Firestore's rules for a document id. */
export function documentIdProblem(key: string): string | null {
  if (key === '') return 'an empty document id';
  if (key.includes('/')) return 'a document id may not contain "/"';
  if (key === '.' || key === '..') return `"${key}" is not a document id`;
  if (/^__.*__$/.test(key)) return 'document ids of the form __…__ are reserved';
  if (encoder.encode(key).length > 1500) return 'a document id longer than 1500 bytes';
  return null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value at a dotted field path of plain data (own properties only). */
function valueAt(data: Record<string, unknown>, fieldPath: string): unknown {
  let value: unknown = data;
  for (const segment of fieldPath.split('.')) {
    if (!isMap(value) || !Object.prototype.hasOwnProperty.call(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

function matches(query: BundleQuery, data: Record<string, unknown>): boolean {
  return query.filters.every(([fieldPath, expected]) => valueAt(data, fieldPath) === expected);
}

function fieldFilter([fieldPath, value]: readonly [string, string]) {
  return { fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: value } } };
}

function structuredQuery(query: BundleQuery) {
  const filters = query.filters.map(fieldFilter);
  const where = filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } };
  return { from: [{ collectionId: query.collection }], ...(filters.length ? { where } : {}) };
}

function sized(element: unknown): string {
  const json = JSON.stringify(element);
  return `${encoder.encode(json).length}${json}`;
}

/**
 * Writes the bundle of `input`: its named queries with their results as of `readTime`. Every
 * document is encoded as the database would store it; one the database would refuse (a reserved
 * or empty field name, a list inside a list, an invalid id, data that is no map) is left out and
 * named in `leftOut`, and the others are still written.
 */
export function writeBundle(input: BundleInput): WrittenBundle {
  const readTime = timestamp(input.readTime);
  const root = `projects/${input.projectId}/databases/(default)/documents`;
  const leftOut: LeftOutDocument[] = [];
  const elements: string[] = [];

  for (const query of input.queries) {
    elements.push(
      sized({
        namedQuery: {
          name: query.name,
          bundledQuery: { parent: root, structuredQuery: structuredQuery(query), limitType: 'FIRST' },
          readTime,
        },
      }),
    );
  }

  let documentCount = 0;
  for (const [key, data] of Object.entries(input.documents)) {
    let fields: TypedFields;
    try {
      const badKey = documentIdProblem(key);
      if (badKey) throw new RefusedValueError(badKey);
      if (!isMap(data)) throw new RefusedValueError('a document must be a map of fields');
      fields = encodeFields(data);
    } catch (error) {
      if (!(error instanceof RefusedValueError)) throw error;
      leftOut.push({ key, reason: error.message });
      continue;
    }
    const name = `${root}/${input.collection}/${key}`;
    const queries = input.queries.filter((query) => query.collection === input.collection && matches(query, data));
    elements.push(sized({ documentMetadata: { name, readTime, exists: true, queries: queries.map((q) => q.name) } }));
    elements.push(sized({ document: { name, fields, createTime: readTime, updateTime: readTime } }));
    documentCount++;
  }
  for (const key of input.deleted ?? []) {
    if (Object.prototype.hasOwnProperty.call(input.documents, key) || documentIdProblem(key)) continue;
    const name = `${root}/${input.collection}/${key}`;
    elements.push(sized({ documentMetadata: { name, readTime, exists: false, queries: [] } }));
  }

  const body = elements.join('');
  const metadata = sized({
    metadata: {
      id: input.bundleId,
      createTime: readTime,
      version: 1,
      totalDocuments: documentCount,
      totalBytes: encoder.encode(body).length,
    },
  });
  return { text: metadata + body, documentCount, leftOut };
}

/** A bundle that cannot be read: cut short, not a bundle, or an element that is no JSON. */
export class BundleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BundleFormatError';
  }
}

/** The elements of a bundle, in order; stops after `limit` elements. */
export function readBundleElements(bytes: Uint8Array, limit = Infinity): Record<string, unknown>[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const elements: Record<string, unknown>[] = [];
  let cursor = 0;
  while (cursor < bytes.length && elements.length < limit) {
    let end = cursor;
    while (end < bytes.length && bytes[end] >= 0x30 && bytes[end] <= 0x39) end++;
    if (end === cursor || end - cursor > 15) throw new BundleFormatError(`no element length at byte ${cursor}`);
    const length = Number(decoder.decode(bytes.subarray(cursor, end)));
    if (end + length > bytes.length) throw new BundleFormatError(`cut short: an element of ${length} bytes at byte ${end}`);
    let element: unknown;
    try {
      element = JSON.parse(decoder.decode(bytes.subarray(end, end + length)));
    } catch (error) {
      throw new BundleFormatError(`the element at byte ${end} is no JSON (${(error as Error).message})`);
    }
    if (!isMap(element)) throw new BundleFormatError(`the element at byte ${end} is no JSON object`);
    elements.push(element);
    cursor = end + length;
  }
  return elements;
}

/** The bundle's metadata: its id and create time. */
export function readBundleMetadata(bytes: Uint8Array): { id: string; createTime: Date } {
  const [first] = readBundleElements(bytes, 1);
  const metadata = first && isMap(first.metadata) ? first.metadata : null;
  if (!metadata) throw new BundleFormatError('it does not begin with the bundle metadata');
  const created = metadata.createTime;
  let millis = NaN;
  if (typeof created === 'string') millis = Date.parse(created);
  else if (isMap(created)) millis = Number(created.seconds ?? 0) * 1000 + Math.floor(Number(created.nanos ?? 0) / 1e6);
  if (!Number.isFinite(millis)) throw new BundleFormatError('its metadata has no create time');
  return { id: String(metadata.id), createTime: new Date(millis) };
}

/**
 * Checks that `bytes` are a whole bundle: it begins with the metadata, and its elements' lengths
 * lead from one to the next exactly to its end (only the metadata is parsed, so this is cheap
 * even for a large bundle). Returns the metadata's id, create time and document count; throws a
 * `BundleFormatError` for an empty file, one that is no bundle, or one that is cut short.
 */
export function checkBundle(bytes: Uint8Array): { id: string; createTime: Date; totalDocuments: number } {
  const { id, createTime } = readBundleMetadata(bytes);
  const [first] = readBundleElements(bytes, 1);
  const totalDocuments = Number((first.metadata as Record<string, unknown>).totalDocuments ?? 0);
  let cursor = 0;
  while (cursor < bytes.length) {
    let end = cursor;
    while (end < bytes.length && bytes[end] >= 0x30 && bytes[end] <= 0x39) end++;
    if (end === cursor || end - cursor > 15) throw new BundleFormatError(`no element length at byte ${cursor}`);
    let length = 0;
    for (let i = cursor; i < end; i++) length = length * 10 + (bytes[i] - 0x30);
    if (bytes[end] !== 0x7b) throw new BundleFormatError(`no element at byte ${end}`);
    if (end + length > bytes.length) throw new BundleFormatError(`cut short: an element of ${length} bytes at byte ${end}`);
    cursor = end + length;
  }
  return { id, createTime, totalDocuments: Number.isFinite(totalDocuments) ? totalDocuments : 0 };
}

/** The documents of a bundle by id (the last segment of their names), as plain data. */
export function readBundleDocuments(bytes: Uint8Array): Record<string, Record<string, unknown>> {
  const documents: Record<string, Record<string, unknown>> = {};
  for (const element of readBundleElements(bytes)) {
    const document = element.document;
    if (!isMap(document) || typeof document.name !== 'string') continue;
    const key = document.name.slice(document.name.lastIndexOf('/') + 1);
    Object.defineProperty(documents, key, {
      value: decodeFields(document.fields),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return documents;
}
