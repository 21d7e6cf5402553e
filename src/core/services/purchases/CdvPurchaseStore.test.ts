import { CdvPurchaseStore } from './CdvPurchaseStore';
import { PurchaseStatus, type PurchaseDetails } from './PurchaseStore';

type Callback<T> = (value: T) => void;

/** The parts of the plugin's store the adapter uses, as a device would answer them. */
function fakePlugin(options: { supported?: boolean; orderError?: { code: number; message: string } } = {}) {
  const handlers: { approved?: Callback<unknown>; pending?: Callback<unknown>; error?: Callback<{ message: string }> } = {};
  const products = new Map<string, { id: string; title: string; type: string; pricing?: { price: string }; getOffer: () => unknown }>();
  const finished: string[] = [];
  const orders: { id: string; type: string }[] = [];
  const when = {
    approved(cb: Callback<unknown>) {
      handlers.approved = cb;
      return when;
    },
    pending(cb: Callback<unknown>) {
      handlers.pending = cb;
      return when;
    },
  };
  const adapter = {
    isSupported: options.supported ?? true,
    async loadProducts(list: { id: string; type: string }[]) {
      return list.map(({ id, type }) => {
        if (id === 'missing') return { isError: true, code: 6777000, message: 'not found' };
        const product = {
          id,
          title: `Title ${id}`,
          type,
          pricing: { price: `$${id.length}.99` },
          getOffer: () => ({
            order: async () => {
              orders.push({ id, type: product.type });
              return options.orderError ? { isError: true, ...options.orderError } : undefined;
            },
          }),
        };
        products.set(id, product);
        return product;
      });
    },
  };
  const store = {
    defaultPlatform: () => 'android-playstore',
    initialize: async () => [],
    getAdapter: () => adapter,
    get: (id: string) => products.get(id),
    when: () => when,
    error: (cb: Callback<{ message: string }>) => (handlers.error = cb),
  };
  const transaction = (id: string, productId: string) => ({
    transactionId: id,
    products: [{ id: productId }],
    finish: async () => void finished.push(id),
  });
  return { store: store as unknown as CdvPurchase.Store, handlers, finished, orders, transaction };
}

describe('CdvPurchaseStore', () => {
  it('answers found products with their store price and lists the others as not found', async () => {
    const { store } = fakePlugin();
    const adapter = new CdvPurchaseStore(store);
    expect(await adapter.isAvailable()).toBe(true);
    expect(await adapter.queryProducts(['tip5', 'missing', 'tip10'])).toEqual({
      found: [
        { id: 'tip5', title: 'Title tip5', price: '$4.99' },
        { id: 'tip10', title: 'Title tip10', price: '$5.99' },
      ],
      notFound: ['missing'],
    });
  });

  it('is unavailable where the platform has no billing', async () => {
    expect(await new CdvPurchaseStore(fakePlugin({ supported: false }).store).isAvailable()).toBe(false);
  });

  it.each([
    ['non-consumable', (s: CdvPurchaseStore) => s.buyNonConsumable({ id: 'tip5', title: '', price: '' }), 'non consumable'],
    ['auto-consumed', (s: CdvPurchaseStore) => s.buyConsumable({ id: 'tip5', title: '', price: '' }, true), 'consumable'],
  ])('orders a %s purchase with the matching product type', async (_, buy, type) => {
    const { store, orders } = fakePlugin();
    const adapter = new CdvPurchaseStore(store);
    await adapter.queryProducts(['tip5']);
    expect(await buy(adapter)).toBe(true);
    expect(orders).toEqual([{ id: 'tip5', type }]);
  });

  it('reports an approved transaction as waiting for completion and finishes it on completion', async () => {
    const { store, handlers, finished, transaction } = fakePlugin();
    const adapter = new CdvPurchaseStore(store);
    const updates: PurchaseDetails[][] = [];
    adapter.purchaseStream.listen((purchases) => updates.push(purchases));
    handlers.pending!(transaction('t0', 'tip20'));
    handlers.approved!(transaction('t1', 'tip10'));
    expect(updates).toEqual([
      [{ productId: 'tip20', purchaseId: 't0', status: PurchaseStatus.pending, pendingCompletePurchase: false }],
      [{ productId: 'tip10', purchaseId: 't1', status: PurchaseStatus.purchased, pendingCompletePurchase: true }],
    ]);
    await adapter.completePurchase(updates[1][0]);
    expect(finished).toEqual(['t1']);
  });

  it('finishes approved transactions itself while nobody listens', async () => {
    const { store, handlers, finished, transaction } = fakePlugin();
    new CdvPurchaseStore(store);
    handlers.approved!(transaction('t2', 'tip50'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toEqual(['t2']);
  });

  it('reports a cancelled order on the stream and answers false', async () => {
    const { store } = fakePlugin({ orderError: { code: 6777006, message: 'User cancelled' } });
    const adapter = new CdvPurchaseStore(store);
    await adapter.queryProducts(['tip10']);
    const updates: PurchaseDetails[][] = [];
    adapter.purchaseStream.listen((purchases) => updates.push(purchases));
    expect(await adapter.buyConsumable({ id: 'tip10', title: '', price: '' })).toBe(false);
    expect(updates).toEqual([
      [{ productId: 'tip10', status: PurchaseStatus.canceled, pendingCompletePurchase: false, error: 'User cancelled' }],
    ]);
  });
});
