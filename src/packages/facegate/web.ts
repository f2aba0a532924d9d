// Puts the browser's face scan behind the plugin's channel; its code loads at the first scan.

import { setChannelHandler } from '@platform/channel/method_channel';
import { facegateChannelName } from './src/channel_name';
import type { FacegateWebHooks } from './src/web/facegate_web';

export type { FacegateWebHooks };

export function registerFacegateWeb(hooks: FacegateWebHooks): void {
  setChannelHandler(facegateChannelName, async () =>
    (await import('./src/web/facegate_web')).facegateWebHandler(hooks),
  );
}
