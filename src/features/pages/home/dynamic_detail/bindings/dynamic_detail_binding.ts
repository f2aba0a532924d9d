// Detail pages of different dynamics can be open together, each with its own controller.

import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { DynamicDetailController } from '../controllers/dynamic_detail_controller';
import { resolveDynamicDetailTag } from './dynamic_detail_tag';

export { resolveDynamicDetailTag } from './dynamic_detail_tag';

export class DynamicDetailBinding implements Binding {
  _resolveTag(): string | null {
    return resolveDynamicDetailTag(Nav.parameters, Nav.arguments);
  }

  dependencies(): void {
    const tag = this._resolveTag();
    Get.lazyPut(DynamicDetailController, () => new DynamicDetailController(), tag == null ? {} : { tag });
  }
}
