// Puts the browser's liveness check behind the plugin's channel; its code loads at the first check.

import { setChannelHandler } from '@platform/channel/method_channel';
import { faceprobeChannelName } from './channel_name';
import type { FaceprobeWebHooks } from './web/faceprobe_web';

export type { FaceprobeWebHooks };

export function registerFaceprobeWeb(hooks: FaceprobeWebHooks): void {
  setChannelHandler(faceprobeChannelName, async () => (await import('./web/faceprobe_web')).faceprobeWebHandler(hooks));
}
