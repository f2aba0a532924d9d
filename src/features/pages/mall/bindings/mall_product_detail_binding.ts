/*
 * Resolves the route arguments first, then registers a detail controller factory, so later changes
 * to Nav.arguments do not affect it.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { MallProductDetailController, readDetailArguments } from '../controllers/mall_product_detail_controller';

export class MallProductDetailBinding implements Binding {
  dependencies(): void {
    const args = readDetailArguments(Nav.arguments);
    Get.lazyPut(MallProductDetailController, () => new MallProductDetailController(args));
  }
}
