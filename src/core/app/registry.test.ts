import { Controller } from './Controller';
import { Registry, RegistryLookupError, type Page } from './registry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
    super.onInit();
  }
  override onClose() {
    this.closes++;
    super.onClose();
  }
}
class Service {
  constructor(readonly label = 'service') {}
}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('initialises an eagerly registered controller before put returns', () => {
    const counter = registry.put(Counter, new Counter());
    expect(counter.inits).toBe(1);
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.inits).toBe(1);
  });

  it('ignores a second registration of a registered type without initialising it', () => {
    const first = registry.put(Counter, new Counter());
    const second = new Counter();
    expect(registry.put(Counter, second)).toBe(first);
    expect(second.inits).toBe(0);
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(first);
  });

  it('creates a lazy entry at its first lookup only, and keeps it', () => {
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const service = registry.find(Service);
    expect(registry.find(Service)).toBe(service);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('raises an error naming the type for an unregistered lookup', () => {
    expect(() => registry.find(Service)).toThrow(RegistryLookupError);
    expect(() => registry.find(Service)).toThrow(/No instance of Service.*is registered/);
  });

  it('keys tagged entries by type and tag', () => {
    const a = registry.put(Counter, new Counter(), 'a');
    const b = registry.put(Counter, new Counter(), 'b');
    expect(a).not.toBe(b);
    expect(registry.find(Counter, 'a')).toBe(a);
    expect(() => registry.find(Counter)).toThrow(/tagged|No instance/);
    registry.delete(Counter, 'a');
    expect(a.closes).toBe(1);
    expect(registry.find(Counter, 'b')).toBe(b);
  });

  it('runs onClose once on delete, and a later lookup fails until registered again', () => {
    const counter = registry.put(Counter, new Counter());
    registry.delete(Counter);
    registry.delete(Counter);
    expect(counter.closes).toBe(1);
    expect(() => registry.find(Counter)).toThrow(RegistryLookupError);
    const again = registry.put(Counter, new Counter());
    expect(again).not.toBe(counter);
    expect(again.inits).toBe(1);
  });

  it('deletes the entries tied to a disposed page after the next frame, and only those', () => {
    registry.lazyPut(Service, () => new Service('app-wide'));
    registry.find(Service); // before any page: tied to none
    const page: Page = { name: '/game/:gameName' };
    registry.enterPage(page);
    const counter = registry.put(Counter, new Counter());
    registry.lazyPut(Service, () => new Service('ignored'));
    registry.disposePage(page);
    expect(registry.find(Counter)).toBe(counter); // still there until the frame passes
    vi.advanceTimersByTime(50);
    expect(counter.closes).toBe(1);
    expect(() => registry.find(Counter)).toThrow(RegistryLookupError);
    expect(registry.find(Service).label).toBe('app-wide');
  });

  it('ties a lazy entry to the page current at its first lookup, not at registration', () => {
    const home: Page = { name: '/home' };
    const game: Page = { name: '/game/:gameName' };
    registry.enterPage(home);
    registry.lazyPut(Service, () => new Service());
    registry.enterPage(game);
    registry.find(Service);
    registry.disposePage(game);
    vi.advanceTimersByTime(50);
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('gives a page built while the previous one is on its way out fresh entries', () => {
    const first: Page = { name: '/game/:gameName' };
    registry.enterPage(first);
    const old = registry.put(Counter, new Counter());
    registry.disposePage(first);
    const second: Page = { name: '/game/:gameName' };
    registry.enterPage(second);
    const fresh = registry.put(Counter, new Counter());
    expect(fresh).not.toBe(old);
    expect(old.closes).toBe(1);
    expect(fresh.inits).toBe(1);
    vi.advanceTimersByTime(50);
    expect(registry.find(Counter)).toBe(fresh);
  });

  it('hands what a build never shown registered to the page built again, and releases it with that page', () => {
    const home: Page = { name: '/home' };
    registry.enterPage(home);
    registry.pageShown(home);
    const thrownAway: Page = { name: '/game/:gameName' };
    registry.enterPage(thrownAway);
    const started = registry.put(Counter, new Counter());
    const kept: Page = { name: '/game/:gameName' };
    registry.enterPage(kept);
    expect(registry.currentPage).toBe(kept);
    expect(registry.put(Counter, new Counter())).toBe(started);
    expect(started).toMatchObject({ inits: 1, closes: 0 });
    registry.pageShown(kept);
    registry.disposePage(kept);
    vi.advanceTimersByTime(50);
    expect(started.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.currentPage).toBe(home);
  });

  it('keeps a shown page of the same name, and pages of other names that are not shown yet', () => {
    const home: Page = { name: '/home' };
    registry.enterPage(home); // built in the same render as the game page: not shown yet
    registry.lazyPut(Service, () => new Service());
    const service = registry.find(Service);
    const first: Page = { name: '/game/:gameName' };
    registry.enterPage(first);
    registry.pageShown(first);
    const counter = registry.put(Counter, new Counter());
    const second: Page = { name: '/game/:gameName' };
    registry.enterPage(second); // the next game, built before the first one's clean-up runs
    expect(counter.closes).toBe(0);
    expect(registry.find(Service)).toBe(service);
    registry.disposePage(first);
    expect(registry.currentPage).toBe(second);
  });
});
