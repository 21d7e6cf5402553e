// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { LoadStatus } from '../../../core/app/loadStatus';
import { registry } from '../../../core/app/registry';
import type { ItemType } from '../../../core/data/models/ItemType';
import { FieldTypeError } from '../../../core/data/models/codec';
import { MapItem } from '../../../core/data/models/MapItem';
import { IMapRepository } from '../../../core/data/repositories/map-repository/IMapRepository';
import type { LiveStream } from '../../../core/data/repositories/map-repository/LiveStream';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { ItemView } from './ItemView';
import { ItemViewController } from './ItemViewController';

/** A repository whose fetches the test settles by hand. */
class FakeMapRepository extends IMapRepository {
  readonly fetches: Array<{ id: string; resolve: (item: MapItem) => void; reject: (error: unknown) => void }> = [];

  getItemTypes(): LiveStream<ItemType[]> {
    throw new Error('not used by the item sheet');
  }

  getSmallMapItem(): LiveStream<MapItem[]> {
    throw new Error('not used by the item sheet');
  }

  fetchMapItemWithContent(id: string): Promise<MapItem> {
    return new Promise((resolve, reject) => this.fetches.push({ id, resolve, reject }));
  }
}

const ITEM = new MapItem({ id: 'elk-1', name: 'Elk', description: 'A big deer', content: '<h2>Hunting</h2>' });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let repo: FakeMapRepository;

beforeEach(() => {
  clearDebugLog();
  repo = new FakeMapRepository();
  registry.put(IMapRepository, repo);
});

describe('ItemViewController', () => {
  it('loads until the item arrives, then succeeds with it', async () => {
    const controller = registry.put(ItemViewController, new ItemViewController('elk-1'), 'elk-1');
    expect(repo.fetches.map((fetch) => fetch.id)).toEqual(['elk-1']);
    expect(controller.status).toBe(LoadStatus.loading);
    expect(controller.value).toBeUndefined();

    repo.fetches[0].resolve(ITEM);
    await settle();
    expect(controller.status).toBe(LoadStatus.success);
    expect(controller.value).toBe(ITEM);
  });

  it('treats an item without any content as success', async () => {
    const controller = registry.put(ItemViewController, new ItemViewController('bare'), 'bare');
    repo.fetches[0].resolve(new MapItem({ id: 'bare' }));
    await settle();
    expect(controller.status).toBe(LoadStatus.success);
  });

  it('reports a failed fetch in the debug log and as failed, and loads again on a retry', async () => {
    const controller = registry.put(ItemViewController, new ItemViewController('gone'), 'gone');
    repo.fetches[0].reject(new Error('no item with id gone'));
    await settle();
    expect(controller.status).toBe(LoadStatus.loading);
    expect(controller.loadFailed.value).toBe(true);
    expect(debugLines()).toEqual(['Uncaught error: Error: no item with id gone']);

    void controller.retry();
    expect(controller.loadFailed.value).toBe(false);
    expect(repo.fetches.map((fetch) => fetch.id)).toEqual(['gone', 'gone']);
    repo.fetches[1].resolve(ITEM);
    await settle();
    expect(controller.status).toBe(LoadStatus.success);
    expect(controller.value).toBe(ITEM);
  });

  it('looks the repository up at every read', async () => {
    const controller = new ItemViewController('elk-1');
    const other = new FakeMapRepository();
    registry.delete(IMapRepository);
    registry.put(IMapRepository, other);
    registry.put(ItemViewController, controller, 'elk-1');
    expect(other.fetches).toHaveLength(1);
    expect(repo.fetches).toHaveLength(0);
  });
});

describe('ItemView', () => {
  it('registers its controller under the item id and deletes it when disposed', async () => {
    const first = render(<ItemView id="elk-1" />);
    expect(registry.isRegistered(ItemViewController, 'elk-1')).toBe(true);
    const controller = registry.find(ItemViewController, 'elk-1');
    expect(controller.id).toBe('elk-1');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    repo.fetches[0].resolve(ITEM);
    await settle();
    expect(screen.getByText('Elk')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hunting' })).toBeInTheDocument();

    first.unmount();
    expect(registry.isRegistered(ItemViewController, 'elk-1')).toBe(false);
    expect(controller.isClosed).toBe(true);

    // Opening again builds a new controller that fetches anew.
    render(<ItemView id="elk-1" />);
    expect(registry.find(ItemViewController, 'elk-1')).not.toBe(controller);
    expect(repo.fetches.map((fetch) => fetch.id)).toEqual(['elk-1', 'elk-1']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('ignores a result that arrives after the sheet closed', async () => {
    const view = render(<ItemView id="elk-1" />);
    const controller = registry.find(ItemViewController, 'elk-1');
    view.unmount();
    repo.fetches[0].resolve(ITEM);
    await settle();
    expect(controller.value).toBeUndefined();
    expect(controller.status).toBe(LoadStatus.loading);
  });

  it.each([
    ['no document has the id', new RangeError('Index out of range')],
    ['the document cannot be decoded', new FieldTypeError(`type 'int' is not a subtype of type 'String?' for "name"`)],
  ])('says the guide could not be loaded when %s, and shows it after a retry', async (_, error) => {
    render(<ItemView id="elk-1" />);
    repo.fetches[0].reject(error);
    await settle();
    expect(screen.getByText("This guide couldn't be loaded")).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText("This guide couldn't be loaded")).toBeNull();
    repo.fetches[1].reject(error);
    await settle();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    repo.fetches[2].resolve(ITEM);
    await settle();
    expect(screen.getByText('Elk')).toBeInTheDocument();
    expect(screen.queryByText("This guide couldn't be loaded")).toBeNull();
  });

  it('says so when the item has no guide', async () => {
    render(<ItemView id="bare" />);
    repo.fetches[0].resolve(new MapItem({ id: 'bare', name: 'Bare' }));
    await settle();
    expect(screen.getByText('no guide available yet')).toBeInTheDocument();
    expect(document.querySelector('[data-thumbnail]')).toBeNull();
    expect(getComputedStyle(document.querySelector('[data-collapsing-header]')!).height).toBe('200px');
  });

  it('shows the video thumbnail only for a non-empty video', async () => {
    render(<ItemView id="v" />);
    repo.fetches[0].resolve(new MapItem({ id: 'v', name: 'V', video: 'https://youtu.be/dQw4w9WgXcQ' }));
    await settle();
    const still = document.querySelector<HTMLImageElement>('[data-thumbnail] img');
    // The tests run as the demo, whose stills come with the app.
    expect(still?.getAttribute('src')).toBe('/demo/stills/vi/dQw4w9WgXcQ/0.jpg');
    expect(getComputedStyle(document.querySelector('[data-collapsing-header]')!).height).toBe('450px');
  });
});
