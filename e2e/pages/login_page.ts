// The sign-in screen ("/login").

import { AppRoutes } from '../../src/core/constants/app_routes';
import { Screen } from './screen';

export class LoginPage extends Screen {
  readonly route = AppRoutes.login;
}
