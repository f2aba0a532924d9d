/*
 * Calls PaymentService.ensureRegistered() first and then registers the CoinPurchaseController
 * factory, so the service call precedes any creation through that factory.
 */
import { PaymentService } from '@core/services/payment_service';
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { CoinPurchaseController } from '../controllers/coin_purchase_controller';

export class CoinPurchaseBinding implements Binding {
  dependencies(): void {
    PaymentService.ensureRegistered();
    Get.lazyPut(CoinPurchaseController, () => new CoinPurchaseController());
  }
}
