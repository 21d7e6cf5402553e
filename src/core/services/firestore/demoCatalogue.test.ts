import { DEMO_PROJECT_ID } from '../../config';
import { catalogueQueries } from '../../data/repositories/map-repository/catalogueQueries';
import { writeBundle } from './bundle/bundleFile';
import { checkDemoBundle } from './demoCatalogue';

const item = { _fl_meta_: { schema: 'item' }, game: 'VELLMOOR', id: 'a', x: 1, y: 2 };
const bundle = (documents: Record<string, unknown>) =>
  writeBundle({
    projectId: DEMO_PROJECT_ID,
    bundleId: 'demo-catalogue',
    readTime: new Date('2026-12-20T10:00:00Z'),
    collection: 'fl_content',
    documents,
    queries: catalogueQueries(),
  }).text;
const bytes = (text: string) => new TextEncoder().encode(text);

describe('reading the demo catalogue bundle', () => {
  it.each([
    ['an empty file', ''],
    ['white space', ' \n'],
    ['no bundle', '<!doctype html><title>Not found</title>'],
    ['the JSON catalogue file', JSON.stringify({ documents: { a: item } })],
    ['a file cut short', bundle({ a: item }).slice(0, 200)],
    ['a bundle without documents', bundle({})],
  ])('refuses %s, saying why', (_, text) => {
    expect(() => checkDemoBundle(bytes(text))).toThrow(/^(?!$)/);
  });

  it('takes a whole bundle', () => {
    expect(() => checkDemoBundle(bytes(bundle({ a: item })))).not.toThrow();
  });
});
