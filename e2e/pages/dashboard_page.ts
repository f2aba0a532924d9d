// The signed-in home ("/dashboard").

import { AppRoutes } from '../../src/core/constants/app_routes';
import { Screen } from './screen';

export class DashboardPage extends Screen {
  readonly route = AppRoutes.dashboard;
}
