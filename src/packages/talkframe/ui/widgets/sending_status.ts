// Whether a message still sends, apart from the video viewer so that rows can ask without loading it.

import type { ImMessage } from '@platform/im_sdk/im_records';

/** Whether a message counts as still sending (effective status 1). */
export function isSendingStatus(message: ImMessage & { uiStatus?: number }): boolean {
  const ui = message.uiStatus;
  const status = message.status == null || ui === 6 ? ui : message.status;
  return status === 1;
}
