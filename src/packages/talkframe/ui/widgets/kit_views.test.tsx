/*
 * Checks the kit's small views by rendering them and reading test ids, text and inline styles from
 * the DOM. Tables of cases cover the rules that depend on a number, such as badge sizes, grid rows
 * and text cuts. The popup tests mount a NavigatorHost with one page first, because popups open
 * over it. Several helpers keep static state, so the setup builds a fresh service locator, fake
 * SDK and core, and the teardown clears what a test may have left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakeImSdk } from '@test/support/fake_im_sdk';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Nav } from '@platform/toolkit/navigator';
import { Overlay } from '@platform/toolkit/overlay';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { circularRadius, TalkKitConfig } from '../../data_services/core/talk_kit_config';
import { TalkKitCore } from '../../data_services/core/talk_kit_core';
import { resetServiceLocatorForTest, serviceLocator } from '../../data_services/services_locatar';
import { Avatar } from './avatar';
import { BallPulseHeaderWidget, indicatorModeOf, LinkHeaderNotifier } from './customize_ball_pulse_header';
import { TalkKitColumnMenu } from './column_menu';
import { TalkKitDragArea } from './drag_widget';
import { EmojiItem } from './emoji_item';
import { GroupAvatarGrid } from './group_avatar_grid';
import { KeepAliveScope, KeepAliveScopeContext, KeepAliveWrapper } from './keepalive_wrapper';
import { countTextSize, CustomText, TextSize } from './text_size';
import { UnreadMessage } from './unread_message';
import { TalkKitWidePopup } from './wide_popup';

// The order counts: the locator is emptied and the fake SDK put in place before the core is first
// asked for, so the core starts on both.
beforeEach(() => {
  resetServiceLocatorForTest();
  installFakeImSdk();
  TalkKitCore.getInstance();
});
// Unmounts first, then resets what lives outside React: SDK host, text measurer, popup state and
// timers. Any of them would otherwise reach the next test.
afterEach(() => {
  cleanup();
  ImSdkHost.replace(null);
  TextSize.setMeasurer(null);
  TalkKitWidePopup.resetForTest();
  vi.useRealTimers();
});

describe('Avatar', () => {
  it('an empty face shows the configured default, else the kit picture', () => {
    const { unmount } = render(<Avatar faceUrl="" />);
    expect(screen.getByTestId('avatar-default').dataset.asset).toBe('images/default_c2c_head.png');
    // Both renders give the same test id, so the first has to go before the second is queried.
    unmount();
    // Set before the second render, which must now take the configured asset instead of the kit's.
    serviceLocator.get(TalkSelfInfoViewModel).globalConfig = new TalkKitConfig({
      defaultAvatarAsset: 'assets/images/user/user_avatar_default_other.png',
      avatarBorderRadius: circularRadius(50),
    });
    render(<Avatar faceUrl="" />);
    expect(screen.getByTestId('avatar-default').dataset.asset).toBe('assets/images/user/user_avatar_default_other.png');
  });

  // No status and status 0 show no dot, 1 is online, and both 2 and 3 count as offline.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [1, 'online'],
    [2, 'offline'],
    [3, 'offline'],
  ])('status %s: dot %s', (statusType, dot) => {
    // The undefined row stands for a missing status object, not for an object with an undefined
    // field.
    render(
      <Avatar faceUrl="images/default_group_head.png" onlineStatus={statusType == null ? null : { statusType }} />,
    );
    expect(screen.getByTestId('avatar-asset').dataset.asset).toBe('images/default_group_head.png');
    // A missing dot gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('avatar-online-dot')?.dataset.online ?? null).toBe(dot);
  });

  it('a group in an unbounded box draws a 44 grid of the first nine non-empty members', () => {
    // Eleven addresses, one of them empty and ten padded with blanks. Ten remain as usable
    // members, and the grid stops at nine cells. The face of blanks counts as empty too, or the
    // grid would not be drawn.
    const urls = ['', ...Array.from({ length: 10 }, (_, i) => ` https://a.cn/${i}.png `)];
    render(<Avatar faceUrl="   " type={2} groupMemberAvatarUrls={urls} />);
    const grid = screen.getByTestId('kit-group-avatar');
    expect(grid.style.width).toBe('44px');
    expect(screen.getAllByTestId('group-cell')).toHaveLength(9);
    expect(grid.style.borderRadius).toBe('8px');
  });
});

describe('GroupAvatarGrid', () => {
  // A size of 36 leaves 32 for the cells, with gaps of 1.5. Two columns give (32 - 1.5) / 2 =
  // 15.25, three give (32 - 3) / 3, about 9.67. The incomplete row comes first: 7 members make
  // rows of 1, 3 and 3.
  it.each([
    [1, [1], 32],
    [3, [1, 2], (32 - 1.5) / 2],
    [5, [2, 3], (32 - 3) / 3],
    [7, [1, 3, 3], (32 - 3) / 3],
  ])('%i members: rows %j, cells %f', (n, rows, cell) => {
    render(
      <GroupAvatarGrid
        size={36}
        memberAvatarUrls={Array.from({ length: n }, (_, i) => `https://a.cn/${i}`)}
        borderRadius={circularRadius(8)}
      />,
    );
    const grid = screen.getByTestId('group-grid');
    expect([...grid.children].map((r) => r.children.length)).toEqual(rows);
    // The thirds have no exact decimal form, so the width is compared to four places.
    expect(parseFloat(screen.getAllByTestId('group-cell')[0].style.width)).toBeCloseTo(cell, 4);
  });

  it('no members: the groups icon', () => {
    // The only address is a blank, which counts as no member, so the icon replaces the grid.
    render(<GroupAvatarGrid size={36} memberAvatarUrls={[' ']} borderRadius={circularRadius(8)} />);
    expect(screen.queryByTestId('group-grid')).toBeNull();
    expect(screen.getByLabelText('群聊')).toBeTruthy();
  });
});

describe('UnreadMessage', () => {
  // The font shrinks as the text grows: 11px for one digit, 9px for two, 7px for "99+". 99 is the
  // last number shown as it is, and 0 leaves the badge without text.
  it.each<[number, string, string]>([
    [0, '', ''],
    [9, '9', '11px'],
    [99, '99', '9px'],
    [100, '99+', '7px'],
  ])('%i', (count, text, size) => {
    render(<UnreadMessage unreadCount={count} width={18} height={18} />);
    const badge = screen.getByTestId('unread-badge');
    expect(badge.textContent).toBe(text);
    // The row for 0 names no size, since there is no text to measure.
    if (size) expect(badge.style.fontSize).toBe(size);
    expect(badge.style.background).toBe('#FF584C');
  });

  it('EmojiItem draws its code point in the kit red', () => {
    render(<EmojiItem name="smile" unicode={0x1f600} />);
    expect(screen.getByTestId('emoji-item').textContent).toBe('😀');
    expect(screen.getByTestId('emoji-item').style.color).toBe('rgba(249, 69, 61, 1)');
  });
});

describe('CustomText', () => {
  // Every character 10 wide.
  beforeEach(() => TextSize.setMeasurer((t) => ({ width: t.length * 10, height: 14 })));

  // With 10 per character, the report name is 270 wide and is cut in the middle to 5 + 3 + 7 = 15
  // characters, exactly 150. Without a usable extension the first 100 / 10 = 10 characters stay
  // and the dots are added on top, so the result is wider than the limit. A leading dot does not
  // count as the start of an extension.
  it.each<[string, number, string]>([
    ['short.pdf', 200, 'short.pdf'],
    ['a-very-long-report-name.pdf', 150, 'a-ver...ame.pdf'],
    ['no-dot-in-this-name', 100, 'no-dot-in-...'],
    ['.hiddenfilename', 100, '.hiddenfil...'],
    // A dot at position 1: the cut starts at the start.
    ['a.b-very-long-extension', 100, '...a.b-very-long-extension'],
  ])('%s in %i', (text, width, shown) => {
    expect(countTextSize(text, width, { fontSize: 10 })).toBe(shown);
  });

  // The second width of 500 would hold the whole name, 270 wide, yet the text cut at the first
  // render stays.
  it('is shortened once, when first shown', () => {
    const { rerender } = render(<CustomText text="a-very-long-report-name.pdf" width={150} style={{ fontSize: 10 }} />);
    expect(screen.getByTestId('custom-text').textContent).toBe('a-ver...ame.pdf');
    rerender(<CustomText text="a-very-long-report-name.pdf" width={500} style={{ fontSize: 10 }} />);
    expect(screen.getByTestId('custom-text').textContent).toBe('a-ver...ame.pdf');
  });

  // The measurer above would answer a height of 14 even for an empty string, so the 0 shows that
  // empty text never reaches it.
  it('the empty text has no size', () => {
    expect(TextSize.boundingTextSize('', {})).toEqual({ width: 0, height: 0 });
  });
});

describe('popups and menus', () => {
  // Every test here starts with a host and one page in it. The async act lets the navigator's
  // promises settle before the test goes on.
  beforeEach(async () => {
    render(<NavigatorHost />);
    await act(async () => {
      void Nav.to(() => <p>page</p>, 'instant');
    });
  });

  // Only the chosen callback runs, and the popup is no longer shown once the click has been
  // handled.
  it('the secondary confirmation shows its text and runs the chosen action after closing', async () => {
    const calls: string[] = [];
    await act(async () => {
      void TalkKitWidePopup.showSecondaryConfirmDialog(
        null,
        () => calls.push('confirm'),
        '确定删除已选消息',
        () => calls.push('cancel'),
      );
    });
    expect(screen.getByTestId('talk-secondary-confirm').textContent).toBe('确定删除已选消息');
    fireEvent.click(screen.getByText('确定'));
    expect(calls).toEqual(['confirm']);
    expect(TalkKitWidePopup.isShown).toBe(false);
  });

  it('a second call while one is open is ignored; after closing the next opens', async () => {
    let close: () => void = () => undefined;
    await act(async () => {
      // The builder receives the popup's close function; the comma expression stores it for the
      // test and then returns the content.
      void TalkKitWidePopup.showPopupWindow((c) => ((close = c), (<p>one</p>)), null, { offset: { dx: 10, dy: 20 } });
      void TalkKitWidePopup.showPopupWindow(() => <p>two</p>, null, { offset: { dx: 10, dy: 20 } });
    });
    // Both calls were made in the same act, so the second met an open popup and was dropped, not
    // queued.
    expect(screen.getAllByTestId('talk-wide-popup')).toHaveLength(1);
    expect(screen.getByTestId('talk-drag-area').style.background).toBe('rgba(0, 0, 0, 0.498)');
    act(() => close());
    expect(screen.queryByTestId('talk-wide-popup')).toBeNull();
    await act(async () => {
      void TalkKitWidePopup.showPopupWindow(() => <p>three</p>, null, {
        offset: { dx: 0, dy: 0 },
        isDarkBackground: false,
      });
    });
    // The third popup opens because closing freed the slot. It has no dark background and is set
    // off by a shadow instead.
    expect(screen.getByText('three')).toBeTruthy();
    expect(screen.getByTestId('talk-wide-popup').style.boxShadow).toContain('10px');
    // A tap on the layer closes it.
    fireEvent.click(screen.getByTestId('talk-drag-area'));
    expect(TalkKitWidePopup.isShown).toBe(false);
    // Closing must also take the layer out of the overlay, or an invisible entry would stay over
    // the page.
    expect(Overlay.entries).toHaveLength(0);
  });

  it('with onSubmit the header shows a check and runs it before closing; buttons close then call back', async () => {
    const calls: string[] = [];
    await act(async () => {
      void TalkKitWidePopup.showPopupWindow(() => <p>body</p>, null, {
        title: '标题',
        // Each callback notes whether the popup was still shown when it ran, which is how the test
        // proves the order of closing and calling.
        onSubmit: () => calls.push(`submit:${TalkKitWidePopup.isShown}`),
        onConfirm: () => calls.push(`confirm:${TalkKitWidePopup.isShown}`),
      });
    });
    // The header icon carries this word only as its aria-label, so the text query below finds the
    // confirm button and not the icon.
    expect(screen.getByTestId('talk-wide-popup-header-icon').getAttribute('aria-label')).toBe('确定');
    fireEvent.click(screen.getByText('确定'));
    // "false" means the popup had already closed when onConfirm ran, and onSubmit was not called
    // at all.
    expect(calls).toEqual(['confirm:false']);
    await act(async () => {
      void TalkKitWidePopup.showPopupWindow(() => <p>body</p>, null, {
        title: '标题',
        onSubmit: () => calls.push(`submit:${TalkKitWidePopup.isShown}`),
      });
    });
    // Takes the last icon, the one of the popup opened most recently.
    fireEvent.click(screen.getAllByTestId('talk-wide-popup-header-icon').at(-1)!);
    // "true" means the header's check ran onSubmit while the popup was still open; it closed only
    // afterwards.
    expect(calls).toEqual(['confirm:false', 'submit:true']);
    expect(TalkKitWidePopup.isShown).toBe(false);
  });

  // Drawn on its own, without a popup around it, to see the place it falls back to.
  it('the drag area stands at (0, 200) without a position', () => {
    render(<TalkKitDragArea child={<p>c</p>} closeFun={() => undefined} />);
    const child = screen.getByTestId('talk-drag-child');
    expect([child.style.left, child.style.top]).toEqual(['0px', '200px']);
  });

  // The second item has no click handler and still counts as a menu item.
  it('the column menu calls the tapped item', () => {
    const tapped = vi.fn();
    render(<TalkKitColumnMenu data={[{ label: '复制', onClick: tapped }, { label: '删除' }]} />);
    fireEvent.click(screen.getByText('复制'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });

  it('the column menu by keys: each item a Tab stop, the arrows go round, Enter and Space press', () => {
    const pressed: string[] = [];
    const labels = ['清除消息', '置顶', '删除会话'];
    render(<TalkKitColumnMenu data={labels.map((label) => ({ label, onClick: () => pressed.push(label) }))} />);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((el) => el.tabIndex)).toEqual([0, 0, 0]);
    items[0].focus();
    const at = () => document.activeElement?.textContent;
    // Each key goes to the item that the key before it focused, so the order of the list matters.
    // From the first item, up wraps to the last and down wraps back to the first; then come the
    // second, the last with End and the first with Home.
    const walk = ['ArrowUp', 'ArrowDown', 'ArrowDown', 'End', 'Home'].map((key) => {
      fireEvent.keyDown(document.activeElement!, { key });
      return at();
    });
    expect(walk).toEqual(['删除会话', '清除消息', '置顶', '删除会话', '清除消息']);
    // Sent straight to the second and third items, whichever has the focus, so the presses do not
    // depend on the walk above.
    fireEvent.keyDown(items[1], { key: 'Enter' });
    fireEvent.keyDown(items[2], { key: ' ' });
    expect(pressed).toEqual(['置顶', '删除会话']);
  });
});

describe('refresh header and keep-alive', () => {
  // While pulling, the extent decides: 0 is inactive and 10 is dragged. The other rows all share
  // the extent 70 and differ by status alone.
  it.each([
    ['pulling', 0, 'inactive'],
    ['pulling', 10, 'dragged'],
    ['canRelease', 70, 'armed'],
    ['refreshing', 70, 'refreshing'],
    ['complete', 70, 'done'],
  ] as const)('%s at %i is %s', (status, extent, mode) => {
    expect(indicatorModeOf(status, extent)).toBe(mode);
  });

  it('balls pulse every 200 ms while refreshing, and stop at the next tick once done', async () => {
    // Faked before the render, so the header's pulse timer is one the test can advance.
    vi.useFakeTimers();
    const n = new LinkHeaderNotifier();
    render(<BallPulseHeaderWidget linkNotifier={n} />);
    const sizes = () => screen.getAllByTestId('ball').map((b) => b.style.width);
    expect(sizes()).toEqual(['0px', '0px', '0px']);
    // Refreshing shows the first pulse at once, without waiting for a tick; 200 ms later the sizes
    // move from 4, 11, 18 to 11, 4, 11.
    await act(async () => n._apply('refreshing', 70, false));
    expect(sizes()).toEqual(['4px', '11px', '18px']);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(sizes()).toEqual(['11px', '4px', '11px']);
    // Being done does not shrink the balls by itself. The next 200 ms tick finds the new status
    // and sets them to 0.
    await act(async () => n._apply('done', 70, false));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(sizes()).toEqual(['0px', '0px', '0px']);
    // With the last argument true the header is not drawn at all, even while refreshing.
    await act(async () => n._apply('refreshing', 70, true));
    expect(screen.queryByTestId('ball-pulse-header')).toBeNull();
  });

  it('a kept row tells the list at once and stays among the rows to draw', () => {
    const scope = new KeepAliveScope();
    const heard = vi.fn();
    scope.listen(heard);
    const { rerender } = render(
      <KeepAliveScopeContext.Provider value={scope}>
        <KeepAliveWrapper keepAlive rowKey="m1">
          <p>voice</p>
        </KeepAliveWrapper>
      </KeepAliveScopeContext.Provider>,
    );
    // One call, made during the render itself, because the row reports in a layout effect.
    expect(heard).toHaveBeenCalledTimes(1);
    // m1 is not visible but kept, so it is drawn; m2 is neither and is left out. The result
    // follows the order of the full list.
    expect(scope.rowsToRender(['m5', 'm6'], ['m1', 'm2', 'm5', 'm6'])).toEqual(['m1', 'm5', 'm6']);
    // The same row now lets go: the changed prop runs the effect again and its key leaves the kept
    // set.
    rerender(
      <KeepAliveScopeContext.Provider value={scope}>
        <KeepAliveWrapper keepAlive={false} rowKey="m1">
          <p>voice</p>
        </KeepAliveWrapper>
      </KeepAliveScopeContext.Provider>,
    );
    expect(scope.isKeptAlive('m1')).toBe(false);
  });
});
