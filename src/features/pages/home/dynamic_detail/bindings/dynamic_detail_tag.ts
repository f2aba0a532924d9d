// The detail page's tag rule, apart from the binding, so the route table knows it without
// loading the page's code.

import { DynamicModel } from '@core/models/dynamic_model';
import { routeArgumentMap } from '@features/routes/route_arguments';

/** The page's tag: the "dynamicId" or "id" parameter, else the argument's dynamic model id. */
export function resolveDynamicDetailTag(parameters: Readonly<Record<string, string>>, args: unknown): string | null {
  for (const key of ['dynamicId', 'id']) {
    const value = (Object.hasOwn(parameters, key) ? parameters[key]! : '').trim();
    if (value) return value;
  }
  const model = routeArgumentMap(args)?.['dynamicModel'];
  if (model instanceof DynamicModel && model.id != null) return String(model.id);
  return null;
}
