import { FakeWorker, settle } from '../../../../test/fakeWorker';
import { serveWorker } from './serveWorker';
import { transferablesOf, WorkerChannel, WorkerGone, workerWanted } from './workerChannel';

// A small protocol of each kind of message: state (`view`), a slow one (`load`), a request (`sum`).
type TestProtocol = {
  toWorker: {
    view: { at: number };
    load: { names: string[] };
    sum: { values: Float64Array };
    note: { text: string };
  };
  fromWorker: { seen: { at: number } };
  replies: { sum: { total: number } };
};

function setUp({ ready = true, slowLoad = Promise.resolve() } = {}) {
  const handled: string[] = [];
  const worker = new FakeWorker((scope) =>
    serveWorker<TestProtocol>(
      scope,
      (tell) => ({
        view: ({ at }) => {
          handled.push(`view ${at}`);
          tell('seen', { at });
        },
        load: ({ names }) =>
          slowLoad.then(() => {
            handled.push(`load ${names.join()}`);
          }),
        sum: ({ values }) => {
          if (values.length === 0) throw new TypeError('nothing to add');
          return { total: values.reduce((a, b) => a + b, 0) };
        },
        note: ({ text }) => {
          if (text === 'bad') throw new Error('a bad note');
          handled.push(`note ${text}`);
        },
      }),
      { ready: () => ready, latest: ['view'] },
    ),
  );
  const seen: number[] = [];
  const failed = vi.fn();
  const readied = vi.fn();
  const channel = new WorkerChannel<TestProtocol>(worker, {
    name: 'test',
    answered: ['sum'],
    on: { seen: ({ at }) => seen.push(at) },
    ready: readied,
    failed,
  });
  return { worker, channel, handled, seen, failed, readied };
}

describe('the worker channel', () => {
  it('answers a request with its own answer, handing its buffers over', async () => {
    const { worker, channel, readied } = setUp();
    const a = channel.send('sum', { values: Float64Array.of(1, 2) });
    const b = channel.send('sum', { values: Float64Array.of(10, 20, 30) });
    await expect(Promise.all([a, b])).resolves.toEqual([{ total: 3 }, { total: 60 }]);
    expect(readied).toHaveBeenCalledTimes(1);
    expect(worker.sent[0].transfer).toHaveLength(1);
    expect(worker.sent[0].transfer[0]).toBeInstanceOf(ArrayBuffer);
  });

  it('rejects a request with what the worker threw, keeping its kind and text', async () => {
    const { channel, failed } = setUp();
    const answer = channel.send('sum', { values: new Float64Array(0) });
    await expect(answer).rejects.toThrow(TypeError);
    await expect(answer).rejects.toThrow('nothing to add');
    expect(failed).not.toHaveBeenCalled();
  });

  it('tells the worker’s own messages to their handlers', async () => {
    const { channel, seen } = setUp();
    channel.send('view', { at: 1 });
    channel.send('view', { at: 2 });
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('closes once when the worker fails: waiting requests fail as gone, nothing more is sent', async () => {
    const { worker, channel, failed } = setUp({ slowLoad: new Promise(() => {}) });
    channel.send('load', { names: ['a'] });
    const waiting = channel.send('sum', { values: Float64Array.of(1) });
    worker.crash();
    worker.crash();
    await expect(waiting).rejects.toBeInstanceOf(WorkerGone);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    expect(channel.isClosed).toBe(true);
    const sent = worker.sent.length;
    await expect(channel.send('sum', { values: Float64Array.of(1) })).rejects.toBeInstanceOf(WorkerGone);
    expect(worker.sent).toHaveLength(sent);
  });

  it('fails when the worker says in its hello that it cannot do its work', async () => {
    const { worker, failed, readied } = setUp({ ready: false });
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(readied).not.toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });

  it('fails the worker when a handler of a message that has no answer throws', async () => {
    const { channel, failed } = setUp();
    channel.send('note', { text: 'bad' });
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('after dispose, sends nothing and hears nothing', async () => {
    const { worker, channel, seen, readied, failed } = setUp();
    channel.send('view', { at: 1 });
    channel.dispose();
    channel.send('view', { at: 2 });
    await settle();
    expect(worker.terminated).toBe(true);
    expect(worker.sentKinds).toEqual(['view']);
    expect(seen).toEqual([]);
    expect(readied).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('serving a worker', () => {
  it('holds the messages behind a slow one, and drops a state that a newer one replaced meanwhile', async () => {
    let loaded = () => {};
    const { channel, handled } = setUp({ slowLoad: new Promise<void>((resolve) => (loaded = resolve)) });
    channel.send('view', { at: 1 });
    channel.send('load', { names: ['a', 'b'] });
    channel.send('view', { at: 2 });
    channel.send('note', { text: 'kept' });
    channel.send('view', { at: 3 });
    await settle();
    expect(handled).toEqual(['view 1']);
    loaded();
    await settle();
    // The notes are all handled, in order; of the views that waited only the newest.
    expect(handled).toEqual(['view 1', 'load a,b', 'note kept', 'view 3']);
  });
});

describe('transferablesOf', () => {
  it.each([
    ['a typed array’s buffer', () => ({ a: new Uint8Array(4) }), 1],
    ['two arrays on one buffer, once', () => {
      const buffer = new ArrayBuffer(16);
      return { x: new Float64Array(buffer, 0, 1), y: new Float64Array(buffer, 8, 1) };
    }, 1],
    ['buffers in nested objects', () => ({ list: { x: new Float64Array(1), y: new Float64Array(1), names: ['a'] } }), 2],
    ['nothing inside lists', () => ({ lists: [new Uint8Array(1)] }), 0],
    ['nothing in plain data', () => ({ view: { zoom: 1, tx: 0 }, text: 'x' }), 0],
  ])('finds %s', (_, payload, count) => {
    expect(transferablesOf(payload())).toHaveLength(count);
  });
});

describe('workerWanted', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['', true],
    ['?pinDrawing=page', false],
    ['?pinDrawing=inline', false],
    ['?tileDrawing=page', true],
    ['?pinDrawing=worker', true],
  ])('with %s in the address, the pins may be drawn by a worker: %s', (search, expected) => {
    vi.stubGlobal('Worker', class {});
    vi.stubGlobal('location', { search });
    expect(workerWanted('pinDrawing')).toBe(expected);
  });

  it('never where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(workerWanted('searchRunner')).toBe(false);
  });
});
