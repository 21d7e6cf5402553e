import type { ProductDetails } from '../../../../core/services/purchases/PurchaseStore';

/** A product of the tip jar: the store's details of it. */
export class PurchasableProduct {
  constructor(readonly productDetails: ProductDetails) {}

  get id(): string {
    return this.productDetails.id;
  }

  get title(): string {
    return this.productDetails.title;
  }

  get price(): string {
    return this.productDetails.price;
  }
}
