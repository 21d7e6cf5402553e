/** A product as the store describes it. */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  /** The price formatted by the store for the user's country ("$4.99", "4,99 €"). */
  readonly price: string;
}

export enum PurchaseStatus {
  pending = 'pending',
  purchased = 'purchased',
  restored = 'restored',
  canceled = 'canceled',
  error = 'error',
}

/** One purchase as reported on the purchase-update stream. */
export interface PurchaseDetails {
  readonly productId: string;
  /** The store's id of the transaction, where it has one. */
  readonly purchaseId?: string;
  readonly status: PurchaseStatus;
  /** The store waits for `completePurchase` before it settles the payment. */
  readonly pendingCompletePurchase: boolean;
  readonly error?: string;
}

export interface ProductQuery {
  /** Found products, in the store's own order (not necessarily the order asked for). */
  readonly found: ProductDetails[];
  readonly notFound: string[];
}

export type Cancel = () => void;

/** Every change of the user's purchases; `onDone` when the store will send no more. */
export interface PurchaseStream {
  listen(
    onData: (purchases: PurchaseDetails[]) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Cancel;
}

/** The platform's in-app purchase store (App Store, Google Play), or its absence on the web. */
export interface PurchaseStore {
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductQuery>;
  readonly purchaseStream: PurchaseStream;
  /** Starts buying a product that can be bought again; `autoConsume` consumes it on completion. */
  buyConsumable(details: ProductDetails, autoConsume?: boolean): Promise<boolean>;
  /** Starts buying a product that is kept once bought. */
  buyNonConsumable(details: ProductDetails): Promise<boolean>;
  /** Tells the store the purchase was delivered; until then it is not settled. */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}
