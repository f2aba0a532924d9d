/*
 * Tests the scan flow, the app's own ports for it, the share card and the signed-out page. The
 * flow runs on mock ports, so each case sets what the scanner and the search return and then
 * checks toasts, searches and opened pages. Feedback and the user service are replaced by fakes
 * that must be in place before the flow or a view runs. The card is rendered directly with a user,
 * while the page takes its user from the faked service.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { UserService } from '@core/services/user_service';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { QrUserLookupService } from '../services/qr_user_lookup_service';
import { appQrScanFlowPorts, MyQrCodeView, MyQrShareCard, openQrScan, type QrScanFlowPorts } from './my_qr_code_view';

// Unmounts what a test rendered, so that the screen queries of the next one do not find it.
afterEach(cleanup);

/**
 * The token comes first, so a case can override it through its own json.
 */
const me = (json: Record<string, unknown>) => UserModel.fromJson({ token: 't', ...json });

function signIn(user: UserModel | null) {
  putFake(UserService, { currentUser: user });
}

/**
 * Mock ports for one case: scanned is what the scanner returns, found what the search gives. An
 * Error as found makes the search reject. With satisfies the mocks keep their own type, so
 * mockImplementation stays available.
 */
function ports(scanned: unknown, found: number | null | Error = null) {
  return {
    scan: vi.fn(async () => scanned),
    findUserId: vi.fn(async () => {
      if (found instanceof Error) throw found;
      return found;
    }),
    openHomePage: vi.fn(async () => undefined),
  } satisfies QrScanFlowPorts;
}

// The columns are the scanned value, the search result, the expected toast, whether a search runs
// and the id opened. The signed-in user is 10001 / VL10001, so both of these texts end before the
// search, while "ME" is recognised as oneself only by the found id 10001.
describe('the scan flow', () => {
  it.each([
    ['the own public id: no search', 'VL10001', null, '这是你自己', false, null],
    ['the own numeric id: no search', '10001', null, '这是你自己', false, null],
    ['a link to another user', 'https://vorlo.app/u/VL10002', 10002, null, true, 10002],
    ['nobody found', 'VL99999', null, '无效二维码或没有找到该用户', true, null],
    ['a zero id', 'VL0', 0, '无效二维码或没有找到该用户', true, null],
    ['the search finds oneself', 'ME', 10001, '这是你自己', true, null],
    ['a failed search', 'VL2', new Error('网络异常'), '网络异常', true, null],
    ['back from the scanner', undefined, null, null, false, null],
    ['a path ending in "/"', 'https://vorlo.app/u/', null, null, false, null],
  ])('%s', async (_, scanned, found, toast, searched, opened) => {
    const feedback = putFeedback('/myQrCode');
    signIn(me({ id: 10001, userId: 'VL10001' }));
    const p = ports(scanned, found);
    // The first argument tells the flow whether the page is still shown.
    await openQrScan(() => true, p);
    // Compares the whole list, so a null row also proves that nothing was toasted.
    expect(feedback.toastTexts).toEqual(toast == null ? [] : [toast]);
    expect(p.findUserId).toHaveBeenCalledTimes(searched ? 1 : 0);
    if (opened == null) expect(p.openHomePage).not.toHaveBeenCalled();
    else expect(p.openHomePage).toHaveBeenCalledWith(opened);
  });

  it('a page left during the search shows nothing', async () => {
    const feedback = putFeedback('/myQrCode');
    signIn(me({ id: 10001, userId: 'VL10001' }));
    let shown = true;
    const p = ports('VL2');
    // The page goes away while the search is running. Its null result would otherwise bring the
    // not-found toast, as in the table above.
    p.findUserId.mockImplementation(async () => {
      shown = false;
      return null;
    });
    await openQrScan(() => shown, p);
    expect(feedback.toastTexts).toEqual([]);
  });
});

describe('the app’s scan ports', () => {
  it('open the scanner and the home page through the feedback port, the search under the spinner', async () => {
    const feedback = putFeedback('/myQrCode');
    // The spy adds its own mark to the loading log, which shows that the search runs between show
    // and hide.
    const find = vi.spyOn(QrUserLookupService.shared, 'findUserId').mockImplementation(async () => {
      feedback.loading.push('searching');
      return 10002;
    });
    await appQrScanFlowPorts.scan();
    expect(await appQrScanFlowPorts.findUserId('VL10002')).toBe(10002);
    await appQrScanFlowPorts.openHomePage(10002);
    expect(find).toHaveBeenCalledWith('VL10002');
    // Index 1 holds the options of the second navigation, the one to the home page.
    expect([feedback.navigations, feedback.options[1], feedback.loading]).toEqual([
      ['toNamed /qrScan', 'toNamed /friendHomePage?userId=10002'],
      { arguments: { userId: 10002 } },
      ['show', 'searching', 'hide'],
    ]);
    // The spy sits on the shared instance and would otherwise stay there for later tests.
    find.mockRestore();
  });
});

// The card with and without a usable id: with none, the code is missing, a message takes its place
// and both buttons are disabled.
describe('the card', () => {
  it.each([
    ['a "NULL" public id shows the numeric one', { id: 42, userId: 'NULL' }, '我的 ID：42', true],
    ['no public id and id 0: no code, no buttons', { id: 0, userId: '' }, '我的 ID：-', false],
  ])('%s', (_, json, idText, enabled) => {
    putFeedback();
    render(
      <MyQrShareCard
        user={me(json)}
        width={360}
        onSave={() => {}}
        onShare={() => {}}
        isSaving={false}
        isSharing={false}
      />,
    );
    screen.getByText(idText);
    // The code and both buttons hang on the same condition, so one flag covers all three.
    expect(screen.queryByTestId('vl-qr-code') != null).toBe(enabled);
    if (!enabled) screen.getByText('无效二维码或没有找到该用户');
    expect(screen.getByRole('button', { name: '保存图片' })).toHaveProperty('disabled', !enabled);
    expect(screen.getByRole('button', { name: '分享名片' })).toHaveProperty('disabled', !enabled);
  });

  // The user is valid and isSharing is false, so only the running save can disable the share
  // button.
  it('a running save disables sharing', () => {
    putFeedback();
    render(
      <MyQrShareCard
        user={me({ id: 1, userId: 'VL1' })}
        width={360}
        onSave={() => {}}
        onShare={() => {}}
        isSaving
        isSharing={false}
      />,
    );
    expect(screen.getByRole('button', { name: '分享名片' })).toHaveProperty('disabled', true);
  });

  // A user with a public id but no numeric one is treated like nobody signed in.
  it.each([
    ['nobody signed in', null],
    ['a user without id', me({ userId: 'VL1' })],
  ])('%s sees only "登录"', (_, user) => {
    putFeedback();
    signIn(user);
    render(<MyQrCodeView />);
    screen.getByText('登录');
    // The login text alone would not prove that the card is left out.
    expect(screen.queryByTestId('qr-card')).toBeNull();
  });
});
