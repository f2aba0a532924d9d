// The desktop composer in a chunk of its own: a phone never loads it.

import { lazyPart } from '@talkframe/ui/widgets/lazy_part';
import type { TalkKitTextFieldLayoutWideProps } from './talk_kit_text_field_layout_wide';

export const LazyTextFieldLayoutWide = lazyPart<TalkKitTextFieldLayoutWideProps>(
  'TalkKitTextFieldLayoutWide',
  async () => (await import('./talk_kit_text_field_layout_wide')).TalkKitTextFieldLayoutWide,
);
