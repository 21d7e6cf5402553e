import type { Page } from '@playwright/test';
import { writeBundle, type WrittenBundle } from '../src/core/services/firestore/bundle/bundleFile';
import { catalogueQueries, CATALOGUE_LAYOUT } from '../src/core/data/repositories/map-repository/catalogueQueries';
import { DEMO_PROJECT_ID } from '../src/core/config';

export type Documents = Record<string, Record<string, unknown>>;

/** The project of the browser tests' build with a catalogue bundle (playwright.config.ts). */
export const E2E_BUNDLE_PROJECT_ID = 'wayrune-e2e-bundle';

/** `documents` written as a catalogue bundle of `projectId` (the demo's unless told). */
export function catalogueBundle(
  documents: Documents,
  { projectId = DEMO_PROJECT_ID, readTime = new Date() }: { projectId?: string; readTime?: Date } = {},
): WrittenBundle {
  return writeBundle({
    projectId,
    bundleId: 'catalogue',
    readTime,
    collection: CATALOGUE_LAYOUT.collectionName,
    documents,
    queries: catalogueQueries(),
  });
}

/** Serves `documents` as the demo catalogue of the page, written as its bundle. */
export async function serveDemoCatalogue(page: Page, documents: Documents): Promise<WrittenBundle> {
  const bundle = catalogueBundle(documents);
  await page.route('**/assets/catalogue-*.bundle', (route) =>
    route.fulfill({ contentType: 'application/octet-stream', body: bundle.text }),
  );
  return bundle;
}
