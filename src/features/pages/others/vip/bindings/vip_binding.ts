/*
 * Prepares the VIP page's dependencies: the payment service is registered first, then a factory
 * for the controller, which is not built here.
 */
import { PaymentService } from '@core/services/payment_service';
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { VipController } from '../controllers/vip_controller';

export class VipBinding implements Binding {
  dependencies(): void {
    PaymentService.ensureRegistered();
    Get.lazyPut(VipController, () => new VipController());
  }
}
