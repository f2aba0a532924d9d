// The signed-in home ("/dashboard").

import { Screen } from './screen';

export class DashboardPage extends Screen {
  readonly route = '/dashboard';
}
