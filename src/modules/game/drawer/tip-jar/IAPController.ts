import { observable, runInAction } from 'mobx';
import { StateController } from '../../../../core/app/Controller';
import { statusOfList } from '../../../../core/app/loadStatus';
import type { Cancel, PurchaseDetails, PurchaseStore } from '../../../../core/services/purchases/PurchaseStore';
import { platformPurchaseStore } from '../../../../core/services/purchases/platformPurchaseStore';
import { debugLog, errorText, logUncaughtError } from '../../../../core/utils/debugLog';
import { PurchasableProduct } from './PurchasableProduct';
import { sortByPrice } from './priceOrder';

/** The tips on offer, smallest first; "tip5" is bought once, the others as often as the user likes. */
export const TIP_PRODUCT_IDS = ['tip5', 'tip10', 'tip20', 'tip50', 'tip100', 'tip1000'] as const;
const NON_CONSUMABLE_IDS: readonly string[] = ['tip5'];
const CONSUMABLE_IDS: readonly string[] = TIP_PRODUCT_IDS.filter((id) => !NON_CONSUMABLE_IDS.includes(id));

/**
 * The tip jar: the store's tip products, sorted by price, and the purchases of them. Purchases
 * are completed as they arrive; the purchase itself shows nothing. Once this controller is
 * closed, purchases still arriving are completed by the store's update hub.
 */
export class IAPController extends StateController<PurchasableProduct[]> {
  private subscription: Cancel | null = null;
  private readonly unavailable = observable.box(false);

  /** @param showStoreError shows the store-error dialog with its text; completes when it closes. */
  constructor(
    private readonly showStoreError: (text: string) => Promise<void>,
    private readonly store: PurchaseStore = platformPurchaseStore(),
  ) {
    super();
  }

  override onInit(): void {
    this.subscription = this.register(
      this.store.purchaseStream.listen(
        (purchases) => this._onPurchaseUpdate(purchases),
        (error) => void this.subscriptionOnError(error),
        () => this.subscriptionOnDone(),
      ),
    );
    void this.loadPurchases();
    super.onInit();
  }

  async loadPurchases(): Promise<void> {
    try {
      const available = await this.store.isAvailable();
      // Closed before the store answered: nobody is left to tell.
      if (this.isClosed) return;
      if (!available) {
        await this.subscriptionOnError('Error connecting to store');
        // Once the player has read why, a spinner would only promise products that never come.
        if (!this.isClosed) runInAction(() => this.unavailable.set(true));
        return;
      }
      const { found, notFound } = await this.store.queryProducts(TIP_PRODUCT_IDS);
      if (this.isClosed) return;
      for (const id of notFound) debugLog(`Purchase ${id} not found`);
      if (found.length) debugLog(found[0].id);
      const sorted = sortByPrice(
        found.map((details) => new PurchasableProduct(details)),
        (product) => product.price,
      );
      this.rebuildOnChange(sorted);
    } catch (error) {
      // Only an unreachable store is explained to the user; a failed query leaves the dialog as it
      // was, its products still loading.
      logUncaughtError(error);
    }
  }

  /** True once the store turned out to be unavailable and the player has closed its error. */
  get storeUnavailable(): boolean {
    return this.unavailable.get();
  }

  rebuildOnChange(products: PurchasableProduct[]): void {
    if (this.isClosed) return;
    this.change(products, statusOfList(products));
  }

  /** Starts buying `product`; refuses products that are not tips. */
  async buy(product: PurchasableProduct): Promise<boolean> {
    if (NON_CONSUMABLE_IDS.includes(product.id)) return this.store.buyNonConsumable(product.productDetails);
    if (CONSUMABLE_IDS.includes(product.id)) return this.store.buyConsumable(product.productDetails, true);
    throw new Error(`${product.id} is not a known product`);
  }

  _onPurchaseUpdate(purchases: PurchaseDetails[]): void {
    for (const purchase of purchases) void this._handlePurchase(purchase);
    // Still loading: nothing held yet, and the spinner stays.
    const held = this.value;
    if (held !== undefined) this.rebuildOnChange(held);
  }

  async _handlePurchase(purchase: PurchaseDetails): Promise<void> {
    if (!purchase.pendingCompletePurchase) return;
    this.store
      .completePurchase(purchase)
      .catch((error: unknown) => debugLog(`Completing ${purchase.productId} failed: ${errorText(error)}`));
  }

  /** Shows the store-error dialog; resolves when the player has closed it. */
  subscriptionOnError(error: unknown): Promise<void> {
    const text = typeof error === 'string' ? error : errorText(error);
    return this.showStoreError(text);
  }

  subscriptionOnDone(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
