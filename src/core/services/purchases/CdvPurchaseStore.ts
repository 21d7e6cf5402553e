/// <reference types="cordova-plugin-purchase" />
import { debugLog } from '../../utils/debugLog';
import { PurchaseUpdateHub } from './PurchaseUpdateHub';
import {
  PurchaseStatus,
  type ProductDetails,
  type ProductQuery,
  type PurchaseDetails,
  type PurchaseStore,
} from './PurchaseStore';

// String forms of the plugin's enums: its namespace object exists only on a device.
const CONSUMABLE = 'consumable' as CdvPurchase.ProductType;
const NON_CONSUMABLE = 'non consumable' as CdvPurchase.ProductType;
const PAYMENT_CANCELLED = 6777006 as CdvPurchase.ErrorCode;

function isProduct(value: CdvPurchase.Product | CdvPurchase.IError): value is CdvPurchase.Product {
  return !(value as CdvPurchase.IError).isError;
}

/**
 * The App Store / Google Play through cordova-plugin-purchase (the `CdvPurchase` global of the
 * native app). The plugin decides between consuming and acknowledging at completion from the
 * product's type, so the type is set when the purchase starts.
 */
export class CdvPurchaseStore implements PurchaseStore {
  readonly purchaseStream: PurchaseUpdateHub;
  private readonly transactions = new Map<string, CdvPurchase.Transaction>();
  private readonly platform: CdvPurchase.Platform;
  private initialising: Promise<CdvPurchase.IError[]> | null = null;

  constructor(private readonly store: CdvPurchase.Store) {
    this.platform = store.defaultPlatform();
    this.purchaseStream = new PurchaseUpdateHub((purchase) => this.completePurchase(purchase));
    store
      .when()
      .approved((transaction) => this.report(transaction, PurchaseStatus.purchased, true))
      .pending((transaction) => this.report(transaction, PurchaseStatus.pending, false));
    store.error((error) => this.purchaseStream.fail(error.message));
  }

  async isAvailable(): Promise<boolean> {
    const errors = await this.initialise();
    if (errors.length) debugLog(`Store start: ${errors.map((error) => error.message).join('; ')}`);
    return this.store.getAdapter(this.platform)?.isSupported === true;
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    await this.initialise();
    const adapter = this.store.getAdapter(this.platform);
    if (!adapter) return { found: [], notFound: [...ids] };
    // Tips are bought again and again unless a purchase says otherwise.
    const loaded = await adapter.loadProducts(ids.map((id) => ({ id, type: CONSUMABLE, platform: this.platform })));
    const found: ProductDetails[] = [];
    const notFound: string[] = [];
    ids.forEach((id, index) => {
      const result = loaded[index];
      const price = result && isProduct(result) ? result.pricing?.price : undefined;
      if (result && isProduct(result) && price !== undefined) found.push({ id, title: result.title, price });
      else notFound.push(id);
    });
    return { found, notFound };
  }

  buyConsumable(details: ProductDetails, autoConsume = true): Promise<boolean> {
    return this.order(details, autoConsume ? CONSUMABLE : NON_CONSUMABLE);
  }

  buyNonConsumable(details: ProductDetails): Promise<boolean> {
    return this.order(details, NON_CONSUMABLE);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const transaction = purchase.purchaseId ? this.transactions.get(purchase.purchaseId) : undefined;
    if (!transaction) return;
    await transaction.finish();
    this.transactions.delete(transaction.transactionId);
  }

  private initialise(): Promise<CdvPurchase.IError[]> {
    this.initialising ??= this.store.initialize([this.platform]);
    return this.initialising;
  }

  private async order(details: ProductDetails, type: CdvPurchase.ProductType): Promise<boolean> {
    const product = this.store.get(details.id, this.platform);
    const offer = product?.getOffer();
    if (!product || !offer) throw new Error(`${details.id} is not loaded from the store`);
    product.type = type;
    const error = await offer.order();
    if (!error) return true;
    this.purchaseStream.emit([
      {
        productId: details.id,
        status: error.code === PAYMENT_CANCELLED ? PurchaseStatus.canceled : PurchaseStatus.error,
        pendingCompletePurchase: false,
        error: error.message,
      },
    ]);
    return false;
  }

  private report(transaction: CdvPurchase.Transaction, status: PurchaseStatus, pendingCompletion: boolean): void {
    this.transactions.set(transaction.transactionId, transaction);
    this.purchaseStream.emit(
      transaction.products.map((product) => ({
        productId: product.id,
        purchaseId: transaction.transactionId,
        status,
        pendingCompletePurchase: pendingCompletion,
      })),
    );
  }
}
