import { ItemType } from '../../../../core/data/models/ItemType';
import { MapItem } from '../../../../core/data/models/MapItem';
import { FakeWorker, settle } from '../../../../test/fakeWorker';
import { serveWorker } from '../../map/canvas/serveWorker';
import type { SearchProtocol } from './searchProtocol';
import { WorkerSearchRunner } from './searchRunner';
import { searchWorkerHandlers } from './searchWorker';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
const items = [
  new MapItem({ id: '1', name: 'North Camp', itemType: camp }),
  new MapItem({ id: '2', name: 'Iron' }),
  new MapItem({ id: '3', name: 'South Camp', itemType: camp }),
];

function setUp() {
  const worker = new FakeWorker((scope) => serveWorker<SearchProtocol>(scope, searchWorkerHandlers));
  return { worker, runner: new WorkerSearchRunner(worker) };
}

describe('the search in a worker', () => {
  it('answers with the very records it was asked about, sending each list once', async () => {
    const { worker, runner } = setUp();
    const [byText, byType] = await Promise.all([
      runner.run({ original: items, search: 'camp' }),
      runner.run({ original: items, search: '', type: camp }),
    ]);
    expect(byText).toEqual([items[0], items[2]]);
    expect(byText[0]).toBe(items[0]);
    expect(byType).toEqual([items[0], items[2]]);
    expect(worker.sentKinds).toEqual(['list', 'query', 'query']);
  });

  it.each([
    // query, fewer than, results, close matches
    ['nrth camp', 5, [], ['1']],
    ['north', 5, ['1'], []],
    ['camp', 2, ['1', '3'], []],
    ['nrth camp', 0, [], []],
  ])('answers %j (close matches below %i results) with its results and close matches in one request', async (query, below, results, close) => {
    const { worker, runner } = setUp();
    const answer = await runner.runWithSuggestions({ original: items, search: query }, below);
    expect(answer.results.map((entry) => entry.id)).toEqual(results);
    expect(answer.suggestions.map((entry) => entry.id)).toEqual(close);
    expect(answer.suggestions.every((entry) => items.includes(entry))).toBe(true);
    expect(worker.sentKinds).toEqual(['list', 'query']);
  });

  it('rejects with what the search threw, as on this thread', async () => {
    const { runner } = setUp();
    await expect(runner.run({ original: [new MapItem({ id: '9' })], search: 'x' })).rejects.toThrow(TypeError);
  });

  it('answers the waiting searches and every later one on this thread when the worker fails', async () => {
    const { worker, runner } = setUp();
    await settle();
    worker.scope.onmessage = null;
    const waiting = runner.run({ original: items, search: 'iron' });
    worker.crash();
    await expect(waiting).resolves.toEqual([items[1]]);
    const sent = worker.sent.length;
    await expect(runner.run({ original: items, search: 'north' })).resolves.toEqual([items[0]]);
    expect(worker.sent).toHaveLength(sent);
    expect(worker.terminated).toBe(true);
  });
});
