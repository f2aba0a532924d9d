import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { Get } from '../src/platform/toolkit/container';
import { Nav } from '../src/platform/toolkit/navigator';
import { Overlay } from '../src/platform/toolkit/overlay';
import { setConsoleLogging } from '../src/platform/toolkit/debug_log';

setConsoleLogging(false);

afterEach(() => {
  Get.reset();
  Nav.reset();
  Overlay.reset();
});
