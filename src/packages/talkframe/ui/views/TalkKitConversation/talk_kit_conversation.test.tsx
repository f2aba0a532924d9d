/*
 * Exercises the conversation list against a seeded chat world, first its pure helpers and then the
 * mounted component on a phone or a desktop form. `world` signs in a seeding user, sends one
 * message per peer and fills the shared `w`, `model` and `controller`; `mount` draws the list with
 * that controller, and `flush` lets pending work land before anything is asserted. A component
 * test therefore runs in the order `world`, spies, `mount`, `flush`. Element sizes are faked,
 * since the virtualised list decides from them which rows to draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { captureLogs } from '@platform/toolkit/debug_log';
import {
  NeedUpdate,
  TalkGroupListenerModel,
  UpdateType,
} from '@talkframe/business_logic/listener_models/talk_group_listener_model';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { ConversationService } from '@talkframe/data_services/conversation/conversation_services';
import { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitConversationController } from '../../controller/talk_kit_conversation_controller';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { TalkKitWidePopup } from '../../widgets/wide_popup';
import {
  desktopMenuOffset,
  getFilteredConversation,
  isConversationDisturb,
  TalkKitConversation,
  type TalkKitConversationProps,
} from './talk_kit_conversation';
import { TalkKitConversationItem } from './talk_kit_conversation_item';

/**
 * Ids are padded to three digits, so `peers(2)` gives `u001` and `u002`, and the number in an id
 * tells the order in which its conversation was seeded.
 */
const peers = (n: number) => Array.from({ length: n }, (_, i) => `u${String(i + 1).padStart(3, '0')}`);

/**
 * Assigned by `world`, which has to be awaited before `mount` or `flush` reads them.
 */
let w: KitWorld;
let model: TalkConversationViewModel;
let controller: TalkKitConversationController;

/** A 390 × 844 list whose rows are 73 high (the header 56). */
function layout(): void {
  // The getters are replaced on the prototype, so elements created later answer with the faked
  // sizes too. The scroll box is known by its test id and anything else reports 0.
  const el = (t: unknown) => t as HTMLElement;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'conv-list' ? 844 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'conv-list' ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: unknown) {
    // `data-index` is what the list writes on each virtual item, and index 0 is the header. These
    // heights equal the component's own estimates, so measuring a row does not shift the ones
    // below it.
    const i = el(this).dataset.index;
    return i == null ? 0 : i === '0' ? 56 : 73;
  });
}

/** B with one conversation per peer (u001 oldest). */
async function world(conversations: number, form: 'phone' | 'desktop' = 'phone') {
  // Fake timers are installed before the world is built, so that timers started while it is set up
  // are already under the test's control.
  vi.useFakeTimers();
  w = await kitWorld({
    users: peers(conversations),
    // The sends are awaited one after another, which makes the last peer's conversation the
    // newest. With 200 peers `u200` heads the list.
    before: async (hub) => {
      const seeding = await hub.signedIn('b');
      for (const id of peers(conversations)) {
        const created = await seeding.messageManager.createTextMessage(`to ${id}`);
        await seeding.messageManager.sendMessage({ id: created.data!.id, receiver: id });
      }
    },
  });
  model = serviceLocator.get(TalkConversationViewModel);
  controller = new TalkKitConversationController();
  // The form factor is reset and asked for with the wanted size before anything is mounted. The
  // component itself asks with the window's context, not with these numbers.
  TalkKitScreenUtils.resetForTest();
  TalkKitScreenUtils.getFormFactor(form === 'phone' ? { width: 390, height: 844 } : { width: 1400, height: 900 });
  layout();
}

/**
 * `over` is spread last, so a test can replace any default, the controller included. Nothing is
 * flushed here; the caller does that after mounting.
 */
function mount(over: Partial<TalkKitConversationProps> = {}) {
  return render(
    <div style={{ height: 844 }}>
      <TalkKitConversation
        controller={controller}
        headerView={<div data-testid="header">系统消息</div>}
        emptyViewBuilder={() => <div data-testid="empty">暂无会话</div>}
        {...over}
      />
    </div>,
  );
}

/**
 * Returns the rows present in the DOM, in order. With a long list that is the visible part plus
 * the overscan, and the header is not among them.
 */
const rowIDs = () => screen.queryAllByTestId('conv-row').map((r) => r.dataset.conv);

async function flush() {
  // Both waits sit inside `act`, so state changes from the settled world and from timers already
  // due are drawn before the test goes on.
  await act(async () => {
    await w.settle();
    await vi.advanceTimersByTimeAsync(0);
  });
}

afterEach(() => {
  // The tree is unmounted first, while the SDK host and the fake timers it was drawn with are
  // still in place.
  cleanup();
  TalkKitWidePopup.resetForTest();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

describe('the shown conversations', () => {
  const c = (id: string, userID: string | null, groupID: string | null) =>
    new ImConversation({ conversationID: id, userID, groupID });

  it('drops rows without user and group id before the filter, keeping the order', () => {
    const seen: string[] = [];
    // The row `none` has a null user id and an empty group id, so it falls out before the filter
    // runs. The filter sees the other three and drops `10000` itself.
    const list = [c('c2c_x', 'x', null), c('none', null, ''), c('group_g', null, 'g'), c('c2c_10000', '10000', null)];
    const out = getFilteredConversation(list, (x) => {
      seen.push(x.conversationID);
      return x.userID !== '10000';
    });
    expect(out.map((x) => x.conversationID)).toEqual(['c2c_x', 'group_g']);
    expect(seen).toEqual(['c2c_x', 'group_g', 'c2c_10000']);
  });

  // "Meeting" wins over the receive option, so 1 is still not muted there. For the other groups 1
  // and 2 mute and 0 does not.
  it.each([
    ['Meeting', 1, false],
    ['Public', 1, true],
    ['Public', 2, true],
    ['Work', 0, false],
  ])('a %s group with receive option %i is muted: %s', (groupType, recvOpt, muted) => {
    expect(isConversationDisturb(new ImConversation({ conversationID: 'group_g', groupType, recvOpt }))).toBe(muted);
  });

  it('the desktop menu stays 80 from the right and 130 from the bottom edge', () => {
    // In a window of 1400 × 900 the corner is limited to 1400 − 80 = 1320 and 900 − 130 = 770. A
    // click at (10, 20) lies below both limits and is kept.
    expect(desktopMenuOffset(1400, 900, 1400, 900)).toEqual({ dx: 1320, dy: 770 });
    expect(desktopMenuOffset(10, 20, 1400, 900)).toEqual({ dx: 10, dy: 20 });
  });
});

describe('TalkKitConversation', () => {
  it('draws the header first, then the rows newest first, filtered, with only the screen’s rows in the DOM', async () => {
    await world(200);
    const logs = captureLogs();
    // Log capture can end right after `mount`, because the first draw, which writes the line
    // checked below, happens synchronously inside it.
    mount({ conversationFilter: (x) => x.userID !== 'u199' });
    logs.stop();
    await flush();
    const ids = rowIDs();
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(ids.slice(0, 3)).toEqual(['c2c_u200', 'c2c_u198', 'c2c_u197']);
    // The header takes 56 of the 844, and the remaining 788 hold ten full rows of 73 and part of
    // an eleventh. Four overscan rows bring the count to 15, well inside these bounds.
    expect(ids.length).toBeGreaterThan(8);
    expect(ids.length).toBeLessThanOrEqual(20);
    expect(logs.lines).toContain('TalkKitConversation talkBuild: theme.conversationItemBgColor: #FFFFFFFF');
  });

  it('without conversations left: the header and the host’s empty view, and no paging', async () => {
    await world(2);
    // The spy is set before mounting because paging would be started by an effect of the first
    // draw. With nothing shown there is no last row, so the effect does not ask.
    const load = vi.spyOn(controller, 'loadData');
    mount({ conversationFilter: () => false });
    await flush();
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByTestId('empty').textContent).toBe('暂无会话');
    expect(load).not.toHaveBeenCalled();
  });

  it('one conversation and more may exist: the next page of 40 is asked for at once, from an effect', async () => {
    await world(1);
    // Forces the paging condition: the single row is also the last one and is drawn at once, so no
    // scrolling is needed to reach the end.
    vi.spyOn(model, 'hasMore', 'get').mockReturnValue(true);
    const pages = vi.spyOn(serviceLocator.get(ConversationService), 'getConversationList');
    mount();
    await flush();
    expect(pages).toHaveBeenCalledWith(40, expect.any(String));
  });

  it('a new message re-renders its row only, which moves to the top; a tap opens it and selects it', async () => {
    await world(30);
    const opened: string[] = [];
    mount({ onConversationTap: (x) => opened.push(x.conversationID) });
    await flush();
    const builds = vi.spyOn(TalkKitConversationItem.prototype, 'talkBuild');
    const u025 = await w.hub.signedIn('u025');
    await flush();
    // Signing the peer in may itself redraw rows, so the count is cleared after that has settled
    // and covers the message alone.
    builds.mockClear();
    await w.send(u025, { userID: 'b' }, { text: '在吗' });
    await flush();
    expect(rowIDs()[0]).toBe('c2c_u025');
    // `u025` moves from sixth place to the top, yet one item is built: the moved rows keep their
    // keys and their props compare equal.
    expect(builds).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByTestId('conv-row')[0]);
    expect(opened).toEqual(['c2c_u025']);
    expect(TalkConversationViewModel.selectedConversation?.conversationID).toBe('c2c_u025');
  });

  it('swipe actions: "清除", "置顶" then "取消置顶" from the model’s data, "删除" removes the row', async () => {
    await world(3);
    mount();
    await flush();
    // Looked up afresh on each call, since pinning and deleting redraw the list and the first row
    // may by then be another element.
    const row = () => screen.getAllByTestId('conv-row')[0].closest('.adm-swipe-action') as HTMLElement;
    const labels = () =>
      within(row())
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean);
    expect(labels()).toEqual(expect.arrayContaining(['清除', '置顶', '删除']));
    fireEvent.click(within(row()).getByText('置顶'));
    await flush();
    expect(screen.getAllByTestId('conv-item')[0].dataset.pinned).toBe('true');
    expect(within(row()).getByText('取消置顶')).toBeTruthy();
    fireEvent.click(within(row()).getByText('删除'));
    await flush();
    expect(rowIDs()).toEqual(['c2c_u002', 'c2c_u001']);
  });

  it.each([['phone'], ['desktop']] as const)(
    'on the %s, Enter and Space on a focused row open its chat',
    async (form) => {
      await world(2, form);
      const opened: string[] = [];
      mount({ onConversationTap: (x) => opened.push(x.conversationID) });
      await flush();
      const first = screen.getAllByTestId('conv-row')[0];
      expect(first.tabIndex).toBe(0);
      fireEvent.keyDown(first, { key: 'Enter' });
      fireEvent.keyDown(first, { key: ' ' });
      // A key meant for a control inside the row is left to it.
      fireEvent.keyDown(first.firstElementChild!, { key: 'Enter' });
      // Three keys are sent but two opens are expected. The third starts on a child of the row and
      // bubbles up to it, which must not count as a press of the row.
      expect(opened).toEqual(['c2c_u002', 'c2c_u002']);
    },
  );

  it('hidden swipe actions are inert (no Tab stop, nothing read); the menu key opens them, Escape closes them', async () => {
    await world(2);
    mount();
    await flush();
    const row = screen.getAllByTestId('conv-row')[0];
    const actions = () => [...row.closest('.adm-swipe-action')!.querySelectorAll('button')];
    const inert = () => actions().map((b) => b.closest('[inert]') != null);
    expect(inert()).toEqual([true, true, true]);
    // The key sets the focus flag and slides the row open. Only when the reveal is reported do the
    // actions lose `inert` and the first one take the focus.
    act(() => void fireEvent.keyDown(row, { key: 'F10', shiftKey: true }));
    await flush();
    expect(inert()).toEqual([false, false, false]);
    expect(actions().map((b) => b.textContent)).toEqual(['清除', '置顶', '删除']);
    expect(document.activeElement).toBe(actions()[0]);
    act(() => void fireEvent.keyDown(actions()[0], { key: 'Escape' }));
    expect(inert()).toEqual([true, true, true]);
    expect(document.activeElement).toBe(row);
  });

  it('pull to refresh waits for the host’s hook, then reloads the first 100 without waiting', async () => {
    await world(3);
    let release!: () => void;
    // The promise stays open until `release` is called, so the test can look at the time between
    // the host's hook and the reload. `release` is assigned as soon as the hook runs.
    const hook = vi.fn(() => new Promise<void>((r) => (release = r)));
    const pages = vi.spyOn(serviceLocator.get(ConversationService), 'getConversationList');
    mount({ onRefresh: hook });
    await flush();
    act(() => controller.callRefresh());
    expect(screen.getByTestId('ball-pulse-manual')).toBeTruthy();
    await flush();
    expect(hook).toHaveBeenCalledTimes(1);
    // The spy was placed before mounting, so this also shows that the first draw asked for no
    // page.
    expect(pages).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pages).toHaveBeenCalledWith(100, '0');
    await flush();
    expect(screen.queryByTestId('ball-pulse-manual')).toBeNull();
  });

  it('on the desktop: no pull to refresh, callRefresh does nothing, a right click opens the menu', async () => {
    await world(2, 'desktop');
    const hook = vi.fn(async () => undefined);
    render(<NavigatorHost />);
    mount({ onRefresh: hook });
    await flush();
    controller.callRefresh();
    // The desktop draws the list without the pull-to-refresh header, the part that would hand its
    // handle to the controller.
    expect(controller.refreshHandle).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    const pin = vi.spyOn(controller, 'pinConversation');
    fireEvent.contextMenu(screen.getAllByTestId('conv-row')[0], { clientX: 5, clientY: 6 });
    // The menu's popup code is loaded by a dynamic import, so it appears only after pending
    // promises have run.
    await flush();
    const menu = screen.getByTestId('talk-column-menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['清除消息', '置顶', '删除会话']);
    fireEvent.click(within(menu).getByText('置顶'));
    expect(pin).toHaveBeenCalledWith('c2c_u002', true);
    // The menu item closes the popup before it pins, so the menu is gone directly after the click.
    expect(screen.queryByTestId('talk-column-menu')).toBeNull();
    // The same menu from the keyboard on a focused row.
    fireEvent.keyDown(screen.getAllByTestId('conv-row')[0], { key: 'ContextMenu' });
    await flush();
    expect(screen.getByTestId('talk-column-menu')).toBeTruthy();
  });

  it.each([
    [UpdateType.groupDismissed, 'G1'],
    [UpdateType.kickedFromGroup, 'G1'],
  ])('a group event %i is an information callback only', async (type, name) => {
    await world(1);
    const reports = vi.spyOn(serviceLocator.get(CoreServicesImpl), 'callOnCallback');
    const listener = serviceLocator.get(TalkGroupListenerModel);
    mount();
    await flush();
    act(() => {
      // Writes the pending event straight into the listener's private field, hence the cast, and
      // then notifies so that the list draws again and finds it.
      (listener as unknown as { _needUpdate: NeedUpdate })._needUpdate = new NeedUpdate('g1', type, name);
      listener.notify();
    });
    await flush();
    expect(reports.mock.calls.map(([r]) => r.type)).toEqual([TalkCallbackType.INFO]);
    // The list takes the event out of the listener when it handles it. Left in place, the same
    // event could be reported again by a later mount.
    expect(listener.needUpdate).toBeNull();
  });
});
