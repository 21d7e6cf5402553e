import {
  collection,
  getDocs,
  onSnapshot,
  query,
  queryEqual,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { FirestoreService } from '../../../services/firestore/FirestoreService';
import type { GAME } from '../../models/GAME';
import { ItemType } from '../../models/ItemType';
import { MapItem } from '../../models/MapItem';
import { isDecodingError, type JsonMap } from '../../models/codec';
import { debugLog, errorText } from '../../../utils/debugLog';
import { IMapRepository } from './IMapRepository';
import type { LiveStream } from './LiveStream';
import { itemQueryName, TYPE_QUERY_NAME } from './catalogueQueries';
import { decodeSmallMapItem } from './smallMapItem';
import { inSlices, SYNC_BELOW } from '../../../utils/inSlices';

export class NoSuchItemError extends RangeError {
  constructor(id: string) {
    super(`RangeError (index): Index out of range: no indices are valid: 0 (no document has id "${id}")`);
    this.name = 'RangeError';
  }
}

/** The map repository on Cloud Firestore; the only place that reads the database. */
export class MapRepositoryFirestore extends IMapRepository {
  constructor(
    readonly firestoreService: FirestoreService,
    readonly collectionName: string,
    readonly schemaField: string,
    readonly itemSchema: string,
    readonly typeSchema: string,
  ) {
    super();
  }

  getItemTypes(): LiveStream<ItemType[]> {
    const types = query(this.collection(), where(this.schemaField, '==', this.typeSchema));
    return this.live(this.fromBundle(TYPE_QUERY_NAME, types), (data) => ItemType.fromJson(data), {
      refusedKind: 'Item type',
    });
  }

  getSmallMapItem(game: GAME): LiveStream<MapItem[]> {
    const items = query(
      this.collection(),
      where(this.schemaField, '==', this.itemSchema),
      where('game', '==', game),
    );
    return this.live(this.fromBundle(itemQueryName(game), items), decodeSmallMapItem, {
      refusedKind: 'Item',
      waitForAnswer: true,
    });
  }

  async fetchMapItemWithContent(id: string): Promise<MapItem> {
    const result = await getDocs(query(this.collection(), where('id', '==', id)));
    const first = result.docs[0];
    if (!first) throw new NoSuchItemError(id);
    return MapItem.fromJson(first.data());
  }

  /**
   * With a catalogue bundle, the stream listens to the bundle's named query for `plain`: the same
   * query, whose first results come from the bundle in the local cache and whose listen resumes
   * from the bundle's read time, so that the backend sends only what changed since. A bundle that
   * did not load, lacks the query or names a different query under its name leaves `plain`.
   */
  private fromBundle(name: string, plain: Query): Query | Promise<Query> {
    const bundled = this.firestoreService.bundledQuery(name);
    if (!bundled) return plain;
    return bundled.then((found) => {
      if (!found) return plain;
      if (queryEqual(found, plain)) return found;
      debugLog(`Catalogue bundle's query "${name}" is not the map's query: it is read from the database`);
      return plain;
    });
  }

  private collection() {
    return collection(this.firestoreService.firestore, this.collectionName);
  }

  /**
   * Each snapshot becomes one list. The catalogue is edited by many hands, so a document that
   * fails to decode is left out of the list (and named once in the debug log, as a
   * `refusedKind` document, for as long as the stream is listened to) and every other document
   * still arrives; each list comes with the number left out of its snapshot.
   *
   * With `waitForAnswer` the stream's first list is the first with documents or from the server:
   * offline, on a device that has never been online, the database reports the empty cache, which
   * says nothing about the game and would hide that the map is still waiting for a connection.
   * Metadata changes are then listened to only to see when the server has answered.
   */
  private live<T>(
    source: Query | Promise<Query>,
    decode: (data: JsonMap) => T,
    { refusedKind, waitForAnswer = false }: { refusedKind: string; waitForAnswer?: boolean },
  ): LiveStream<T[]> {
    return {
      listen(onData, onError) {
        const reported = new Set<string>();
        let answered = !waitForAnswer;
        /** Whether the document was left out. */
        const decodeOrLeaveOut = (document: QueryDocumentSnapshot, list: T[]): boolean => {
          try {
            list.push(decode(document.data()));
            return false;
          } catch (error) {
            if (!isDecodingError(error)) throw error;
            if (!reported.has(document.id)) {
              reported.add(document.id);
              debugLog(`${refusedKind} document "${document.id}" left out: ${errorText(error)}`);
            }
            return true;
          }
        };
        let cancelled = false;
        /** Decodes a snapshot's documents into one list and hands it on (not when cancelled meanwhile). */
        const decodeAll = (documents: readonly QueryDocumentSnapshot[], slices: boolean): Promise<void> | void => {
          const list: T[] = [];
          let leftOut = 0;
          const step = (i: number) => {
            if (decodeOrLeaveOut(documents[i], list)) leftOut++;
          };
          if (!slices) {
            try {
              for (let i = 0; i < documents.length; i++) step(i);
            } catch (error) {
              onError?.(error);
              return;
            }
            onData(list, leftOut);
            return;
          }
          return inSlices(documents.length, step, { cancelled: () => cancelled }).then(
            (done) => {
              if (done && !cancelled) onData(list, leftOut);
            },
            (error) => onError?.(error),
          );
        };
        // A large snapshot (tens of thousands of places) is decoded in slices between the page's
        // other tasks; the lists still go out one by one in the order their snapshots came.
        let queue: Promise<void> | null = null;
        const decodeInOrder = (documents: readonly QueryDocumentSnapshot[]) => {
          const large = documents.length >= SYNC_BELOW;
          if (!queue && !large) return void decodeAll(documents, false);
          const mine: Promise<void> = (queue ?? Promise.resolve()).then(() => decodeAll(documents, large));
          queue = mine;
          void mine.then(() => {
            if (queue === mine) queue = null;
          });
        };
        const subscribe = (target: Query) =>
          onSnapshot(
            target,
            { includeMetadataChanges: waitForAnswer },
            (snapshot) => {
              if (!answered) {
                if (snapshot.empty && snapshot.metadata.fromCache) return;
                answered = true;
              } else if (waitForAnswer && snapshot.docChanges().length === 0) {
                return; // a change of metadata only
              }
              decodeInOrder(snapshot.docs);
            },
            (error) => onError?.(error),
          );
        if (!(source instanceof Promise)) {
          const unsubscribe = subscribe(source);
          return {
            cancel() {
              cancelled = true;
              unsubscribe();
            },
          };
        }
        // The bundle is still loading: listen once it has, unless cancelled before.
        let unsubscribe: (() => void) | null = null;
        void source.then((target) => {
          if (!cancelled) unsubscribe = subscribe(target);
        });
        return {
          cancel() {
            cancelled = true;
            unsubscribe?.();
          },
        };
      },
    };
  }
}
