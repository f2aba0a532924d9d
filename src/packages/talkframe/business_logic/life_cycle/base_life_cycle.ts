// Defaults the app installs in the hooks it does not write itself.

import type { ImMessage } from '@platform/im_sdk/im_records';

export const DefaultLifeCycle = {
  defaultMessageSolution(message: ImMessage): ImMessage {
    return message;
  },
  defaultNullCallbackSolution(): void {},
  defaultMessageListSolution(list: ImMessage[]): ImMessage[] {
    return list;
  },
  async defaultAsyncBooleanSolution(): Promise<boolean> {
    return true;
  },
};
