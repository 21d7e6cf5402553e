import { autorun } from 'mobx';
import { StateController } from './Controller';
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
