// The youth-protection block ("/youthProtect").

import { Screen } from './screen';

export class YouthProtectPage extends Screen {
  readonly route = '/youthProtect';
}
