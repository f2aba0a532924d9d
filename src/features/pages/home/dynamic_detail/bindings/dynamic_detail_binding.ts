// Detail pages of different dynamics can be open together, each with its own controller.

import { DynamicModel } from '@core/models/dynamic_model';
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { DynamicDetailController } from '../controllers/dynamic_detail_controller';

/** The page's tag: the "dynamicId" or "id" parameter, else the argument's dynamic model id. */
export function resolveDynamicDetailTag(parameters: Readonly<Record<string, string>>, args: unknown): string | null {
  for (const key of ['dynamicId', 'id']) {
    const value = (parameters[key] ?? '').trim();
    if (value) return value;
  }
  const model = routeArgumentMap(args)?.['dynamicModel'];
  if (model instanceof DynamicModel && model.id != null) return String(model.id);
  return null;
}

export class DynamicDetailBinding implements Binding {
  _resolveTag(): string | null {
    return resolveDynamicDetailTag(Nav.parameters, Nav.arguments);
  }

  dependencies(): void {
    const tag = this._resolveTag();
    Get.lazyPut(DynamicDetailController, () => new DynamicDetailController(), tag == null ? {} : { tag });
  }
}
