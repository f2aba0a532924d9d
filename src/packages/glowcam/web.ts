// Puts the browser's beauty camera behind the plugin's channel; its code loads at the first call.

import { setChannelHandler } from '@platform/channel/method_channel';
import { glowcamChannelName } from './src/channel_name';

export function registerGlowcamWeb(): void {
  setChannelHandler(glowcamChannelName, async () => (await import('./src/web/glowcam_web')).glowcamWebHandler());
}
