/*
 * Checks which controls Tab and Shift+Tab reach inside a held layer, and where the focus lands
 * once the hold is released. The tests mount small pages in the body over faked rectangles, then
 * send keys or remove elements and read the text of whatever has the focus. The body is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { holdFocus, tabStops } from './focus_hold';

// The page has no layout here: a box is 40 × 20 unless it or a box round it is `display: none`,
// or it says it is 0 × 0.
function layout(): void {
  // tabStops drops a control whose rectangles have neither width nor height, so this fake decides
  // that part; visibility and inert are still read from the elements.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    if (this.closest('[style*="display: none"]')) return [] as unknown as DOMRectList;
    const zero = this.hasAttribute('data-zero');
    return [new DOMRect(0, 0, zero ? 0 : 40, zero ? 0 : 20)] as unknown as DOMRectList;
  });
}

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

const focused = () => document.activeElement?.textContent ?? null;
/**
 * A dispatched keydown moves no focus by itself, so a move seen after it comes from the handler
 * holdFocus put on the document.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

beforeEach(layout);
afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdFocus: Tab stops only at what is shown', () => {
  it.each([
    ['folded away (visibility: hidden round it)', '<div style="visibility: hidden"><button>x</button></div>'],
    ['hidden itself', '<button style="visibility: hidden">x</button>'],
    ['not drawn (display: none round it)', '<div style="display: none"><button>x</button></div>'],
    ['inert', '<div inert><button>x</button></div>'],
    ['0 × 0', '<button data-zero>x</button>'],
  ])('a control %s is passed over both ways', (_name, hidden) => {
    const layer = mount(`<div><button>a</button>${hidden}${hidden}<span tabindex="0">b</span>${hidden}</div>`);
    expect(tabStops(layer).map((el) => el.textContent)).toEqual(['a', 'b']);
    const release = holdFocus(layer);
    // The focus starts on the layer, which is not one of its own stops, so the first Tab goes to
    // index 0. The third wraps round to a, and Shift+Tab from there wraps to b.
    const forward = [tab, tab, tab].map((t) => (t(), focused()));
    const back = [0, 1, 2].map(() => (tab(true), focused()));
    expect(forward).toEqual(['a', 'b', 'a']);
    expect(back).toEqual(['b', 'a', 'b']);
    release();
  });

  it('a control shown again inside a hidden box is a stop', () => {
    // Visibility is inherited but a child may override it, so the control's own computed style
    // decides.
    const layer = mount(
      '<div><button>a</button><div style="visibility: hidden"><button style="visibility: visible">b</button></div></div>',
    );
    expect(tabStops(layer).map((el) => el.textContent)).toEqual(['a', 'b']);
  });
});

describe('holdFocus: the release gives the focus back', () => {
  /** A list that hands the focus it takes to its first row, as a roving list does. */
  function page(): { list: HTMLElement; opener: HTMLElement; layer: HTMLElement } {
    const root = mount(
      '<main><div id="list" tabindex="0"><div class="wrap"><div class="row" tabindex="-1">一</div></div>' +
        '<div class="row" tabindex="-1">二</div></div><div id="layer"><button>删除</button></div></main>',
    );
    const list = root.querySelector<HTMLElement>('#list')!;
    // The row is looked up at each focus, so once 一 is removed, 二 takes it.
    list.addEventListener('focus', () => list.querySelector<HTMLElement>('.row')!.focus());
    const opener = list.querySelector<HTMLElement>('.row')!;
    return { list, opener, layer: root.querySelector<HTMLElement>('#layer')! };
  }

  // The places tried run outward from the opener: its box, the list, then the main element. The
  // box has no tabindex, so both removal cases end at the list.
  it.each([
    ['to the opener while it is there', () => {}, '一'],
    [
      'to the list the opener sat in, which gives it to a row, when the opener is gone',
      (o: HTMLElement) => o.remove(),
      '二',
    ],
    [
      'to the nearest place still there when the opener and the box round it are gone',
      (o: HTMLElement) => o.parentElement!.remove(),
      '二',
    ],
  ])('%s', async (_name, change, want) => {
    const { opener, layer } = page();
    opener.focus();
    const release = holdFocus(layer);
    expect(document.activeElement).toBe(layer);
    layer.querySelector('button')!.focus();
    change(opener);
    // With the opener gone, release only queues the search for another place; that microtask runs
    // before the await below continues.
    release();
    // Once the draw that removed the opener is done.
    await Promise.resolve();
    expect(focused()).toBe(want);
    expect(document.activeElement).not.toBe(document.body);
  });
});
