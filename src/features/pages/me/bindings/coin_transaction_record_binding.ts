/*
 * Gives the container the factory for CoinTransactionRecordController, which is created without
 * arguments and looked up by class.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { CoinTransactionRecordController } from '../controllers/coin_transaction_record_controller';

export class CoinTransactionRecordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CoinTransactionRecordController, () => new CoinTransactionRecordController());
  }
}
