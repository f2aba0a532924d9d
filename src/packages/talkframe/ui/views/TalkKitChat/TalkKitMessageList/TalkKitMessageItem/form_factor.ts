// The row views' one question about the screen: the wide (desktop) form or the phone form.

import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '@talkframe/ui/utils/screen_utils';

export function isWideScreen(): boolean {
  return TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
}

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
