/*
 * Runs real controllers against faked services, and checks what the identity and car views render
 * and what the contact controller sends, toasts and closes. Each test installs its feedback and
 * user fakes before it builds a controller, then changes state through the controller or through
 * clicks. The identity cases follow the review state into form, result and banner, and the tick
 * into the camera call. The car cases cover the optional parts of the passed card. The contact
 * cases call the controller directly, without a view, and read the recorded toasts and loading
 * calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { UserRequest } from '@core/network/user_request';
import { RequestFailure } from '@core/network/request_errors';
import { UserService } from '@core/services/user_service';
import { FileAsset } from '@platform/media/media_file';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import type { DocumentReviewPorts } from './document_review_controller';
import { MyVerificationContactController, WECHAT_PATTERN_TEXT } from './my_verification_contact_controller';
import { CarVerificationController, IdentityVerificationController } from './verification_controllers';
import { CarVerificationView, IdentityVerificationView } from './verification_views';

// Unmounts the tree after each case. Without it a second render would leave two elements under one
// test id, and the getBy queries throw on more than one match.
afterEach(cleanup);

/**
 * Installs a user service whose current user lives in this closure. The getter reads the variable
 * on each access, so code that calls setUser sees its new user on the next read.
 */
function putUser(fields: Record<string, unknown>) {
  // The given fields are spread last, so a test can override the id or the token too.
  let user = UserModel.fromJson({ id: 1, token: 't', ...fields });
  return putFake(UserService, {
    get currentUser() {
      return user;
    },
    setUser: (u: UserModel) => void (user = u),
    refreshUserWithAsync: vi.fn(async () => {}),
  });
}

/**
 * A function rather than a shared object: each call makes a new capture mock, so calls counted in
 * one test cannot show up in another.
 */
const ports = (): DocumentReviewPorts => ({
  capture: vi.fn(async () => new FileAsset('a', 'image', 1, 1, null)),
  previewUrl: async () => 'blob:a',
  revokePreviewUrl: () => {},
});

describe('the frame by state and retry', () => {
  // The columns are the stored state, whether retry is tapped, what should show, and whether the
  // banner is there. The word 'form' is a marker for the branch below, not a text on the page.
  // State 3 comes twice, because a rejected review shows its result first and the form only after
  // the retry.
  it.each([
    [0, false, 'form', false],
    [3, false, '认证未通过', false],
    [3, true, 'form', true],
    [2, false, '审核中', false],
    [1, false, '身份已认证', false],
  ])('state %i, retrying %s: %s (banner %s)', (state, retrying, shown, banner) => {
    putFeedback('/identityVerification');
    putUser({ identityCertStatus: state });
    const c = new IdentityVerificationController(ports(), vi.fn());
    c.onInit();
    // Retry runs before the render, so the first paint already has the form while the status is
    // still rejected. That pair is what brings up the banner.
    if (retrying) c.onRetryTap();
    render(<IdentityVerificationView controller={c} />);
    if (shown === 'form') {
      expect(screen.getByText('提交，仅供审核不对外展示')).toBeTruthy();
      expect(screen.queryByTestId('doc-result')).toBeNull();
    } else {
      expect(screen.getByTestId('doc-result').textContent).toContain(shown);
      // The rejected result has a primary button of its own, the one for retrying, so the check is
      // on its text and not on its absence. Passed and pending have no button, and the empty
      // fallback covers them.
      expect(screen.queryByTestId('doc-primary')?.textContent ?? '').not.toContain('提交');
    }
    expect(screen.queryByTestId('doc-rejected-banner') != null).toBe(banner);
    if (banner)
      expect(screen.getByTestId('doc-rejected-banner').textContent).toBe('认证未通过：请重新上传清晰的证件照后再提交');
    // No photo has been picked since the retry, so submitting must be off.
    if (retrying) expect((screen.getByTestId('doc-primary') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a box before the tick opens the dialog and no camera; the tick then lets it through', async () => {
    putFeedback('/identityVerification');
    putUser({});
    const p = ports();
    const c = new IdentityVerificationController(p, vi.fn());
    render(<IdentityVerificationView controller={c} />);
    // The awaited act lets pending promises settle, so a capture started by mistake would be
    // recorded before the negative check below.
    await act(async () => void fireEvent.click(screen.getByTestId('doc-upload-handheld')));
    expect(p.capture).not.toHaveBeenCalled();
    expect(c.agreed).toBe(false);
    act(() => void fireEvent.click(screen.getByTestId('doc-tick')));
    await act(async () => void fireEvent.click(screen.getByTestId('doc-upload-handheld')));
    expect(p.capture).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('doc-upload-handheld').dataset.filled).toBe('1');
  });
});

describe('the passed car card', () => {
  // The rows are number only, both values, and neither. The gap belongs between two blocks, so
  // only the row with both expects it; with neither there is no card at all.
  it.each([
    [{ vehicleLicenseNo: '浙A12345' }, true, false, false],
    [{ vehicleLicenseNo: '浙A12345', carPhotoUrl: 'https://x/c.jpg' }, true, true, true],
    [{}, false, false, false],
  ])('%j: card %s, gap %s, photo %s', (fields, card, gap, photo) => {
    putFeedback('/carVerification');
    putUser({ carCertStatus: 1, ...fields });
    const c = new CarVerificationController(ports());
    c.onInit();
    render(<CarVerificationView controller={c} />);
    expect(screen.getByText('车辆已认证')).toBeTruthy();
    expect(screen.queryByTestId('doc-passed-card') != null).toBe(card);
    expect(screen.queryByTestId('doc-info-gap') != null).toBe(gap);
    expect(screen.queryByTestId('doc-info-photo') != null).toBe(photo);
    if (card) expect(screen.getByText('行驶证号')).toBeTruthy();
  });
});

describe('the contact id', () => {
  // Puts the fakes in place, then builds and initialises the controller, which has to find the
  // user when onInit runs. The fields can replace the default mobile or add a stored id.
  function contact(fields: Record<string, unknown> = {}) {
    const feedback = putFeedback('/myVerificationContact');
    putUser({ mobile: '13800000000', ...fields });
    const request = putFake(UserRequest, { concatSubmit: vi.fn(async () => true as const) });
    const close = vi.fn();
    const c = new MyVerificationContactController(close);
    c.onInit();
    return { c, feedback, request, close };
  }

  // The cases fix the edges of the accepted ids: 5 characters fail and 6 pass, 20 pass and 21
  // fail. A leading digit or a hyphen fails, while an underscore passes. The last id is padded
  // with spaces and counts by its 8 trimmed characters.
  it.each([
    ['1abcdef', false],
    ['abcd5', false],
    ['ab-cdef', false],
    ['abcdef', true],
    ['a1234567890123456789', true],
    ['a12345678901234567890', false],
    ['  wx_vorlo  ', true],
  ])('%j sent: %s', async (text, sent) => {
    const w = contact();
    w.c.wechatController.text = text;
    await w.c.save();
    if (sent) {
      expect(w.request.concatSubmit).toHaveBeenCalledWith(text.trim());
      expect(w.feedback.toastTexts).toEqual(['操作成功']);
      expect(w.close).toHaveBeenCalled();
    } else {
      expect(w.request.concatSubmit).not.toHaveBeenCalled();
      expect(w.feedback.toastTexts).toEqual([WECHAT_PATTERN_TEXT]);
    }
  });

  // This condition is looser than the check in save: a single letter is enough here, while save
  // still refuses an id of 5 characters.
  it('can save once the field holds a non-space character, and not with spaces alone', () => {
    const w = contact();
    expect(w.c.canSave).toBe(false);
    w.c.wechatController.text = '   ';
    expect(w.c.canSave).toBe(false);
    w.c.wechatController.text = ' a ';
    expect(w.c.canSave).toBe(true);
    w.c.wechatController.text = '  ';
    expect(w.c.canSave).toBe(false);
  });

  it('a stored id with spaces shows the banner and the id as it is; the phone is masked', () => {
    // The stored id keeps its spaces in the field; trimming happens when it is sent. The mask
    // keeps the first three and last four digits, so 13800000000 becomes 138****0000.
    const w = contact({ concat: '  wx_old  ' });
    expect([w.c.hasFilled, w.c.wechatController.text, w.c.maskedPhone]).toEqual([true, '  wx_old  ', '138****0000']);
  });

  it('a refused request toasts its text at the top and keeps the field', async () => {
    const w = contact();
    vi.mocked(w.request.concatSubmit).mockRejectedValueOnce(new RequestFailure('操作失败'));
    w.c.wechatController.text = 'wx_vorlo';
    await w.c.save();
    expect(w.feedback.toasts).toEqual([{ text: '操作失败', options: undefined }]);
    // The loading sign must come down on failure as well, and the page stays open with the typed
    // id so the user can try again.
    expect(w.feedback.loading).toEqual(['show', 'hide']);
    expect([w.c.wechatController.text, w.close.mock.calls.length]).toEqual(['wx_vorlo', 0]);
  });
});
