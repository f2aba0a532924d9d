// The body of a system notice: plain text, or HTML cleaned before it is drawn.

import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { AppFeedback } from '@core/services/app_feedback';
import { debugLog } from '@platform/toolkit/debug_log';
import { stripNoticeTags } from '../utils/notice_text';

export interface NoticeTextStyle {
  fontSize?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  color?: string;
  fontWeight?: number | string;
}

export interface NoticeRichContentProps {
  text: string;
  style?: NoticeTextStyle;
}

const _openingTag = /<[a-z][\s\S]*?>/i;
const _openableSchemes = new Set(['http:', 'https:', 'mailto:']);
const _escapingPositions = /^\s*(fixed|absolute|sticky)\b/i;

let _purifier: ReturnType<typeof DOMPurify> | null = null;

// A purifier of our own, so its hook does not touch other users of the library.
function purifier(): ReturnType<typeof DOMPurify> {
  if (_purifier) return _purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!/^https?:\/\//i.test(src.trim())) node.removeAttribute('src');
      node.removeAttribute('srcset');
      // A picture the notice did not describe is decoration to a screen reader.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
    // Nothing of a notice may leave its box (the box also contains it, see the view).
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && node.hasAttribute?.('style')) {
      if (_escapingPositions.test(style.getPropertyValue('position'))) style.removeProperty('position');
      if (style.length === 0) node.removeAttribute('style');
    }
  });
  return (_purifier = p);
}

/** Notice HTML without scripts, styles, frames, forms, event handlers or non-web pictures. */
export function sanitizeNoticeHtml(html: string): string {
  return purifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
      // An image map's areas would navigate the app's own page, past the launcher.
      'map',
      'area',
    ],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'usemap'],
  });
}

const _statics = {
  /** True when the trimmed text holds something shaped like an opening tag. */
  looksLikeHtml(text: string): boolean {
    const t = text.trim();
    return t !== '' && _openingTag.test(t);
  },

  /** One-line preview: tags become blanks, runs of white space one blank. */
  stripHtml(text: string): string {
    return stripNoticeTags(text);
  },

  /** Opens web and mail links outside the app; other schemes and unreadable addresses do nothing. */
  async _openLink(
    address: string | null | undefined,
    open: (url: string) => boolean = (url) => AppFeedback.to.launchUrl(url),
  ): Promise<void> {
    if (address == null || address === '') return;
    let uri: URL;
    try {
      uri = new URL(address);
    } catch {
      return;
    }
    if (!_openableSchemes.has(uri.protocol)) return;
    try {
      if (!open(address)) debugLog(`NoticeRichContent: failed to open ${address}`);
    } catch (e) {
      debugLog(`NoticeRichContent: open link error ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};

function _linkCount(html: string): number {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.querySelectorAll('a[href]').length;
}

function NoticeRichContentView({ text, style = {} }: NoticeRichContentProps) {
  const html = useMemo(() => (_statics.looksLikeHtml(text) ? sanitizeNoticeHtml(text) : null), [text]);
  // Only a link with an address opens anything: each is a Tab stop whose Enter clicks it into here.
  const hasLinks = useMemo(() => html != null && _linkCount(html) > 0, [html]);
  const base: CSSProperties = {
    margin: 0,
    padding: 0,
    fontSize: style.fontSize ?? 16,
    lineHeight: style.height ?? 1.5,
    color: style.color,
    fontWeight: style.fontWeight,
  };
  if (html == null) {
    return (
      <div data-testid="notice-plain" style={{ ...base, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text}
      </div>
    );
  }
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a[href]');
    if (!a) return;
    e.preventDefault();
    void NoticeRichContent._openLink(a.getAttribute('href'));
  };
  return (
    <div
      data-testid="notice-html"
      className="vl-notice-html"
      // The box contains what it draws: even a positioned element is placed and clipped inside it.
      style={{ ...base, wordBreak: 'break-word', position: 'relative', overflow: 'hidden', contain: 'paint' }}
      onClick={hasLinks ? onClick : undefined}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

export const NoticeRichContent = Object.assign(NoticeRichContentView, _statics);
