/// <reference lib="webworker" />
import { ItemType } from '../../../../core/data/models/ItemType';
import { searchMatchIndices, type Searchable } from './filterSearchResults';
import { decodeSearchList, type FromSearchWorker, type ToSearchWorker } from './searchProtocol';

// The search worker keeps the latest item list and answers queries against it; messages arrive
// in the order they were sent, so a query always meets the list that was current when it was made.
declare const self: DedicatedWorkerGlobalScope;

let items: Searchable[] = [];

function reply(message: FromSearchWorker, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

self.onmessage = (event: MessageEvent<ToSearchWorker>) => {
  const message = event.data;
  if (message.kind === 'list') {
    items = decodeSearchList(message.list);
    return;
  }
  try {
    const type = message.type === undefined ? undefined : new ItemType(message.type);
    const indices = Int32Array.from(searchMatchIndices({ original: items, search: message.search, type }));
    reply({ id: message.id, indices }, [indices.buffer]);
  } catch (error) {
    const { name, message: text } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    reply({ id: message.id, error: { name, message: text } });
  }
};
