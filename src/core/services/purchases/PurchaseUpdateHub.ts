import { debugLog, errorText } from '../../utils/debugLog';
import type { Cancel, PurchaseDetails, PurchaseStream } from './PurchaseStore';

interface Listener {
  onData: (purchases: PurchaseDetails[]) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * The fan-out behind a store's purchase stream. Purchases that arrive while nobody listens (the
 * tip jar was closed before the payment went through) are completed here, so that the store
 * never holds them unsettled and refunds them.
 */
export class PurchaseUpdateHub implements PurchaseStream {
  private readonly listeners = new Set<Listener>();
  private done = false;

  constructor(private readonly complete: (purchase: PurchaseDetails) => Promise<void>) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(
    onData: Listener['onData'],
    onError?: Listener['onError'],
    onDone?: Listener['onDone'],
  ): Cancel {
    if (this.done) {
      onDone?.();
      return () => undefined;
    }
    const listener: Listener = { onData, onError, onDone };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(purchases: PurchaseDetails[]): void {
    if (this.done) return;
    if (this.listeners.size === 0) {
      for (const purchase of purchases) {
        if (!purchase.pendingCompletePurchase) continue;
        this.complete(purchase).catch((error: unknown) =>
          debugLog(`Completing ${purchase.productId} failed: ${errorText(error)}`),
        );
      }
      return;
    }
    for (const listener of [...this.listeners]) listener.onData(purchases);
  }

  fail(error: unknown): void {
    if (this.done) return;
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  end(): void {
    if (this.done) return;
    this.done = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
