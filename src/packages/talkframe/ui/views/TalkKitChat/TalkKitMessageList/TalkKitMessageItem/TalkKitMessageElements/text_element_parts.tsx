// What the text, translation, reply and voice bubbles share: the text rendering choice, the
// bubble text colour rule and the device-local data of a message.

import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { UrlPreviewType } from '@talkframe/ui/config/talk_kit_chat_config';
import { LinkText, SpecialTextView } from '@talkframe/ui/widgets/link_preview/widgets/link_text';
import { LocalCustomDataModel } from '@talkframe/ui/widgets/link_preview/models/link_preview_content';

/** How a chat draws addresses; the app's chats use preview cards with links. */
export type PreviewMode = 'none' | 'onlyHyperlink' | 'previewCardAndHyperlink';

export function previewModeOf(model: TalkChatSeparateViewModel): PreviewMode {
  switch (model.chatConfig.urlPreviewType) {
    case UrlPreviewType.none:
      return 'none';
    case UrlPreviewType.onlyHyperlink:
      return 'onlyHyperlink';
    default:
      return 'previewCardAndHyperlink';
  }
}

/** The message text: emoji pictures always, addresses as links unless previews are off. */
export function renderMessageText(text: string, mode: PreviewMode, style: CSSProperties): ReactNode {
  return mode === 'none' ? (
    <SpecialTextView text={text} style={style} />
  ) : (
    <LinkText messageText={text} style={style} />
  );
}

/** The device-local data as a record; none when absent, empty or not a JSON object. */
export function localDataOf(message: ImMessage): LocalCustomDataModel | null {
  const text = message.localCustomData;
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v == null || typeof v !== 'object' || Array.isArray(v)) return null;
    return LocalCustomDataModel.fromMap(v as Record<string, unknown>);
  } catch {
    return null;
  }
}

function _linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an 0xAARRGGBB colour, on linear sRGB channels. */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * _linear(r) + 0.7152 * _linear(g) + 0.0722 * _linear(b);
}

/** Own bubbles: black; others: the base colour, else black on light bubbles and white on dark. */
export function bubbleTextColor(bubble: number, fromSelf: boolean, base?: string | null): string {
  if (fromSelf) return '#000000';
  if (base) return base;
  return relativeLuminance(bubble) > 0.5 ? '#000000' : '#FFFFFF';
}

export function argbCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
