/*
 * Checks the VIP dialog and the guide around it by driving them through the navigator host.
 * mount() opens '/fansList' as the page underneath, a test shows a dialog over it, taps a button
 * by its label, and then reads the outcome from the navigator, the recorded feedback and the fake
 * user service. beforeEach puts those fakes in place, so a test can alter the user or the refresh
 * before it opens anything. The guide's latch lives at module level and outlasts a single test,
 * which is why the teardown closes dialogs and lets their promises finish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorFeedback, putNavigatorFeedback } from '@test/support/navigator_feedback';
import { putFake } from '@test/support/service_fakes';
import { UserModel } from '../models/user_model';
import { UserService } from '../services/user_service';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { FriendVipRequiredDialog, VipRequiredGuide } from './friend_vip_required_dialog';

/**
 * An empty async act lets waiting promise callbacks run and their state updates render; without it
 * the assertions would read the screen before the dialog appeared or its answer arrived.
 */
const flush = () => act(async () => {});
/**
 * Takes the last match in document order when several buttons share a label. getAllByRole throws
 * when there is none, so a missing button fails the test instead of passing as a tap that did
 * nothing.
 */
const tap = (name: string) =>
  act(() => void fireEvent.click(screen.getAllByRole('button', { name, exact: true } as never).at(-1)!));

let feedback: NavigatorFeedback;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
let me: UserModel;

function mount() {
  Nav.setRoutes([
    { name: '/fansList', page: () => <p>fans</p> },
    { name: '/vipList', page: () => <p>vip</p> },
  ]);
  // A page has to be on the stack before show() is called, because the guide turns to a toast when
  // it finds no dialog context.
  void Nav.toNamed('/fansList');
  render(<NavigatorHost />);
}

beforeEach(() => {
  feedback = putNavigatorFeedback();
  // The fake service holds this same object, so a test that sets me.isteen later changes the
  // signed-in user the code sees.
  me = UserModel.fromJson({ id: 7, token: 't', isteen: 0 });
  refresh = vi.fn<() => Promise<void>>(async () => {});
  putFake(UserService, { currentUser: me, refreshUserWithAsync: refresh });
});
afterEach(async () => {
  // A dialog left open would hold the guide's flag for the next test.
  while (Nav.stack.at(-1)?.kind === 'dialog') act(() => void Nav.back());
  // Going back only answers the dialog; the guide's awaiting show() needs this turn to end and
  // release its latch, or the next test's show() would return at once.
  await flush();
  cleanup();
});

describe('FriendVipRequiredDialog', () => {
  // Columns: title, message, notice flag, texts expected. Two spaces trim to nothing and bring the
  // default sentence; the last row passes a real message to prove that the notice replaces it.
  it.each<[string, string, boolean, string[]]>([
    ['an empty message speaks of the home page', '  ', false, ['会员专享', '开通会员后即可查看 TA 的主页']],
    ['the service message', '开通VIP即可查看', false, ['会员专享', '开通VIP即可查看']],
    [
      'the high-quality notice hides the message',
      '开通VIP即可查看',
      true,
      ['温馨提示', '甄选圈展示的用户满足以下条件：', '真假请仔细甄别！'],
    ],
  ])('%s', async (_, message, highQualityNotice, texts) => {
    mount();
    act(() => void FriendVipRequiredDialog.show(message, { highQualityNotice }));
    await flush();
    const dialog = screen.getByTestId('vip-required-dialog');
    for (const t of texts) expect(dialog.textContent).toContain(t);
    expect(screen.queryAllByTestId('vip-condition').map((e) => e.textContent)).toEqual(
      highQualityNotice ? ['实名认证', 'VIP会员', '有房有车', '高颜值', '高学历', '高收入'] : [],
    );
    if (highQualityNotice) expect(dialog.textContent).not.toContain('开通VIP即可查看');
  });

  it.each<[string, () => void, boolean | undefined]>([
    ['"开通会员" answers true', () => tap('开通会员'), true],
    ['"取消" answers false', () => tap('取消'), false],
    [
      'a tap beyond answers nothing',
      () => act(() => void fireEvent.click(document.querySelector('.vl-barrier')!)),
      undefined,
    ],
  ])('%s', async (_, act_, want) => {
    mount();
    // The 'pending' marker tells a dialog that never answered apart from one that answered
    // undefined, which is the expected result of the barrier tap.
    let answer: boolean | undefined | 'pending' = 'pending';
    act(() => void FriendVipRequiredDialog.show('').then((a) => (answer = a)));
    await flush();
    act_();
    await flush();
    expect(answer).toBe(want);
  });
});

describe('VipRequiredGuide', () => {
  it('twice in a row shows one dialog; a later call shows it again after it closed', async () => {
    mount();
    // Both calls run in one act, before the dialog has rendered: the first already holds the latch
    // when 'b' arrives, so the second returns without queueing its message.
    act(() => {
      void VipRequiredGuide.show('a');
      void VipRequiredGuide.show('b');
    });
    await flush();
    expect(screen.getAllByTestId('vip-required-dialog')).toHaveLength(1);
    tap('取消');
    await flush();
    expect(VipRequiredGuide.isShowing).toBe(false);
    act(() => void VipRequiredGuide.show('c'));
    await flush();
    expect(screen.getByText('c')).toBeTruthy();
  });

  it('confirmed: "/vipList" is pushed; when it closes the user is read again, then the return action runs, also after a failed read', async () => {
    mount();
    const order: string[] = [];
    // The read fails here, yet 'returned' must still follow: the guide swallows the rejection
    // before it calls onVipReturned.
    refresh.mockImplementation(async () => {
      order.push('refresh');
      throw new Error('offline');
    });
    let done: Promise<void> | null = null;
    act(() => {
      // A rejection of show() itself would add a 'failed' entry to the list, so the final
      // comparison also proves that the offline error did not escape.
      done = VipRequiredGuide.show('', { onVipReturned: () => void order.push('returned') }).catch((e) => {
        order.push(`failed ${String(e)}`);
      });
    });
    await flush();
    tap('开通会员');
    await flush();
    expect(Nav.currentPage?.baseName).toBe('/vipList');
    // Still empty while the VIP page is open, since the guide awaits the navigation and goes on
    // only when that page closes.
    expect(order).toEqual([]);
    act(() => void Nav.back());
    await flush();
    await done;
    expect(order).toEqual(['refresh', 'returned']);
  });

  // The three outcomes of closePage: a decline pops one page, a decline without it leaves the
  // stack alone, and a confirm replaces the page, so no separate 'back' is recorded.
  it.each<[string, boolean, string, string[]]>([
    ['declined with closePage pops the page', true, '取消', ['back']],
    ['declined without closePage does nothing more', false, '取消', []],
    ['confirmed with closePage replaces the page by "/vipList"', true, '开通会员', ['offNamed /vipList']],
  ])('%s', async (_, closePage, button, navigations) => {
    mount();
    act(() => void VipRequiredGuide.show('m', { closePage }));
    await flush();
    tap(button);
    await flush();
    expect(feedback.navigations).toEqual(navigations);
  });

  it('in youth mode a confirm says why, never reaches "/vipList", and still closes the page when asked', async () => {
    me.isteen = 1;
    mount();
    act(() => void VipRequiredGuide.show('m', { closePage: true }));
    await flush();
    tap('开通会员');
    await flush();
    expect(feedback.toastTexts).toEqual(['未成年人模式，不能购买VIP会员']);
    // A refused purchase falls through to the same closing step as a decline, hence one 'back' and
    // no navigation to the VIP page.
    expect(feedback.navigations).toEqual(['back']);
  });

  it('with no page to show it in, the message is a toast; an empty one shows nothing', async () => {
    // mount() is not called, so the guide takes its toast branch and never touches the latch; the
    // single space in the second call trims to empty and adds no toast.
    await VipRequiredGuide.show('开通VIP即可查看');
    await VipRequiredGuide.show(' ');
    expect(feedback.toastTexts).toEqual(['开通VIP即可查看']);
    expect(VipRequiredGuide.isShowing).toBe(false);
  });
});
