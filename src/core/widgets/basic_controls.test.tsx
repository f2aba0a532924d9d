import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@platform/toolkit/debug_log';
import { NoticeRichContent } from './notice_rich_content';
import { ProfileStepIndicator } from './profile_step_indicator';
import { VlButton } from './vl_button';
import { VlTextButton } from './vl_text_button';
import { VlQrCode, encodeQr } from './vl_qr_code';

afterEach(cleanup);

describe('VlButton and VlTextButton', () => {
  // The missing onPressed is what disables the button; there is no separate flag in this case.
  it('without a tap action is drawn by the theme in the disabled colours and ignores taps', () => {
    render(<VlButton text="下一步" />);
    const b = screen.getByTestId('vl-button') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    expect(b.classList).toContain('vl-button');
    expect(b.classList).toContain('adm-button-disabled');
    // An inline colour or opacity would win over the theme's disabled rules, so all three must
    // stay empty.
    expect([b.style.background, b.style.color, b.style.opacity]).toEqual(['', '', '']);
  });

  it('with a tap action is drawn by the theme at the given size and calls it', () => {
    const tap = vi.fn();
    render(<VlButton text="下一步" onPressed={tap} fontSize={19} height={56} borderRadius={12} />);
    const b = screen.getByTestId('vl-button');
    expect(b.classList).toContain('vl-button');
    expect(b.classList).not.toContain('adm-button-disabled');
    // The height is written as a minimum and the radius as a custom property that the theme's
    // button reads, not as border-radius.
    expect([b.style.fontSize, b.style.minHeight, b.style.getPropertyValue('--border-radius')]).toEqual([
      '19px',
      '56px',
      '12px',
    ]);
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledOnce();
  });

  it("keeps the theme's height and corners when given its own values", () => {
    // A height of 48 leaves no inline value, unlike 56 above, so the theme stays in charge of it.
    // The font size is written even when not given, as 16px.
    render(<VlButton text="下一步" height={48} />);
    const b = screen.getByTestId('vl-button');
    expect([b.style.fontSize, b.style.minHeight, b.style.getPropertyValue('--border-radius')]).toEqual([
      '16px',
      '',
      '',
    ]);
  });

  it('the text button is gold at 17 / 600 with no inner margin', () => {
    const tap = vi.fn();
    render(<VlTextButton text="保存" onPressed={tap} />);
    const b = screen.getByTestId('vl-text-button') as HTMLButtonElement;
    expect([b.className, b.style.fontSize, b.style.fontWeight, b.disabled]).toEqual([
      'vl-text-button',
      '17px',
      '600',
      false,
    ]);
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('NoticeRichContent.looksLikeHtml and stripHtml', () => {
  // An opening tag with a letter right after the bracket is what counts: '<p>hi' passes although
  // it is never closed, while closing tags alone, '<1>' and a bracket followed by a blank do not.
  // Upper case is accepted.
  it.each([
    ['', false],
    ['   ', false],
    ['a < b and c > d', false],
    ['</p></div>', false],
    ['<1>', false],
    ['<p>hi', true],
    ['<DIV class="x">hi</DIV>', true],
    ['text <br/> text', true],
  ])('looksLikeHtml(%j) is %s', (t, want) => {
    expect(NoticeRichContent.looksLikeHtml(t)).toBe(want);
  });

  // A tag leaves a blank behind and runs of white space shrink to one, so neighbouring elements do
  // not run together: '<b>粗</b><i>斜</i>' gives '粗 斜'. Blanks at the ends are dropped.
  it.each([
    ['<p>one</p>\n<p>two</p>', 'one two'],
    ['  plain   text\n\t here ', 'plain text here'],
    ['<b>粗</b><i>斜</i>', '粗 斜'],
    ['', ''],
  ])('stripHtml(%j) is %j', (t, want) => {
    expect(NoticeRichContent.stripHtml(t)).toBe(want);
  });
});

// The cleaning itself runs in Chromium (the widgets' browser test): happy-dom's DOM does not
// give DOMPurify a faithful tree.
describe('NoticeRichContent drawing', () => {
  it('draws plain text as text and markup through the cleaner, in the base style', () => {
    const { rerender } = render(
      <NoticeRichContent text="<b>x</b> y" style={{ fontSize: 17, color: 'rgb(1, 2, 3)' }} />,
    );
    const html = screen.getByTestId('notice-html');
    // The given size and colour are laid over the base style, from which the line height of 1.5
    // remains.
    expect([html.style.fontSize, html.style.lineHeight, html.style.color]).toEqual(['17px', '1.5', 'rgb(1, 2, 3)']);
    // The box contains and clips what it draws (positioned content cannot cover the page bar).
    expect([html.style.position, html.style.overflow]).toEqual(['relative', 'hidden']);
    expect(html.getAttribute('style')).toContain('contain: paint');
    // The bracket in '1 < 2' starts no tag, so this takes the plain branch, and without a style
    // the size falls back to 16px.
    rerender(<NoticeRichContent text="1 < 2" />);
    expect(screen.getByTestId('notice-plain').textContent).toBe('1 < 2');
    expect(screen.getByTestId('notice-plain').style.fontSize).toBe('16px');
  });
});

describe('NoticeRichContent._openLink', () => {
  // http, https and mailto reach the opener; other schemes, relative paths, the empty string and
  // null are dropped before it is called.
  it.each([
    ['https://vorlo.example/a', true],
    ['http://vorlo.example/a', true],
    ['mailto:help@vorlo.example', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['intent://x', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%j is opened: %s', async (addr, opened) => {
    // Answers true, which counts as opened, and records the address it was given.
    const open = vi.fn(() => true);
    await NoticeRichContent._openLink(addr, open);
    expect(open.mock.calls).toEqual(opened ? [[addr]] : []);
  });

  // Both failures end in a log line and the awaited promise still resolves, so a tap handler needs
  // no catch of its own. A refusal logs the address, an exception its message.
  it('logs a refused open and a thrown one, and shows nothing', async () => {
    const logs = captureLogs();
    await NoticeRichContent._openLink('https://a.example/', () => false);
    await NoticeRichContent._openLink('https://b.example/', () => {
      throw new Error('blocked');
    });
    logs.stop();
    expect(logs.lines).toEqual([
      'NoticeRichContent: failed to open https://a.example/',
      'NoticeRichContent: open link error blocked',
    ]);
  });
});

describe('VlQrCode', () => {
  // Lengths sit on the capacity limits of level M: 14 bytes fit version 1 and 15 need version 2,
  // 42 fit version 3 and 43 need version 4. The side is 17 + 4 × version, so version 4 has 33
  // modules.
  it.each([
    ['a', 1, 21],
    ['x'.repeat(14), 1, 21],
    ['x'.repeat(15), 2, 25],
    ['x'.repeat(42), 3, 29],
    ['x'.repeat(43), 4, 33],
  ])('encodes %j in byte mode at level M as version %i (%i modules)', (text, version, size) => {
    const m = encodeQr(text);
    expect([m.version, m.size]).toEqual([version, size]);
  });

  // Blanks are part of the encoded data; trimming before encoding would change what a scanner
  // reads.
  it('encodes the text with its surrounding blanks', () => {
    expect(encodeQr(' abc ').modules).not.toEqual(encodeQr('abc').modules);
  });

  it('draws nothing for blanks but keeps its size; otherwise fills the size exactly without a quiet zone', () => {
    const { rerender } = render(<VlQrCode data="   " size={180} />);
    const empty = screen.getByTestId('vl-qr-empty');
    // The empty box holds the same 180px, so the layout does not jump when data arrives.
    expect([empty.style.width, empty.style.height]).toEqual(['180px', '180px']);
    rerender(<VlQrCode data="hello" size={180} />);
    const svg = screen.getByTestId('vl-qr-code');
    // Five bytes fit version 1 with its 21 modules, and a view box of exactly 21 leaves no margin
    // around them.
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual(['180', '0 0 21 21']);
  });
});

describe('ProfileStepIndicator', () => {
  // The index starts at 0 and the current step counts as done, so index 3 gives 4 gold segments
  // and index 6 fills all 7.
  it.each([
    [0, 7, 1],
    [3, 7, 4],
    [6, 7, 7],
  ])('at step %i of %i shows %i gold segments', (step, total, gold) => {
    render(<ProfileStepIndicator currentIndex={step} totalSteps={total} />);
    const segs = [...screen.getByTestId('profile-step-indicator').children] as HTMLElement[];
    expect(segs).toHaveLength(total);
    expect(segs.filter((s) => s.dataset.done === 'true')).toHaveLength(gold);
    expect(segs[0].dataset.done).toBe('true');
    // At the last step no faint segment is left to look at.
    if (gold < total) expect(segs[total - 1].dataset.done).toBe('false');
    // Done and open segments share one class; data-done alone separates them, and the sheet's
    // selector relies on it.
    expect(segs.every((s) => s.className === 'vl-step-indicator-segment')).toBe(true);
  });

  it('the style sheet draws done segments gold and the rest faint', () => {
    const sheet = readFileSync(resolve(process.cwd(), 'src/core/widgets/vl_badges.css'), 'utf8');
    expect(sheet).toMatch(/\.vl-step-indicator-segment \{[^}]*background: rgba\(13, 12, 10, 0\.102\);/);
    expect(sheet).toMatch(/\.vl-step-indicator-segment\[data-done='true'\] \{[^}]*background: #cda96b;/);
  });
});
