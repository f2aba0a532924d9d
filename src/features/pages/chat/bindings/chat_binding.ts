// Each chat visit gets its own tag, so several chat pages can be open with their own controllers.

import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { ChatController } from '../controllers/chat_controller';

let _lastMicros = 0;

function _nowMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  // Two visits in the same microsecond must not share a controller.
  _lastMicros = now > _lastMicros ? now : _lastMicros + 1;
  return _lastMicros;
}

export class ChatBinding implements Binding {
  /** The tag of the latest visit, read by the route's page builder right after `dependencies`. */
  static currentTag: string | null = null;

  dependencies(): void {
    const tag = `chat_${_nowMicros()}`;
    ChatBinding.currentTag = tag;
    Get.lazyPut(ChatController, () => new ChatController(), { tag });
  }
}
