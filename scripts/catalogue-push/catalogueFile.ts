import { isDecodingError, isJsonMap, type JsonMap } from '../../src/core/data/models/codec';
import { ItemType } from '../../src/core/data/models/ItemType';
import { MapItem } from '../../src/core/data/models/MapItem';
import { decodeSmallMapItem } from '../../src/core/data/repositories/map-repository/smallMapItem';
import { documentIdProblem } from '../../src/core/services/firestore/bundle/bundleFile';

/** One document of the catalogue file, under its document id. */
export interface CatalogueDocument {
  readonly key: string;
  readonly data: JsonMap;
}

/** Why one document (or the file itself, key "(file)") cannot be pushed. */
export interface CatalogueProblem {
  readonly key: string;
  readonly reason: string;
}

export interface CheckedCatalogue {
  readonly documents: readonly CatalogueDocument[];
  readonly problems: readonly CatalogueProblem[];
  readonly counts: { readonly types: number; readonly items: number };
}

/** Firestore refuses a document above 1 MiB; the JSON text is a close, slightly high estimate. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024 - 1024;

const encoder = new TextEncoder();

/** The byte size Firestore would count for a document, estimated from its id and JSON text. */
export function documentBytes(document: CatalogueDocument): number {
  return encoder.encode(document.key).length + encoder.encode(JSON.stringify(document.data)).length;
}

function schemaOf(data: JsonMap): unknown {
  const meta = Object.prototype.hasOwnProperty.call(data, '_fl_meta_') ? data._fl_meta_ : undefined;
  return isJsonMap(meta) && Object.prototype.hasOwnProperty.call(meta, 'schema') ? meta.schema : undefined;
}

/** Runs a decoder of the app; a refused document becomes its reason, any other failure is a fault. */
function decoded(decode: () => unknown): string | null {
  try {
    decode();
    return null;
  } catch (error) {
    if (isDecodingError(error)) return error.message;
    throw error;
  }
}

/**
 * Reads a catalogue file (`{ "documents": { id: document } }`, the form of demo/catalogue.json)
 * and checks every document the way the app will read it: item types with the type decoder,
 * items with both item decoders (the map's live stream and the item sheet's fetch). Also refused:
 * an item without a game (it would be on no map), two items with one `id` (the sheet opens the
 * first), ids and sizes that Firestore would refuse.
 */
export function checkCatalogue(file: unknown): CheckedCatalogue {
  const problems: CatalogueProblem[] = [];
  const documents: CatalogueDocument[] = [];
  const counts = { types: 0, items: 0 };
  const entries = isJsonMap(file) && isJsonMap(file.documents) ? Object.entries(file.documents) : null;
  if (!entries) {
    return { documents, counts, problems: [{ key: '(file)', reason: 'expected an object with a "documents" object' }] };
  }
  const itemIds = new Map<string, string>();
  for (const [key, data] of entries) {
    const refuse = (reason: string) => problems.push({ key, reason });
    const badKey = documentIdProblem(key);
    if (badKey) {
      refuse(badKey);
      continue;
    }
    if (!isJsonMap(data)) {
      refuse('a document must be an object');
      continue;
    }
    const document = { key, data };
    if (documentBytes(document) > MAX_DOCUMENT_BYTES) refuse('larger than the 1 MiB Firestore allows a document');
    const schema = schemaOf(data);
    if (schema === 'types') {
      counts.types++;
      const reason = decoded(() => ItemType.fromJson(data));
      if (reason) refuse(reason);
    } else if (schema === 'item') {
      counts.items++;
      const reason = decoded(() => decodeSmallMapItem(data)) ?? decoded(() => MapItem.fromJson(data));
      if (reason) refuse(reason);
      else {
        const item = MapItem.fromJson(data);
        if (item.game === undefined) refuse('no "game": the item would be on no map');
        const id = item.id!;
        const earlier = itemIds.get(id);
        if (earlier !== undefined) refuse(`"id" ${JSON.stringify(id)} is also the id of ${earlier}`);
        else itemIds.set(id, key);
      }
    } else {
      refuse('"_fl_meta_.schema" must be "item" or "types"');
    }
    documents.push(document);
  }
  return { documents, problems, counts };
}
