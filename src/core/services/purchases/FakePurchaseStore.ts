import { PurchaseUpdateHub } from './PurchaseUpdateHub';
import type { ProductDetails, ProductQuery, PurchaseDetails, PurchaseStore } from './PurchaseStore';

export type FakePurchaseCall =
  | { kind: 'consumable'; id: string; autoConsume: boolean }
  | { kind: 'nonConsumable'; id: string }
  | { kind: 'complete'; productId: string };

/** A store for tests: answers from its catalogue and records what it is asked to do. */
export class FakePurchaseStore implements PurchaseStore {
  readonly calls: FakePurchaseCall[] = [];
  readonly purchaseStream = new PurchaseUpdateHub(async (purchase) => {
    this.calls.push({ kind: 'complete', productId: purchase.productId });
  });

  /**
   * @param catalogue the products the store has, in the store's own order (answers keep it).
   * @param available whether the store can be reached.
   */
  constructor(
    private readonly catalogue: ProductDetails[] = [],
    private readonly available = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    const found = this.catalogue.filter((product) => ids.includes(product.id));
    return { found, notFound: ids.filter((id) => !found.some((product) => product.id === id)) };
  }

  async buyConsumable(details: ProductDetails, autoConsume = true): Promise<boolean> {
    this.calls.push({ kind: 'consumable', id: details.id, autoConsume });
    return true;
  }

  async buyNonConsumable(details: ProductDetails): Promise<boolean> {
    this.calls.push({ kind: 'nonConsumable', id: details.id });
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push({ kind: 'complete', productId: purchase.productId });
  }
}
