/*
 * Checks how marked text becomes spans and how spans become elements, from the emoji tables up to
 * the rendered result. Text goes through `build`, and most spans are compared in a short string
 * form; the last test renders them instead. Emoji tables are cached per set of options outside the
 * builders, so they are cleared after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DefaultSpecialTextSpanBuilder,
  renderSpecialSpans,
  type SpecialSpan,
} from './default_special_text_span_builder';
import { EmojiUtil } from './emoji_util';
import { emoji4349Aliases, emoji4349Names, emojiTkp1Names } from './emoji_tables';

const M = '!@TURL#*&$';
/**
 * Holds only options and looks its table up for each token, so one builder can serve several tests
 * although the tables are cleared between them.
 */
const message = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: true, checkHttpLink: true });
const brief = (spans: SpecialSpan[]) =>
  spans.map((s) => (s.kind === 'image' ? `img:${s.path}@${s.size}` : `${s.kind}:${s.text}`));

afterEach(() => EmojiUtil.resetForTest());

describe('emoji tables', () => {
  it('hold the default groups in order, with tremble keyed as shipped', () => {
    expect(emoji4349Names).toHaveLength(141);
    expect(emojiTkp1Names).toHaveLength(62);
    expect([...emoji4349Aliases.keys()][31]).toBe('remble');
    const util = EmojiUtil.instance({ isUseQQPackage: true, isUseBuiltinStickerPackage: true });
    expect(util.groups.get('4349')!.slice(0, 3)).toEqual(['[loveYou]', '[爱你]', '[love]']);
    // 141 names plus 140 aliases: a name is followed by its alias, and "tremble" finds none
    // because the alias key is "remble".
    expect(util.groups.get('4349')).toHaveLength(281);
    expect(util.emojiMap.get('[OK]')).toBe('assets/custom_face_resource/4349/OK.png');
    expect(util.emojiMap.get('[TalkEmoji_666]')).toBe('assets/custom_face_resource/tkp1/TalkEmoji_666.png');
  });
});

describe('DefaultSpecialTextSpanBuilder', () => {
  it('draws a name and its alias with the same picture, at 1.44 × the font size or 16', () => {
    const [a, b] = message.build('[loveYou][爱你]', null, 16);
    expect(a).toMatchObject({ kind: 'image', text: '[loveYou]', size: 16 * 1.44, start: 0, own: true });
    // The first token is 9 characters long, at offsets 0 to 8, so the second starts at 9.
    expect(b).toMatchObject({ kind: 'image', text: '[爱你]', start: 9 });
    expect(a.kind === 'image' && b.kind === 'image' && a.path === b.path).toBe(true);
    expect(brief(message.build('[cool]'))).toEqual(['img:assets/custom_face_resource/4349/cool.png@16']);
  });

  // While one piece is open no other can start. "[a[loveYou]" therefore closes at its only "]"
  // with the content "a[loveYou", which is no token, and the "[x]" within a link stays address
  // text.
  it.each([
    [
      'tremble has its picture but no alias',
      'x[tremble][发抖t]',
      ['text:x', 'img:assets/custom_face_resource/4349/tremble.png@16', 'text:[发抖t]'],
    ],
    ['an unclosed "[" keeps the rest as typed', 'a [loveYou b', ['text:a ', 'text:[loveYou b']],
    ['a bracket inside a bracket stays text whole', '[a[loveYou]', ['text:[a[loveYou]']],
    ['a name not in the table stays text', '[nope] ok', ['text:[nope]', 'text: ok']],
    [
      'a token inside a marked link is part of the address',
      `${M}http://a.cn/[x]${M}`,
      [`link:${M}http://a.cn/[x]${M}`],
    ],
  ])('%s', (_name, text, want) => {
    expect(brief(message.build(text))).toEqual(want);
  });

  it('with link marking off leaves markers as text but still draws tokens', () => {
    // Without link marking the marker starts nothing, so text gathers until "[" opens the token.
    const composer = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: true, checkHttpLink: false });
    expect(brief(composer.build(`${M}http://a.cn${M}[cool]`))).toEqual([
      `text:${M}http://a.cn${M}`,
      'img:assets/custom_face_resource/4349/cool.png@16',
    ]);
  });

  it('gives each set of options its own table, whichever asks first', () => {
    // The conversation list asks without the "4349" set before the chat draws its bubbles.
    const noQq = new DefaultSpecialTextSpanBuilder({ isUseQQPackage: false });
    expect(brief(noQq.build('[爱你][TalkEmoji_666]'))).toEqual([
      'text:[爱你]',
      'img:assets/custom_face_resource/tkp1/TalkEmoji_666.png@16',
    ]);
    expect(brief(message.build('周末见[爱你][OK]'))).toEqual([
      'text:周末见',
      'img:assets/custom_face_resource/4349/loveYou.png@16',
      'img:assets/custom_face_resource/4349/OK.png@16',
    ]);
    expect(EmojiUtil.instance({}).isUseQQPackage).toBe(false);
    const qq = { isUseQQPackage: true, isUseBuiltinStickerPackage: true };
    // Equal values give the same key, so a copied options object still finds the same table.
    expect(EmojiUtil.instance(qq)).toBe(EmojiUtil.instance({ ...qq }));
    expect(EmojiUtil.instance(qq)).not.toBe(EmojiUtil.instance({ isUseBuiltinStickerPackage: true }));
  });
});

describe('renderSpecialSpans', () => {
  it('draws outside text as text nodes and gives only http(s) links an address', () => {
    const spans = message.build(
      `<img src=x onerror=alert(1)> ${M}http://a.cn/p${M} ${M}ftp://x.cn/a${M} [cool]`,
      () => {},
      16,
    );
    const { container } = render(<div>{renderSpecialSpans(spans)}</div>);
    // Only the "[cool]" picture is an image element; the typed tag stays text.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    const links = [...container.querySelectorAll('a')];
    // The ftp address is still drawn as a link, but without an href.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['http://a.cn/p', null]);
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    const img = container.querySelector('img')!;
    // 16 × 1.44 = 23.04.
    expect(img.style.width).toBe('23.04px');
    expect(img.style.objectFit).toBe('scale-down');
    expect(img.getAttribute('src')).toMatch(/cool\.png/);
  });
});
