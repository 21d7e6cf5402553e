import { clearDebugLog, debugLines } from '../../utils/debugLog';
import { parseStoredInt, TextPreferenceStore, type TextStorage } from './PreferenceStore';
import { SharedPrefService, TIME_REVIEW_REQUESTED_KEY } from './SharedPrefService';

const START_SECONDS = 1_700_000_000;

class MemoryStorage implements TextStorage {
  readonly values = new Map<string, string>();
  writes = 0;
  failReads = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
}

function setNowSeconds(seconds: number): void {
  vi.setSystemTime(seconds * 1000 + 999);
}

describe('SharedPrefService', () => {
  let storage: MemoryStorage;
  let service: SharedPrefService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setNowSeconds(START_SECONDS);
    clearDebugLog();
    storage = new MemoryStorage();
    const store = Promise.resolve(new TextPreferenceStore(storage));
    service = new SharedPrefService({ store: () => store });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers true on the first check and records the current whole seconds', async () => {
    expect(await service.getCanRequestAnotherReview()).toBe(true);
    await vi.waitFor(() => expect(storage.values.get(TIME_REVIEW_REQUESTED_KEY)).toBe(String(START_SECONDS)));
    expect(debugLines()).toEqual(['set Review time']);
  });

  it('answers false on the check right after the first', async () => {
    await service.getCanRequestAnotherReview();
    await vi.waitFor(() => expect(storage.writes).toBe(1));
    expect(await service.getCanRequestAnotherReview()).toBe(false);
    expect(storage.writes).toBe(1);
  });

  it.each([
    [1, false],
    [2_000_000, false],
    [2_000_001, true],
    [50_000_000, true],
    [-1, false],
    [-5_000_000, false],
  ])('with the request recorded %i s ago answers %s', async (elapsed, expected) => {
    storage.values.set(TIME_REVIEW_REQUESTED_KEY, String(START_SECONDS));
    setNowSeconds(START_SECONDS + elapsed);
    expect(await service.getCanRequestAnotherReview()).toBe(expected);
    expect(storage.writes).toBe(0);
  });

  it('keeps answering true once the interval has passed, without recording again', async () => {
    storage.values.set(TIME_REVIEW_REQUESTED_KEY, String(START_SECONDS));
    setNowSeconds(START_SECONDS + 2_000_001);
    for (let i = 0; i < 3; i++) expect(await service.getCanRequestAnotherReview()).toBe(true);
    expect(storage.writes).toBe(0);
    expect(storage.values.get(TIME_REVIEW_REQUESTED_KEY)).toBe(String(START_SECONDS));
  });

  it('treats a stored 0 as no value', async () => {
    storage.values.set(TIME_REVIEW_REQUESTED_KEY, '0');
    expect(await service.getCanRequestAnotherReview()).toBe(true);
    await vi.waitFor(() => expect(storage.values.get(TIME_REVIEW_REQUESTED_KEY)).toBe(String(START_SECONDS)));
  });

  it.each(['soon', '1.5', '', '12abc'])('answers false when the stored value %j is not an integer', async (text) => {
    storage.values.set(TIME_REVIEW_REQUESTED_KEY, text);
    expect(await service.getCanRequestAnotherReview()).toBe(false);
    expect(storage.writes).toBe(0);
  });

  it('answers false when the read fails', async () => {
    storage.failReads = true;
    expect(await service.getCanRequestAnotherReview()).toBe(false);
  });

  it('rejects when the store cannot be obtained, while recording swallows it', async () => {
    const broken = new SharedPrefService({ store: () => Promise.reject(new Error('no preferences')) });
    await expect(broken.getCanRequestAnotherReview()).rejects.toThrow('no preferences');
    await expect(broken.setTimeWhenReviewWasRequested()).resolves.toBeUndefined();
    expect(debugLines()).toEqual([]);
  });

  it('completes a recording only once the store has written it', async () => {
    let finishWrite!: () => void;
    const slow = {
      getInt: async () => null,
      setInt: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const recorder = new SharedPrefService({ store: async () => slow, now: () => 42_500 });
    let done = false;
    const recording = recorder.setTimeWhenReviewWasRequested().then(() => (done = true));
    await vi.waitFor(() => expect(finishWrite).toBeTypeOf('function'));
    expect(debugLines()).toEqual(['set Review time']);
    expect(done).toBe(false);
    finishWrite();
    await recording;
    expect(done).toBe(true);
  });
});

describe('parseStoredInt', () => {
  it.each([
    ['0', 0],
    ['1700000000', 1_700_000_000],
    ['-12', -12],
  ])('reads %j as %i', (text, value) => {
    expect(parseStoredInt('k', text)).toBe(value);
  });

  it.each(['1e3', ' 12', '0x10', '1.0', '99999999999999999999', 'true'])('refuses %j', (text) => {
    expect(() => parseStoredInt('k', text)).toThrow(TypeError);
  });
});
