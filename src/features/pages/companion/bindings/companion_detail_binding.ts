// Each detail visit gets its own tag, so details opened from one another keep their own controllers.

import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { CompanionDetailController } from '../controllers/companion_detail_controller';

let _visits = 0;

/** An id as the route may carry it: an integer, another number cut, a text of digits; else none. */
function _idOf(value: unknown): number | null | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const s = value.trim();
    return /^[+-]?\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
  }
  return undefined;
}

/** The offer handed over and the id to load, from the route's argument map. */
export function companionDetailArguments(args: unknown): { moment: CompanionMomentModel | null; id: number | null } {
  const map = routeArgumentMap(args);
  if (map == null) return { moment: null, id: null };
  const moment = map['moment'] instanceof CompanionMomentModel ? map['moment'] : null;
  let id = moment?.id ?? null;
  const raw = map['publishId'] ?? map['id'];
  const read = _idOf(raw);
  // A kind that is no id leaves the given id; a text that does not parse falls back to the offer's.
  if (read !== undefined) id = read ?? moment?.id ?? null;
  return { moment, id };
}

export class CompanionDetailBinding implements Binding {
  /** The tag of the latest visit, read by the route's page builder right after `dependencies`. */
  static currentTag: string | null = null;

  dependencies(): void {
    const tag = `companion_detail_${++_visits}`;
    CompanionDetailBinding.currentTag = tag;
    const { moment, id } = companionDetailArguments(Nav.arguments);
    Get.lazyPut(CompanionDetailController, () => new CompanionDetailController(moment, id), { tag });
  }
}
