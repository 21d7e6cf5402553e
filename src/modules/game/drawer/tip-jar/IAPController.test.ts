// @vitest-environment jsdom
import { createElement, Fragment } from 'react';
import { render, screen } from '@testing-library/react';
import { LoadStatus } from '../../../../core/app/loadStatus';
import { OverlayStack } from '../../../../core/app/overlays';
import { registry } from '../../../../core/app/registry';
import { FakePurchaseStore, type FakePurchaseCall } from '../../../../core/services/purchases/FakePurchaseStore';
import { PurchaseStatus, type ProductDetails, type ProductQuery } from '../../../../core/services/purchases/PurchaseStore';
import { clearDebugLog, debugLines } from '../../../../core/utils/debugLog';
import { IAPController, TIP_PRODUCT_IDS } from './IAPController';
import { PurchasableProduct } from './PurchasableProduct';
import { TipJarProducts } from './TipJarDialog';
import { presentStoreError } from './StoreErrorDialog';

const product = (id: string, price: string): ProductDetails => ({ id, title: `Tip ${price}`, price });
const overlays = () => registry.find(OverlayStack);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Registers a controller on `store` as the tip jar does, and waits for its first load. */
async function openTipJar(store: FakePurchaseStore): Promise<IAPController> {
  const controller = registry.put(IAPController, new IAPController(presentStoreError, store));
  await settle();
  return controller;
}

function buttonLabels(controller: IAPController): string[] {
  render(createElement(TipJarProducts, { controller }));
  return screen.queryAllByRole('button').map((button) => button.textContent ?? '');
}

/** The text of each dialog opened so far. */
function dialogTexts(): string[] {
  return overlays().entries.map((entry) => render(createElement(Fragment, null, entry.render(entry.close))).container.textContent ?? '');
}

beforeEach(() => {
  clearDebugLog();
});

describe('IAPController products', () => {
  it.each([
    [['$4.99', '$1.99', '$9.99']],
    [['$9.99', '$4.99', '$1.99']],
    [['$1.99', '$9.99', '$4.99']],
  ])('store answering %j shows the tips cheapest first', async (prices) => {
    const ids = ['tip10', 'tip20', 'tip50'];
    const controller = await openTipJar(new FakePurchaseStore(prices.map((price, i) => product(ids[i], price))));
    expect(controller.status).toBe(LoadStatus.success);
    expect(buttonLabels(controller)).toEqual(['Tip $1.99', 'Tip $4.99', 'Tip $9.99']);
  });

  it('puts prices without a plain dollar amount last, in store order, and logs what was missing', async () => {
    const store = new FakePurchaseStore([
      product('tip10', '2,00 €'),
      product('tip1000', '$1,000.00'),
      product('tip5', 'US$4.99'),
      product('tip50', 'free'),
      product('tip20', '$0.99'),
    ]);
    const controller = await openTipJar(store);
    expect(controller.value!.map((entry) => entry.id)).toEqual(['tip20', 'tip5', 'tip10', 'tip1000', 'tip50']);
    expect(debugLines()).toEqual(['Purchase tip100 not found', 'tip10']);
  });

  it('logs every id when nothing is found and shows an empty product area', async () => {
    const controller = await openTipJar(new FakePurchaseStore([]));
    expect(debugLines()).toEqual(TIP_PRODUCT_IDS.map((id) => `Purchase ${id} not found`));
    expect(controller.status).toBe(LoadStatus.empty);
    expect(buttonLabels(controller)).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps loading and explains when the store is unavailable', async () => {
    const controller = await openTipJar(new FakePurchaseStore([product('tip5', '$1.99')], false));
    expect(controller.status).toBe(LoadStatus.loading);
    expect(dialogTexts()).toEqual(['some error occured connecting to the store: Error connecting to store']);
    expect(overlays().entries[0].barrierDismissible).toBe(true);
    render(createElement(TipJarProducts, { controller }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('says the store is unavailable once its error has been closed, and stops spinning', async () => {
    const controller = await openTipJar(new FakePurchaseStore([product('tip5', '$1.99')], false));
    render(createElement(TipJarProducts, { controller }));
    overlays().entries[0].close();
    expect(await screen.findByText(/store isn.t available here/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(controller.status).toBe(LoadStatus.loading);
  });
});

class FailingStore extends FakePurchaseStore {
  constructor(private readonly failing: 'isAvailable' | 'queryProducts') {
    super([product('tip5', '$1.99')]);
  }

  override async isAvailable(): Promise<boolean> {
    if (this.failing === 'isAvailable') throw new Error('billing client died');
    return super.isAvailable();
  }

  override async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    if (this.failing === 'queryProducts') throw new Error('billing client died');
    return super.queryProducts(ids);
  }
}

describe('IAPController failures', () => {
  it.each(['queryProducts', 'isAvailable'] as const)('a failing %s is only logged; the products keep loading', async (failing) => {
    const controller = await openTipJar(new FailingStore(failing));
    expect(overlays().entries).toHaveLength(0);
    expect(debugLines()).toEqual(['Uncaught error: Error: billing client died']);
    expect(controller.status).toBe(LoadStatus.loading);
    render(createElement(TipJarProducts, { controller }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('IAPController purchases', () => {
  const store = () => new FakePurchaseStore(TIP_PRODUCT_IDS.map((id) => product(id, '$1.00')));

  const expectedCalls: [string, FakePurchaseCall][] = [
    ['tip5', { kind: 'nonConsumable', id: 'tip5' }],
    ...['tip10', 'tip20', 'tip50', 'tip100', 'tip1000'].map(
      (id): [string, FakePurchaseCall] => [id, { kind: 'consumable', id, autoConsume: true }],
    ),
  ];

  it.each(expectedCalls)('buys %s the right way', async (id, call) => {
    const fake = store();
    const controller = await openTipJar(fake);
    await controller.buy(controller.value!.find((entry) => entry.id === id)!);
    expect(fake.calls).toEqual([call]);
  });

  it('refuses a product that is not a tip', async () => {
    const fake = store();
    const controller = await openTipJar(fake);
    await expect(controller.buy(new PurchasableProduct(product('tip7', '$7.00')))).rejects.toThrow(
      'tip7 is not a known product',
    );
    expect(fake.calls).toEqual([]);
  });

  it('completes purchases that wait for it, shows nothing and keeps the products', async () => {
    const fake = store();
    const controller = await openTipJar(fake);
    const before = controller.value;
    fake.purchaseStream.emit([
      { productId: 'tip10', purchaseId: 'a', status: PurchaseStatus.purchased, pendingCompletePurchase: true },
      { productId: 'tip20', purchaseId: 'b', status: PurchaseStatus.pending, pendingCompletePurchase: false },
    ]);
    await settle();
    expect(fake.calls).toEqual([{ kind: 'complete', productId: 'tip10' }]);
    expect(overlays().entries).toHaveLength(0);
    expect(controller.status).toBe(LoadStatus.success);
    expect(controller.value).toBe(before);
  });

  it('still completes purchases arriving after the tip jar closed', async () => {
    const fake = store();
    await openTipJar(fake);
    registry.delete(IAPController);
    expect(fake.purchaseStream.listenerCount).toBe(0);
    fake.purchaseStream.emit([
      { productId: 'tip50', purchaseId: 'c', status: PurchaseStatus.purchased, pendingCompletePurchase: true },
    ]);
    await settle();
    expect(fake.calls).toEqual([{ kind: 'complete', productId: 'tip50' }]);
  });

  it('shows a stream error and lets go of a finished stream', async () => {
    const fake = store();
    await openTipJar(fake);
    fake.purchaseStream.fail(new Error('billing service disconnected'));
    expect(dialogTexts()).toEqual(['some error occured connecting to the store: Error: billing service disconnected']);
    fake.purchaseStream.end();
    expect(fake.purchaseStream.listenerCount).toBe(0);
  });
});
