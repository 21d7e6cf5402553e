import { Capacitor } from '@capacitor/core';
import { CdvPurchaseStore } from './CdvPurchaseStore';
import type { PurchaseStore } from './PurchaseStore';
import { WebPurchaseStore } from './WebPurchaseStore';

let instance: PurchaseStore | null = null;

/** The platform's store, made once: the plugin's store on a device, the absent store on the web. */
export function platformPurchaseStore(): PurchaseStore {
  if (!instance) {
    const cdv = (globalThis as { CdvPurchase?: typeof CdvPurchase }).CdvPurchase;
    instance = Capacitor.isNativePlatform() && cdv?.store ? new CdvPurchaseStore(cdv.store) : new WebPurchaseStore();
  }
  return instance;
}
