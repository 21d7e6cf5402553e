import { documentBytes, type CatalogueDocument } from './catalogueFile';

/** Where the catalogue goes: one atomic batch of writes at a time (all of it is written, or none). */
export interface CatalogueWriter {
  commit(batch: readonly CatalogueDocument[]): Promise<void>;
}

/** Firestore's limit of writes in one batch. */
export const MAX_BATCH_WRITES = 500;
/** Firestore refuses a request above 10 MiB; a batch stays well under that. */
export const MAX_BATCH_BYTES = 8 * 1024 * 1024;

/** Splits the documents, in order, into batches within both limits. */
export function toBatches(
  documents: readonly CatalogueDocument[],
  limits = { writes: MAX_BATCH_WRITES, bytes: MAX_BATCH_BYTES },
): CatalogueDocument[][] {
  const batches: CatalogueDocument[][] = [];
  let current: CatalogueDocument[] = [];
  let bytes = 0;
  for (const document of documents) {
    const size = documentBytes(document);
    if (current.length && (current.length === limits.writes || bytes + size > limits.bytes)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(document);
    bytes += size;
  }
  if (current.length) batches.push(current);
  return batches;
}

// gRPC status codes worth another try: DEADLINE_EXCEEDED, RESOURCE_EXHAUSTED, ABORTED, INTERNAL,
// UNAVAILABLE; and connections that dropped. Anything else (a refused permission, a bad
// argument) would fail the same way again.
const TRANSIENT_CODES = new Set<unknown>([4, 8, 10, 13, 14, 'deadline-exceeded', 'resource-exhausted', 'aborted', 'internal', 'unavailable', 'ECONNRESET', 'ETIMEDOUT', 'EAI_AGAIN', 'ECONNREFUSED']);

export function isTransient(error: unknown): boolean {
  return typeof error === 'object' && error !== null && TRANSIENT_CODES.has((error as { code?: unknown }).code);
}

/** The push stopped: what reached Firestore is a partial catalogue. */
export class PushFailed extends Error {
  constructor(
    readonly written: number,
    readonly total: number,
    readonly reason: unknown,
  ) {
    super(
      `Push failed after ${written} of ${total} documents were written: ${reason instanceof Error ? reason.message : String(reason)}. ` +
        'Firestore now holds a partial catalogue; run the push again (it rewrites every document).',
    );
    this.name = 'PushFailed';
  }
}

export interface PushOptions {
  /** Tries per batch, the first included. */
  attempts?: number;
  /** Wait before the second try; it doubles for each further one. */
  firstDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export interface PushResult {
  readonly written: number;
  readonly batches: number;
}

/**
 * Writes the documents in batches, one after the other, trying a batch again after a transient
 * error (a batch is atomic and rewrites whole documents, so a second try is always safe). Resolves
 * only when every document is written; otherwise rejects with `PushFailed`.
 */
export async function pushCatalogue(
  documents: readonly CatalogueDocument[],
  writer: CatalogueWriter,
  { attempts = 5, firstDelayMs = 500, sleep = (ms) => new Promise((done) => setTimeout(done, ms)), log = () => {} }: PushOptions = {},
): Promise<PushResult> {
  const batches = toBatches(documents);
  let written = 0;
  for (const [index, batch] of batches.entries()) {
    for (let attempt = 1; ; attempt++) {
      try {
        await writer.commit(batch);
        break;
      } catch (error) {
        if (!isTransient(error) || attempt >= attempts) throw new PushFailed(written, documents.length, error);
        const delay = firstDelayMs * 2 ** (attempt - 1);
        log(`batch ${index + 1}/${batches.length}: ${error instanceof Error ? error.message : String(error)}; trying again in ${delay} ms`);
        await sleep(delay);
      }
    }
    written += batch.length;
    log(`batch ${index + 1}/${batches.length}: ${batch.length} documents written (${written}/${documents.length})`);
  }
  return { written, batches: batches.length };
}
