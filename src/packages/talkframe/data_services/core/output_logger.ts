// The kit's logger: one line per call to the IM client's trace log.

import { ImSdkHost } from '@platform/im_sdk/im_sdk';

export const outputLogger = {
  i(line: string): void {
    try {
      ImSdkHost.instance.uikitTrace(line);
    } catch {
      // Without an IM client there is no trace log to write to.
    }
  },
};
