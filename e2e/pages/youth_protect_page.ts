// The youth-protection block ("/youthProtect").

import { AppRoutes } from '@core/constants/app_routes';
import { Screen } from './screen';

/**
 * Adds only the route; its lookups come from Screen.
 */
export class YouthProtectPage extends Screen {
  readonly route = AppRoutes.youthProtect;
}
