/*
 * Drives the permission sheet, the verification dialog and the daily profile prompt through a real
 * navigator host, pressing their buttons and checking the answers their promises give. The sheet's
 * tests run on fake timers because its spinner has a minimum time; the daily prompt gets its date
 * from a replaceable clock. Navigator, preferences and services are shared between tests, so the
 * setup and cleanup of each group matter. A prompt's promise stays pending while it is open, so
 * tests start it without awaiting, flush, act on the screen and only then wait for the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { AppConfigService } from '../services/app_config_service';
import { UserService } from '../services/user_service';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { HumanVerifyRequiredDialog } from './human_verify_required_dialog';
import { PermissionRequestSheet, type PermissionRequestOptions } from './permission_request_sheet';
import {
  ProfileCompletionPromptDialog,
  ProfileCompletionPromptView,
  completionOf,
  dayMark,
} from './profile_completion_prompt_dialog';

/**
 * Leaves /home as the only route, so a stack length of 1 means the dialog is gone and 2 means it
 * is still open.
 */
function mount() {
  Nav.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/editProfile', page: () => <p>edit</p> },
  ]);
  void Nav.toNamed('/home');
  return render(<NavigatorHost />);
}

/**
 * Lets settled promises run their callbacks and React draw the result. It moves no fake timer
 * forward.
 */
const flush = () => act(async () => {});
/**
 * getByText throws when the text is absent or occurs twice, so this also checks that exactly one
 * such element is on screen.
 */
const click = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('PermissionRequestSheet', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still in place, so that timers started under it are also
  // cleared under it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function show(opts: Partial<PermissionRequestOptions>) {
    let answer: boolean | 'pending' = 'pending';
    act(() => {
      void PermissionRequestSheet.show({
        message: '使用定位相关功能需要权限。',
        settingsTip: '定位权限未开启，可在系统设置中开启。',
        ...opts,
      }).then((a) => (answer = a));
    });
    // Returns a reader, not the value: the answer arrives after show has returned, and a plain
    // value would stay 'pending'.
    return () => answer;
  }
  const body = () => screen.getByTestId('permission-sheet-body').textContent;

  it('a grant within 100 ms still shows the spinner for 400 ms before answering yes', async () => {
    mount();
    const answer = show({ onRequest: () => new Promise((r) => setTimeout(() => r(true), 100)) });
    click('去授权');
    expect(screen.getByTestId('vl-spinner')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(100));
    // 100 + 299 makes 399 ms since the press, one short of the minimum; the single millisecond
    // further down reaches 400.
    await act(async () => void vi.advanceTimersByTime(299));
    expect(answer()).toBe('pending');
    expect(screen.getByTestId('vl-spinner')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    expect(answer()).toBe(true);
    expect(Nav.stack).toHaveLength(1);
  });

  it('a refusal turns the card to the settings tip; "去设置" opens the settings and answers no', async () => {
    mount();
    const settings = vi.fn(async () => {});
    const answer = show({ onRequest: async () => false, onOpenSettings: settings });
    click('去授权');
    // The refusal is there at once, but the tip is looked for after the full 400 ms of spinner.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(body()).toBe('定位权限未开启，可在系统设置中开启。');
    click('去设置');
    await flush();
    expect(settings).toHaveBeenCalledOnce();
    expect(answer()).toBe(false);
  });

  it('without onRequest the first press only switches to settings mode', async () => {
    mount();
    // Neither callback is given, so there is nothing to ask and the sheet has to stay open with
    // its second text.
    const answer = show({});
    expect(body()).toBe('使用定位相关功能需要权限。');
    click('去授权');
    expect(body()).toBe('定位权限未开启，可在系统设置中开启。');
    expect(screen.getByText('去设置')).toBeTruthy();
    expect(answer()).toBe('pending');
  });

  it('opens in settings mode when permanently denied; the platform has no settings page to open', async () => {
    mount();
    // No onOpenSettings is passed, yet the press still has to close the sheet with a no.
    const answer = show({ permanentlyDenied: true });
    expect(body()).toBe('定位权限未开启，可在系统设置中开启。');
    click('去设置');
    await flush();
    expect(answer()).toBe(false);
  });

  it('"取消" during the spinner answers no at once; the late grant changes nothing', async () => {
    mount();
    // The grant is due at 1000 ms, well after the cancel, and the 2000 ms below carry the clock
    // past it.
    const request = vi.fn(() => new Promise<boolean>((r) => setTimeout(() => r(true), 1000)));
    const answer = show({ onRequest: request });
    click('去授权');
    click('取消');
    await flush();
    expect(answer()).toBe(false);
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(answer()).toBe(false);
    // A late grant that closed a route again would take /home away; the one remaining entry rules
    // that out.
    expect(Nav.stack).toHaveLength(1);
  });

  it('ignores the barrier; system back answers no', async () => {
    mount();
    const answer = show({});
    act(() => void fireEvent.click(document.querySelector('.vl-barrier')!));
    // Home and the sheet are both still there, so the tap closed nothing.
    expect(Nav.stack).toHaveLength(2);
    act(() => void Nav.maybePop());
    await flush();
    expect(answer()).toBe(false);
  });
});

describe('HumanVerifyRequiredDialog', () => {
  afterEach(cleanup);

  it.each([
    ['去认证', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, want) => {
    mount();
    let answer: boolean | null = null;
    act(() => void HumanVerifyRequiredDialog.show().then((a) => (answer = a)));
    expect(screen.getByText('请先完成实名认证')).toBeTruthy();
    // The button's words can occur more than once in the dialog, so the last match is pressed.
    act(() => void fireEvent.click(screen.getAllByText(button).at(-1)!));
    await flush();
    expect(answer).toBe(want);
  });

  it('a barrier tap answers no', async () => {
    mount();
    let answer: boolean | null = null;
    act(() => void HumanVerifyRequiredDialog.show().then((a) => (answer = a)));
    act(() => void fireEvent.click(document.querySelector('.vl-barrier')!));
    await flush();
    expect(answer).toBe(false);
  });
});

describe('profile completion figure', () => {
  // The last row goes past the 19 fields to cover the clamp; 1 missing is 18 ÷ 19, or 94.7,
  // rounded up to 95.
  it.each([
    [0, 100],
    [1, 95],
    [8, 58],
    [19, 0],
    [25, 0],
  ])('%i missing shows %i percent', (n, pct) => {
    expect(completionOf(n).percent).toBe(pct);
  });

  it('writes the day mark as eight local digits', () => {
    // Month 0 is January. One minute before midnight catches a mark taken from UTC, which would
    // already be the 6th in zones behind it.
    expect(dayMark(new Date(2024, 0, 5, 23, 59))).toBe('20240105');
  });

  it('with 8 missing shows six chips, the muted "等 8 项", "还有 8 项待完善" and 58 %', () => {
    const labels = ['头像', '昵称', '期待的搭子', '自我介绍', '消费观', '身高', '体重', '体型'];
    Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
    // Drawn without a navigator host, so this covers the content and not the buttons.
    render(<ProfileCompletionPromptView missingFields={labels} />);
    expect(screen.getAllByTestId('profile-prompt-chip').map((c) => c.textContent)).toEqual(labels.slice(0, 6));
    expect(screen.getByTestId('profile-prompt-more').textContent).toBe('等 8 项');
    expect(screen.getByTestId('profile-prompt-count').textContent).toBe('还有 8 项待完善');
    expect(screen.getByTestId('profile-prompt-percent').textContent).toBe('58%');
    expect(screen.getByTestId('profile-prompt-bar').style.width).toBe(`${(11 / 19) * 100}%`);
    // Without this the first rendering would remain in the document and its "等 8 项" chip would be
    // found below.
    cleanup();
    // Exactly six labels is the limit: all fit as chips, so the summarising chip must be absent.
    render(<ProfileCompletionPromptView missingFields={labels.slice(0, 6)} />);
    expect(screen.queryByTestId('profile-prompt-more')).toBeNull();
    cleanup();
  });
});

describe('ProfileCompletionPromptDialog.maybeShowDaily', () => {
  let now = new Date(2024, 4, 1, 10, 0);
  // Reads the variable at each call, so a test moves to another day by assigning now.
  const clock = () => now;

  beforeEach(async () => {
    localStorage.clear();
    // Storage is emptied first, then the preferences are reset and loaded anew, so that no day
    // mark from an earlier test survives.
    AppSharedPref.resetForTest();
    await AppSharedPref.init();
    ProfileCompletionPromptDialog._resetForTest();
    Get.put(AppConfigService, new AppConfigService());
    now = new Date(2024, 4, 1, 10, 0);
  });
  afterEach(() => {
    cleanup();
    AppSharedPref.resetForTest();
  });

  // Reuses a registered service and swaps only its user, as a change of account would. The token
  // is a default that json can override.
  function signIn(json: Record<string, unknown>) {
    const service = Get.isRegistered(UserService) ? UserService.to : Get.put(UserService, new UserService());
    service.user.value = UserModel.fromJson({ token: 't', ...json });
  }
  const incomplete = { id: 7, nickname: '小沃' };
  // Counts routes rather than texts, since a closed prompt is still drawn during its exit.
  const prompts = () => Nav.stack.filter((r) => r.name === 'profileCompletionPrompt').length;

  async function dismiss() {
    // A closed prompt stays drawn during its exit; the open one comes first.
    act(() => void fireEvent.click(screen.getAllByText('下次再说')[0]));
    await flush();
  }

  it('prompts once per user per day, another user gets their own, and the next day again', async () => {
    mount();
    signIn(incomplete);
    // Not awaited here: the promise settles only once the prompt is closed, and waiting now would
    // hang the test.
    const first = ProfileCompletionPromptDialog.maybeShowDaily(clock);
    await flush();
    expect(prompts()).toBe(1);
    // A second page ready at the same time gets nothing.
    await ProfileCompletionPromptDialog.maybeShowDaily(clock);
    expect(prompts()).toBe(1);
    await dismiss();
    await first;
    expect(AppSharedPref.getProfileCompletionPromptDayKey(7)).toBe('20240501');

    // The first call has ended and freed the latch, so this time the stored day mark is what stops
    // the prompt.
    await ProfileCompletionPromptDialog.maybeShowDaily(clock);
    expect(prompts()).toBe(0);

    // Same day, other id: the mark is kept per user, so user 7's does not count here.
    signIn({ id: 8, nickname: '另一位' });
    const other = ProfileCompletionPromptDialog.maybeShowDaily(clock);
    await flush();
    expect(prompts()).toBe(1);
    await dismiss();
    await other;

    signIn(incomplete);
    // Only 22 hours after the first prompt, but another calendar day: 20240502 no longer equals
    // the stored 20240501.
    now = new Date(2024, 4, 2, 8, 0);
    const next = ProfileCompletionPromptDialog.maybeShowDaily(clock);
    await flush();
    expect(prompts()).toBe(1);
    await dismiss();
    await next;
  });

  it('"去完善" opens the profile editor and waits for it', async () => {
    mount();
    signIn(incomplete);
    let done = false;
    void ProfileCompletionPromptDialog.maybeShowDaily(clock).then(() => (done = true));
    await flush();
    act(() => void fireEvent.click(screen.getByText('去完善')));
    await flush();
    expect(Nav.currentRoute).toBe('/editProfile');
    // The editor is open and the call still pending; going back is what lets it finish.
    expect(done).toBe(false);
    act(() => void Nav.back());
    await flush();
    expect(done).toBe(true);
  });

  it('a complete profile is never prompted and stores no mark; nobody signed in, nothing', async () => {
    mount();
    signIn({
      id: 7,
      avatarUrl: 'https://a/x.png',
      nickname: 'n',
      declaration: 'd',
      intro: 'i',
      role: 1,
      height: 170,
      weight: 60,
      maritalStatus: 0,
      birthday: '1990-01-01',
      concat: 'wx',
    });
    await ProfileCompletionPromptDialog.maybeShowDaily(clock);
    expect(prompts()).toBe(0);
    // An empty mark shows the call left before the write, not merely before the dialog.
    expect(AppSharedPref.getProfileCompletionPromptDayKey(7)).toBe('');
    UserService.to.user.value = null;
    await ProfileCompletionPromptDialog.maybeShowDaily(clock);
    expect(prompts()).toBe(0);
  });

  it('without a screen stores nothing', async () => {
    // mount is left out on purpose, and the cleanup after the previous test has unmounted its
    // host, so neither overlay nor navigator is there.
    signIn(incomplete);
    await ProfileCompletionPromptDialog.maybeShowDaily(clock);
    expect(AppSharedPref.getProfileCompletionPromptDayKey(7)).toBe('');
  });
});
