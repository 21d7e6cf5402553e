/// <reference lib="webworker" />
import { serveWorker } from '../../map/canvas/serveWorker';
import type { SearchProtocol } from './searchProtocol';
import { searchWorkerHandlers } from './searchWorker';

// Runs the searches away from the page's thread, on the list the page sends when it changes.
declare const self: DedicatedWorkerGlobalScope;

serveWorker<SearchProtocol>(self, searchWorkerHandlers);
