// The sign-in screen ("/login").

import { Screen } from './screen';

export class LoginPage extends Screen {
  readonly route = '/login';
}
