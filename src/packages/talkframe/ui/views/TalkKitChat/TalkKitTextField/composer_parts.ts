// The phone composer's parts that a chat's first screen does not draw, each in a chunk of its own:
// the "+" panel and the recorder load idly once the chat is up, or on first use.

import { lazyPart } from '@talkframe/ui/widgets/lazy_part';
import type { MorePanelProps } from './more_panel';
import type { SendSoundMessageProps } from './send_sound_message';

export const LazyMorePanel = lazyPart<MorePanelProps>(
  'MorePanel',
  async () => (await import('./more_panel')).MorePanel,
);

export const LazySendSoundMessage = lazyPart<SendSoundMessageProps>(
  'SendSoundMessage',
  async () => (await import('./send_sound_message')).SendSoundMessage,
);

/** Loads the phone composer's later parts ahead of their first use; a failure waits for that use. */
export function preloadPhoneComposerParts(): void {
  for (const part of [LazyMorePanel, LazySendSoundMessage]) void part.load().catch(() => undefined);
}
