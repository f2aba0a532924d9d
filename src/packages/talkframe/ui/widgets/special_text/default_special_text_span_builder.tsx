// Marked pieces of message texts drawn as something other than plain characters. Emoji: a token
// "[name]" of the emoji table, drawn as its picture. Links: an address between two "!@TURL#*&$"
// markers, drawn in the link colour and tappable. Every span keeps its underlying text.

import type { CSSProperties, ReactNode } from 'react';
import { hexToColor } from '@talkframe/theme/color';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { isHttpUrl, withScheme } from '../link_preview/common/extensions';
import { EmojiUtil, type StickerGroup } from './emoji_util';

const LINK_MARKER = '!@TURL#*&$';
const _linkColor = hexToColor('015fff').toCss();

export type SpecialTapHandler = (markedText: string) => void;

export interface TextSpan {
  kind: 'text';
  text: string;
}

export interface LinkSpan {
  kind: 'link';
  /** The marked text, markers included. */
  text: string;
  /** The address shown. */
  content: string;
  start: number;
  onTap: SpecialTapHandler | null;
}

export interface ImageSpan {
  kind: 'image';
  /** The token, brackets included. */
  text: string;
  /** The table's picture path ("assets/custom_face_resource/…"). */
  path: string;
  /** Square edge in pixels. */
  size: number;
  start: number;
  /** Whether the picture is the kit's own (default groups) or the app's (custom groups). */
  own: boolean;
}

export type SpecialSpan = TextSpan | LinkSpan | ImageSpan;

/** How custom-group pictures are found; the app may hand its own resolver. */
export const emojiPictures = { resolveCustom: resolveKitAsset };

/** One recognised piece being gathered. */
export abstract class SpecialText {
  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly start: number,
  ) {}
  content = '';
  isEnd(gathered: string): boolean {
    return gathered.endsWith(this.endFlag);
  }
  abstract finishText(): SpecialSpan;
}

export class HttpText extends SpecialText {
  constructor(
    start: number,
    private readonly onTap: SpecialTapHandler | null,
  ) {
    super(LINK_MARKER, LINK_MARKER, start);
  }

  finishText(): LinkSpan {
    return {
      kind: 'link',
      text: `${LINK_MARKER}${this.content}${LINK_MARKER}`,
      content: this.content,
      start: this.start,
      onTap: this.onTap,
    };
  }
}

export class EmojiText extends SpecialText {
  constructor(
    start: number,
    private readonly fontSize: number | null,
    private readonly isUseQQPackage: boolean,
    private readonly customEmojiStickerList: readonly StickerGroup[],
  ) {
    super('[', ']', start);
  }

  finishText(): TextSpan | ImageSpan {
    const token = `[${this.content}]`;
    const util = EmojiUtil.instance({
      isUseQQPackage: this.isUseQQPackage,
      isUseBuiltinStickerPackage: true,
      customEmojiStickerList: this.customEmojiStickerList,
    });
    const path = util.emojiMap.get(token);
    if (path == null) return { kind: 'text', text: token };
    const own = (this.isUseQQPackage && util.inGroup('4349', token)) || util.inGroup('tkp1', token);
    const size = this.fontSize != null ? this.fontSize * 1.44 : 16;
    return { kind: 'image', text: token, path, size, start: this.start, own };
  }
}

export class DefaultSpecialTextSpanBuilder {
  readonly isUseQQPackage: boolean;
  readonly showAtBackground: boolean;
  readonly checkHttpLink: boolean;
  readonly customEmojiStickerList: readonly StickerGroup[];

  constructor(
    options: {
      isUseQQPackage?: boolean;
      checkHttpLink?: boolean;
      showAtBackground?: boolean;
      customEmojiStickerList?: readonly StickerGroup[];
    } = {},
  ) {
    this.isUseQQPackage = options.isUseQQPackage ?? false;
    this.checkHttpLink = options.checkHttpLink ?? false;
    this.showAtBackground = options.showAtBackground ?? false;
    this.customEmojiStickerList = options.customEmojiStickerList ?? [];
  }

  /** `gathered`: the text since the last span; `index`: the offset of its last character. */
  createSpecialText(
    gathered: string,
    index: number,
    onTap: SpecialTapHandler | null,
    fontSize: number | null = null,
  ): SpecialText | null {
    if (gathered === '') return null;
    if (gathered.endsWith('[')) return new EmojiText(index, fontSize, this.isUseQQPackage, this.customEmojiStickerList);
    if (this.checkHttpLink && gathered.endsWith(LINK_MARKER))
      return new HttpText(index - (LINK_MARKER.length - 1), onTap);
    return null;
  }

  /** Scans the text one character at a time, as a rich text view lays it out. */
  build(text: string, onTap: SpecialTapHandler | null = null, fontSize: number | null = null): SpecialSpan[] {
    const spans: SpecialSpan[] = [];
    let gathered = '';
    let open: SpecialText | null = null;
    for (let i = 0; i < text.length; i++) {
      gathered += text[i];
      if (open) {
        if (open.isEnd(gathered)) {
          open.content = gathered.slice(0, gathered.length - open.endFlag.length);
          spans.push(open.finishText());
          open = null;
          gathered = '';
        }
        continue;
      }
      const special = this.createSpecialText(gathered, i, onTap, fontSize);
      if (special) {
        const plain = gathered.slice(0, gathered.length - special.startFlag.length);
        if (plain) spans.push({ kind: 'text', text: plain });
        open = special;
        gathered = '';
      }
    }
    // A piece never closed stays plain, start marker included.
    if (open) gathered = open.startFlag + gathered;
    if (gathered) spans.push({ kind: 'text', text: gathered });
    return spans;
  }
}

/** Draws the spans; links in the link colour, their markers hidden; tokens as their pictures. */
export function renderSpecialSpans(spans: readonly SpecialSpan[], style?: CSSProperties): ReactNode {
  return spans.map((s, i) =>
    s.kind === 'text' ? (
      <span key={i}>{s.text}</span>
    ) : s.kind === 'image' ? (
      <img
        key={i}
        data-testid="talk-emoji"
        data-token={s.text}
        src={s.own ? resolveKitAsset(s.path) : emojiPictures.resolveCustom(s.path)}
        alt={s.text}
        draggable={false}
        style={{ width: s.size, height: s.size, objectFit: 'scale-down', verticalAlign: 'text-bottom' }}
      />
    ) : (
      <LinkSpanView key={i} span={s} style={style} />
    ),
  );
}

function LinkSpanView({ span, style }: { span: LinkSpan; style?: CSSProperties }): ReactNode {
  // An address only for http(s); the tap still goes through the handler (the launcher).
  const url = withScheme(span.content);
  const href = isHttpUrl(url) ? url.href : undefined;
  return (
    <a
      role="link"
      data-testid="talk-link"
      href={href}
      rel="noopener noreferrer"
      target="_blank"
      style={{ ...style, color: _linkColor, cursor: 'pointer', textDecoration: 'none' }}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        span.onTap?.(span.text);
      }}
    >
      {span.content}
    </a>
  );
}
