/** One document of the demo catalogue, as written into the local cache. */
export type DemoDocument = Record<string, unknown>;
/** The demo catalogue's documents by id. */
export type DemoDocuments = Record<string, DemoDocument>;
