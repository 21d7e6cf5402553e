import { PurchaseUpdateHub } from './PurchaseUpdateHub';
import type { ProductDetails, ProductQuery, PurchaseDetails, PurchaseStore } from './PurchaseStore';

/** The web has no in-app purchase store: it is never available and sells nothing. */
export class WebPurchaseStore implements PurchaseStore {
  readonly purchaseStream = new PurchaseUpdateHub(async () => undefined);

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    return { found: [], notFound: [...ids] };
  }

  async buyConsumable(details: ProductDetails): Promise<boolean> {
    throw new Error(`No store to buy ${details.id} from`);
  }

  async buyNonConsumable(details: ProductDetails): Promise<boolean> {
    throw new Error(`No store to buy ${details.id} from`);
  }

  async completePurchase(_purchase: PurchaseDetails): Promise<void> {}
}
