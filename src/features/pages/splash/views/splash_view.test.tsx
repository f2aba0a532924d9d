/*
 * Renders the splash view inside the navigator host and checks what the user sees and can press:
 * the consent text, the links, focus and back handling, and the ways on after agreeing or
 * declining. `showSplash` opens the page and runs the clock up to the moment the consent card
 * appears; from there clicks and `advance` move the real controller along. The last group leaves
 * host and route table out and gives the view a controller directly, which shows that the view
 * depends on nothing but that object's fields and its two handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppSettings } from '@core/constants/app_settings';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { GlobalInitService } from '@core/services/global_init_service';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { type NavigatorFeedback, putNavigatorFeedback } from '@test/support/navigator_feedback';
import { routePage } from '@features/routes/route_page';
import { SplashBinding } from '../bindings/splash_binding';
import { SplashController } from '../controllers/splash_controller';
import { SplashView } from './splash_view';

const SplashPage = routePage(SplashView, SplashController);

// The page preloads its picture before the 500 ms wait; here pictures load at once.
class _InstantImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_v: string) {
    // Reports the load in a microtask, so the preload ends without the fake clock moving and the
    // 500 ms wait keeps its place in the sums below.
    queueMicrotask(() => this.onload?.());
  }
}

/**
 * Inside `act`, so React has applied the state changes made by the timers before the next check
 * reads the document.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * With `below`, that page is opened first and the splash is pushed on top of it, which gives a
 * back step somewhere to go. Without it the splash is the whole stack.
 */
async function showSplash(below?: string): Promise<void> {
  Nav.setRoutes([
    { name: '/splash', page: () => <SplashPage />, binding: new SplashBinding(), transition: 'instant' },
    { name: '/home', page: () => <div>home</div>, transition: 'instant' },
    { name: '/login', page: () => <div>login page</div>, transition: 'instant' },
  ]);
  render(<NavigatorHost />);
  act(() => {
    if (below) void Nav.offAllNamed(below);
    void (below ? Nav.toNamed('/splash') : Nav.offAllNamed('/splash'));
  });
  // The 20 ms cover the first frame (at most 16 ms) and the timeout after it; 500 ms is the wait
  // before the consent check.
  await advance(20 + 500);
}

describe('SplashView', () => {
  let feedback: NavigatorFeedback;

  beforeEach(async () => {
    vi.useFakeTimers();
    feedback = putNavigatorFeedback();
    vi.stubGlobal('Image', _InstantImage);
    localStorage.clear();
    await AppSharedPref.init();
    // Registers no services, so nobody counts as signed in and the way on leads to "/login".
    vi.spyOn(GlobalInitService, 'init').mockResolvedValue();
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('draws the start image and, after the wait, the consent card with its texts', async () => {
    await showSplash();
    expect(document.querySelector('.vl-splash-image')).not.toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
    // `textContent` joins the text across tags, so a sentence that is split by links or bold names
    // can be compared as one string.
    const text = dialog.textContent!;
    for (const part of [
      '欢迎来到Vorlo',
      '1. 为保障软件安全运行及服务质量，我们会在您同意后收集必要的设备标识符（Android ID/OAID/GAID（如可用））以及设备型号、系统版本等信息，用于账号安全风控及消息推送。为保障账号安全、反作弊与风险识别，在最小必要范围内，可能会读取设备传感器信息（如传感器列表/加速度传感器等）用于安全校验。',
      '2. 我们接入了第三方SDK，具体如下：',
      '• 即时通讯IM SDK：收集设备型号、系统版本、网络状态，用于即时通讯。',
      '• 地图定位SDK：在您授权定位后，使用位置信息（GPS/Wi\u2011Fi/基站）用于地图定位与展示。',
      '• 支付宝SDK：收集设备标识及网络状态用于完成支付流程，不涉及读取通讯录、短信、通话记录等信息。',
      '3. GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过您的授权才会使用，您可以随时拒绝或取消授权。',
      '4. 您可以查询、更正、删除您的个人信息，我们也提供账号注销的渠道',
      '尊敬的 Vorlo 用户您好，我们依据最新法律法规要求，更新了《用户协议》与《隐私政策》。您需要阅读并同意相关政策方可使用。',
    ]) {
      expect(text).toContain(part);
    }
    expect(screen.getByText('• 地图定位SDK：').tagName).toBe('B');
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });

  it.each([
    ['《用户协议》', '/vor_lo_user_agreement.html'],
    ['《隐私政策》', '/vor_lo_privacy_policy.html'],
  ])('%s hands the web site page to the link launcher; the consent is untouched', async (link, path) => {
    await showSplash();
    fireEvent.click(screen.getByText(link));
    // The whole list is compared, so the click must launch exactly one address.
    expect(feedback.launched).toEqual([`${AppSettings.webBaseUrl}${path}`]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(AppSharedPref.isPrivacyAgreed()).toBe(false);
  });

  it('the card holds the focus like a dialog, and Escape leaves it open', async () => {
    await showSplash();
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Sent from the focused element, as a real key press would be, so handlers on the way up
    // through the card get to see it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await advance(0);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('refuses the system back while the overlay is shown, and allows it once it is gone', async () => {
    // "/home" lies below so that the refusal can only come from the overlay's guard; on a stack of
    // one there would be nothing to go back to anyway.
    await showSplash('/home');
    expect(Nav.maybePop()).toBe(false);
    expect(Nav.currentRoute).toBe('/splash');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // No time needs to pass: the tap clears the overlay flag before its first wait. The 300 ms
    // start wait has not run out, so the splash is still the page that `maybePop` takes away.
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Nav.maybePop()).toBe(true);
  });

  it('"同意" hides the card, fades the page and opens the login', async () => {
    await showSplash();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A frame for the overlay to go, then the start wait. The opacity is set to 0 at the beginning
    // of the fade, so the style already shows the final value with 250 ms left.
    await advance(20 + 300);
    expect((document.querySelector('.vl-splash-content') as HTMLElement).style.opacity).toBe('0');
    await advance(250);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(AppSharedPref.isPrivacyAgreed()).toBe(true);
  });

  it('"不同意" shows the declined page; "返回并查看" brings the card back with nothing stored', async () => {
    await showSplash();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await advance(0);
    expect(screen.getByText('无法继续')).toBeTruthy();
    // Compares the element's whole text, in which the two sentences follow each other directly
    // across the line break.
    expect(
      screen.getByText(
        (_, el) =>
          el?.className === 'vl-privacy-declined-text' &&
          el.textContent ===
            '由于您未同意隐私政策，我们无法为您提供服务。您可随时返回并同意后继续使用。如暂不使用，可关闭应用后稍后再打开。',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '返回并查看' }));
    // The whole stack is replaced: no way back to "无法继续".
    expect(Nav.stack.map((r) => r.name)).toEqual(['/splash']);
    // The new visit goes through the same waits again: one frame, 1 ms for the timeout set during
    // it, then 499 of the 500 ms. The card must appear with the last millisecond, not before.
    act(() => vi.advanceTimersToNextFrame());
    await advance(1 + 499);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/splash');
    expect(AppSharedPref.isPrivacyAgreed()).toBe(false);
  });

  it('"返回并查看" replaces a stack that had pages below the splash', async () => {
    // Both steps clear the stack: the decline removes "/home" with the splash, and the button then
    // removes the declined page.
    await showSplash('/home');
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '返回并查看' }));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/splash']);
    expect(Nav.canPop()).toBe(false);
  });
});

describe('SplashView with a plain controller', () => {
  afterEach(cleanup);

  it('renders without container or navigator and hands the taps to the controller it is given', () => {
    // Built by hand and never started by the test, which sets the observed fields itself where the
    // consent check and the fade would.
    const controller = new SplashController();
    // Both handlers are replaced, so the taps are only counted: nothing is stored and no
    // navigation is tried.
    const agree = vi.spyOn(controller, 'onPrivacyAgree').mockResolvedValue();
    const decline = vi.spyOn(controller, 'onPrivacyDecline').mockImplementation(() => {});
    render(<SplashView controller={controller} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      controller.showPrivacyConsent = true;
    });
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect([agree.mock.calls.length, decline.mock.calls.length]).toEqual([1, 1]);
    act(() => {
      controller.splashOpacity = 0;
    });
    expect((document.querySelector('.vl-splash-content') as HTMLElement).style.opacity).toBe('0');
  });
});
