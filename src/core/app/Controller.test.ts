import { autorun, observable, runInAction } from 'mobx';
import { ControlledStream } from '../../test/FakeMapRepository';
import { Controller, StateController } from './Controller';
import { LoadStatus, statusOfList } from './loadStatus';

class ListController extends StateController<string[]> {}

describe('StateController', () => {
  it('is loading until its first change', () => {
    const controller = new ListController();
    expect(controller.status).toBe(LoadStatus.loading);
    expect(controller.value).toBeUndefined();
  });

  it('stores the status and notifies even when the state is the same', () => {
    const controller = new ListController();
    const state = ['a'];
    let runs = -1;
    autorun(() => {
      void controller.value;
      runs++;
    });
    controller.change(state, LoadStatus.success);
    controller.change(state, LoadStatus.empty);
    expect(runs).toBe(2);
    expect(controller.status).toBe(LoadStatus.empty);
    expect(controller.value).toBe(state);
  });

  it('releases what was registered when it closes', () => {
    const controller = new ListController();
    const released: string[] = [];
    (controller as unknown as { register(d: () => void): void }).register(() => released.push('first'));
    (controller as unknown as { register(d: () => void): void }).register(() => released.push('second'));
    controller.onClose();
    controller.onClose();
    expect(released).toEqual(['second', 'first']);
  });

  it.each([
    [[], LoadStatus.empty],
    [[1], LoadStatus.success],
  ])('gives %j the status %s', (list, status) => {
    expect(statusOfList(list)).toBe(status);
  });
});

/** A controller that hands its teardown helpers to the test. */
class Holder extends Controller {
  override readonly register = super.register;
  override readonly subscribe = super.subscribe;
  override readonly setTimer = super.setTimer;
  override readonly wait = super.wait;
  override readonly react = super.react;
}

describe('Controller teardown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancels a subscription once: at close, or earlier when asked and then not again', () => {
    const stream = new ControlledStream<number>();
    const seen: number[] = [];
    const holder = new Holder();
    holder.subscribe(stream, (value) => seen.push(value));
    const early = holder.subscribe(stream, (value) => seen.push(-value));
    stream.emit(1);
    early.cancel();
    early.cancel();
    stream.emit(2);
    holder.onClose();
    stream.emit(3);
    expect(seen).toEqual([1, -1, 2]);
    expect(stream.cancellations).toBe(2);
    expect(stream.listenerCount).toBe(0);
  });

  it('never fires a timer into a closed controller and leaves no timer behind', () => {
    const holder = new Holder();
    const fired: string[] = [];
    holder.setTimer(() => fired.push('due'), 1000);
    holder.setTimer(() => fired.push('late'), 3000);
    vi.advanceTimersByTime(1000);
    holder.onClose();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['due']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the wait has run', 3000, true],
    ['the controller closes first', 1000, false],
  ])('resolves a wait with %s', async (_, closeAfter, elapsed) => {
    const holder = new Holder();
    const outcome = holder.wait(3000);
    await vi.advanceTimersByTimeAsync(closeAfter);
    holder.onClose();
    await expect(outcome).resolves.toBe(elapsed);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a reaction when it closes', () => {
    const holder = new Holder();
    const count = observable.box(0);
    const seen: number[] = [];
    holder.react(() => count.get(), (value) => seen.push(value));
    runInAction(() => count.set(1));
    holder.onClose();
    runInAction(() => count.set(2));
    expect(seen).toEqual([1]);
  });

  it('releases at once what is handed over after it closed, and a wait resolves false', async () => {
    const holder = new Holder();
    holder.onClose();
    const released = vi.fn();
    holder.register(released);
    expect(released).toHaveBeenCalledTimes(1);
    await expect(holder.wait(10)).resolves.toBe(false);
    expect(holder.isClosed).toBe(true);
  });
});
