// Test page "app_walk": the app exactly as it starts (its own document and entry point), with
// the navigator reachable as `vorloWalk.open(name)` for the pages whose way in is not built yet.

import { Nav } from '@platform/toolkit/navigator';
import '@src/main';

(globalThis as unknown as { vorloWalk: { open(name: string): void } }).vorloWalk = {
  open: (name) => void Nav.toNamed(name),
};
