// The platform's store purchase service: availability, the stream of purchase-update batches
// and the completion call. A browser has no store: it answers unavailable and never emits.

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export interface PurchaseError {
  code: string;
  message: string;
}

export interface PurchaseDetails {
  productID: string;
  /** The store's transaction id; may be absent. */
  purchaseID: string | null;
  status: PurchaseStatus;
  /** The store waits for `completePurchase`. */
  pendingCompletePurchase: boolean;
  error: PurchaseError | null;
}

export interface PurchaseSubscription {
  cancel(): void;
}

export interface PurchaseStreamHandlers {
  onData(batch: PurchaseDetails[]): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface StorePurchase {
  isAvailable(): Promise<boolean>;
  listen(handlers: PurchaseStreamHandlers): PurchaseSubscription;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

export const browserStorePurchase: StorePurchase = {
  isAvailable: async () => false,
  listen: () => ({ cancel: () => {} }),
  completePurchase: async () => {
    throw new Error('No store in this browser');
  },
};
