// Test page "crawl_fixture": one of each kind of control the keyboard crawl tells apart, and two
// layers, one that holds the focus and one that does not (see e2e/keyboard_crawl.e2e.test.ts).

import { useState } from 'react';
import { mountElement } from '../shared/mount';
import { HeldBox } from '@talkframe/ui/widgets/held_box';
import { isMenuKey, pressable } from '@platform/toolkit/pressable';
import { rovingFocus } from '@platform/toolkit/roving_focus';
import { TabBarKeysBox } from '@platform/toolkit/tab_keys';

/**
 * Gives an element a click or touch handler with no effect, so a control can be tried without
 * changing the page.
 */
const noop = () => undefined;
/**
 * Built once, outside the component, so renders share it. Rows are found by their data-row
 * attribute, whose value also serves as the row's key.
 */
const roving = rovingFocus('[data-row]', (row) => row.dataset.row);

/**
 * A working tab list: only the selected tab has tabIndex 0, so Tab stops once, and the other is
 * left to the box's key handling. With '甲' selected, '乙' has -1 until it is chosen. The
 * "dead-tabs" list in Fixture has a single tab at -1 and no such box around it, so Tab never stops
 * there.
 */
function _Tabs() {
  const [at, setAt] = useState('甲');
  return (
    <TabBarKeysBox>
      <div role="tablist">
        {['甲', '乙'].map((k) => (
          <div key={k} role="tab" aria-selected={k === at} tabIndex={k === at ? 0 : -1} onClick={() => setAt(k)}>
            {k}
          </div>
        ))}
      </div>
    </TabBarKeysBox>
  );
}

/**
 * Each block differs from its neighbours in one trait, such as a bare click handler, a handler
 * around a real button, or an element hidden by visibility, which can't take focus. Changing a
 * role, tabIndex or handler turns a block into another kind of control.
 */
function Fixture() {
  // One value for all three layers, so at most one is open and opening another replaces it. Escape
  // in the held and menu layers sets it back to null; the loose layer has no such handler.
  const [layer, setLayer] = useState<'held' | 'loose' | 'menu' | null>(null);
  return (
    <div>
      <div data-testid="pointer-only" onClick={noop}>
        只能点
      </div>
      <span data-testid="pressable" {...pressable(noop)}>
        可按
      </span>
      <div data-testid="holds-button" onClick={noop}>
        <button type="button">里面的按钮</button>
      </div>
      <div data-testid="swipe" onTouchStart={noop}>
        <button type="button">滑动里的按钮</button>
      </div>
      <div data-testid="hidden" onClick={noop} style={{ visibility: 'hidden' }}>
        看不见
      </div>
      <div data-testid="list" tabIndex={0} {...roving}>
        {['a', 'b', 'c'].map((k) => (
          <div key={k} data-row={k} tabIndex={-1} onClick={noop}>
            行 {k}
          </div>
        ))}
      </div>
      <div data-testid="field-box" onClick={noop}>
        <div contentEditable="true" aria-label="输入" />
      </div>
      <_Tabs />
      <div role="tablist" data-testid="dead-tabs">
        <div role="tab" tabIndex={-1} onClick={noop}>
          死
        </div>
      </div>
      <div role="spinbutton" tabIndex={0} aria-label="滚轮" aria-valuenow={0}>
        {['1', '2'].map((k) => (
          <div key={k} className="adm-picker-view-column-item" onClick={noop}>
            {k}
          </div>
        ))}
      </div>
      <div
        data-testid="menu-row"
        tabIndex={0}
        onKeyDown={(e) => {
          // The menu offers '置顶', the same label as the pin inside the row, so the pin's action
          // has a way in from the keyboard.
          if (isMenuKey(e)) setLayer('menu');
        }}
      >
        行的菜单
        <span aria-label="置顶" onClick={noop}>
          📌
        </span>
      </div>
      <button type="button" data-testid="open-held" onClick={() => setLayer('held')}>
        打开
      </button>
      <button type="button" data-testid="open-loose" onClick={() => setLayer('loose')}>
        打开松的
      </button>
      {layer === 'held' && (
        <HeldBox onEscape={() => setLayer(null)} aria-label="held" data-testid="held-layer">
          <button type="button">一</button>
          <button type="button">二</button>
        </HeldBox>
      )}
      {layer === 'menu' && (
        <HeldBox onEscape={() => setLayer(null)} aria-label="menu">
          <button type="button">置顶</button>
        </HeldBox>
      )}
      {layer === 'loose' && (
        <div role="dialog" aria-label="loose" data-testid="loose-layer">
          <button type="button">三</button>
        </div>
      )}
    </div>
  );
}

void mountElement(() => <Fixture />);
