import { autorun } from 'mobx';
import { Rx } from './Rx';
import { ItemType } from '../data/models/ItemType';

function countRuns<T>(rx: Rx<T>): { runs: () => number } {
  let runs = -1; // the autorun's first run is the subscription, not a notification
  autorun(() => {
    void rx.value;
    runs++;
  });
  return { runs: () => runs };
}

describe('Rx', () => {
  it('notifies on the first set even when the value is unchanged, then only on changes', () => {
    const loaded = new Rx(false);
    const readers = countRuns(loaded);
    loaded.value = false;
    expect(readers.runs()).toBe(1);
    loaded.value = false;
    expect(readers.runs()).toBe(1);
    loaded.value = true;
    expect(readers.runs()).toBe(2);
    expect(loaded.value).toBe(true);
  });

  it('compares records by value and lists by identity', () => {
    const type = new Rx(new ItemType({ name: 'Ore' }));
    const typeReaders = countRuns(type);
    type.value = new ItemType({ name: 'Ore' });
    type.value = new ItemType({ name: 'Ore' });
    expect(typeReaders.runs()).toBe(1);

    const list = new Rx<number[]>([]);
    const listReaders = countRuns(list);
    list.value = [];
    list.value = [];
    expect(listReaders.runs()).toBe(2);
  });

  it('refresh notifies without a change', () => {
    const size = new Rx(100);
    const readers = countRuns(size);
    size.refresh();
    expect(readers.runs()).toBe(1);
  });
});
