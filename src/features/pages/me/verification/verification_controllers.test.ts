/*
 * Drives the three document controllers without rendering anything: photos are picked, submitted,
 * retried and given back against fakes. Each test first calls world(), which fills the container,
 * then builds a controller on the fake ports and calls its lifecycle methods by hand. Results are
 * read from what the fakes recorded (toasts, uploads, revoked previews) and from the stored user.
 * The order matters, since the controllers look up the user, the uploader and the request object
 * in what world() has registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { ImageUploadWithWechatAsset } from '@core/network/image_upload_with_wechat_asset';
import { RequestFailure } from '@core/network/request_errors';
import { UserAuthRequest } from '@core/network/user_auth_request';
import { UserService } from '@core/services/user_service';
import { FileAsset, type PickedAsset } from '@platform/media/media_file';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import type { DocumentReviewPorts } from './document_review_controller';
import {
  CarVerificationController,
  HouseVerificationController,
  IdentityVerificationController,
} from './verification_controllers';

const photo = (id: string) => new FileAsset(id, 'image', 40, 30, null);

/**
 * Builds fresh fakes for one test. The given fields are spread last over the default user, so {
 * identityCertStatus: 3 } opens the page with that status.
 */
function world(fields: Record<string, unknown> = {}) {
  const feedback = putFeedback('/page');
  let user = UserModel.fromJson({ id: 1, token: 't', mobile: '13800000000', ...fields });
  const setUser = vi.fn((u: UserModel) => void (user = u));
  const refresh = vi.fn(async () => {});
  // currentUser is a getter so that it returns the user as last replaced by setUser; a plain
  // property would stay on the first one.
  putFake(UserService, {
    get currentUser() {
      return user;
    },
    setUser,
    refreshUserWithAsync: refresh,
  });
  const uploads: string[] = [];
  // The address comes back with a space on either side, so the clean URLs expected in the requests
  // prove that the controller trims them.
  const upload = putFake(ImageUploadWithWechatAsset, {
    uploadImage: vi.fn(async (a: PickedAsset, path: string) => {
      uploads.push(`${a.id} ${path}`);
      return ` https://cdn.example/${a.id}.jpg `;
    }),
  });
  const auth = putFake(UserAuthRequest, {
    identitySubmitSubmit: vi.fn(async () => true as const),
    carAuthSubmit: vi.fn(async () => true as const),
    houseAuthSubmit: vi.fn(async () => true as const),
  });
  let shots = 0;
  const revoked: string[] = [];
  // Shots are numbered in the order taken, whatever slot they fill: the first capture gives shot1
  // and the preview blob:shot1, the second shot2.
  const ports: DocumentReviewPorts = {
    capture: vi.fn(async () => photo(`shot${++shots}`)),
    previewUrl: vi.fn(async (a: PickedAsset) => `blob:${a.id}`),
    revokePreviewUrl: vi.fn((url: string) => void revoked.push(url)),
  };
  return { feedback, user: () => user, setUser, refresh, uploads, upload, auth, ports, revoked };
}

describe('the identity page', () => {
  it('uploads the handheld photo first, sends the front one first, marks pending without a refresh', async () => {
    const w = world();
    const c = new IdentityVerificationController(w.ports, vi.fn());
    c.onInit();
    await c.pickHandheldAsset();
    await c.pickFrontAsset();
    expect(w.ports.capture).toHaveBeenNthCalledWith(1, false);
    // Only the front photo's entry asks for the card frame; the handheld one leaves it out, which
    // counts as false.
    expect(w.ports.capture).toHaveBeenNthCalledWith(2, true);
    expect(c.readyToSubmit).toBe(true);
    expect(await c.tapSubmit()).toBe(true);
    expect(w.uploads).toEqual(['shot1 /user/upload/4', 'shot2 /user/upload/4']);
    // The handheld photo is shot1 and was uploaded first, yet the front photo, shot2, is the first
    // argument.
    expect(w.auth.identitySubmitSubmit).toHaveBeenCalledWith(
      'https://cdn.example/shot2.jpg',
      'https://cdn.example/shot1.jpg',
    );
    expect(w.feedback.loading).toEqual(['show:认证提交中...', 'hide']);
    expect(w.feedback.toastTexts).toEqual(['已提交，等待审核']);
    expect(w.feedback.toasts[0].options).toBeUndefined();
    expect(w.feedback.navigations).toEqual(['back']);
    expect(w.user().identityCertStatus).toBe(2);
    expect(w.refresh).not.toHaveBeenCalled();
    expect(c.status.name).toBe('pending');
    // Nothing of the photos is kept after a success.
    expect([c.handheldAsset, c.frontAsset]).toEqual([null, null]);
    // Sorted because the order in which previews are given back is not part of the rule.
    expect(w.revoked.sort()).toEqual(['blob:shot1', 'blob:shot2']);
  });

  it('the second upload failing: a centred toast, photos and tick kept, the button free again', async () => {
    const w = world();
    const c = new IdentityVerificationController(w.ports, vi.fn());
    c.onInit();
    c.toggleAgreed();
    await c.pickHandheldAsset();
    await c.pickFrontAsset();
    // The first upload succeeds and the second fails, so the request is never sent. The first URL
    // lived only in that attempt; another tap would upload both photos again.
    vi.mocked(w.upload.uploadImage)
      .mockResolvedValueOnce('https://cdn.example/a.jpg')
      .mockRejectedValueOnce(new RequestFailure('网络错误'));
    expect(await c.tapSubmit()).toBe(false);
    expect(w.feedback.toasts).toEqual([{ text: '网络错误', options: { alignment: 'center' } }]);
    expect([c.handheldAsset?.id, c.frontAsset?.id, c.agreed]).toEqual(['shot1', 'shot2', true]);
    expect([c.submitting, c.submitLatch.busy]).toEqual([false, false]);
    expect(w.auth.identitySubmitSubmit).not.toHaveBeenCalled();
    expect(w.user().identityCertStatus).toBeNull();
  });

  it.each([
    ['taken', true, 2],
    ['refused', false, null],
  ])('a submission %s after the page has gone: the stored user follows the answer', async (_n, taken, status) => {
    const w = world();
    let answer!: { resolve: () => void; reject: () => void };
    // The promise is settled by hand, which lets the page close between the sending and the
    // answer.
    vi.mocked(w.auth.identitySubmitSubmit).mockReturnValueOnce(
      new Promise<true>((ok, no) => (answer = { resolve: () => ok(true), reject: () => no(new Error('不行')) })),
    );
    const c = new IdentityVerificationController(w.ports, vi.fn());
    c.onInit();
    await c.pickHandheldAsset();
    await c.pickFrontAsset();
    void c.tapSubmit();
    // Both uploads are awaited before the request goes out, so the test waits for the call before
    // it marks the page closed.
    await vi.waitFor(() => expect(w.auth.identitySubmitSubmit).toHaveBeenCalled());
    // Sets the flag alone and does not run onClose, so no preview is revoked here.
    c._closed = true;
    if (taken) answer.resolve();
    else answer.reject();
    // tapSubmit is not awaited; a zero timeout lets the promise callbacks already queued finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect([w.user().identityCertStatus, w.feedback.toastTexts, w.feedback.navigations]).toEqual([status, [], []]);
  });

  // Photos are checked in the spec's order, so with just the front one taken the handheld text is
  // shown, and the check ends before the first upload.
  it('a missing photo toasts the first one missing and uploads nothing', async () => {
    const w = world();
    const c = new IdentityVerificationController(w.ports, vi.fn());
    await c.pickFrontAsset();
    expect(await c.tapSubmit()).toBe(false);
    expect(w.feedback.toastTexts).toEqual(['请先上传手持身份证半身照']);
    expect(w.uploads).toEqual([]);
  });

  it('a retry after a rejection empties the form, clears the tick and keeps the rejected state', async () => {
    const w = world({ identityCertStatus: 3 });
    const c = new IdentityVerificationController(w.ports, vi.fn());
    c.onInit();
    expect([c.status.name, c.showForm]).toEqual(['rejected', false]);
    c.toggleAgreed();
    await c.pickHandheldAsset();
    // The base class's handler reaches the identity page's override, which is why the tick is
    // cleared along with the photos. The form shows through retrying, as the status is still
    // rejected.
    c.onRetryTap();
    expect([c.status.name, c.retrying, c.showForm, c.agreed, c.handheldAsset, c.readyToSubmit]).toEqual([
      'rejected',
      true,
      true,
      false,
      null,
      false,
    ]);
    expect(w.revoked).toEqual(['blob:shot1']);
  });

  it('a new photo gives back the old preview; a cancelled camera changes nothing; closing gives back the rest', async () => {
    const w = world();
    const c = new IdentityVerificationController(w.ports, vi.fn());
    await c.pickHandheldAsset();
    await c.pickHandheldAsset();
    expect(w.revoked).toEqual(['blob:shot1']);
    // This one answer bypasses the shot counter. With no photo the pick ends before the old
    // preview is revoked, so blob:shot2 stays until onClose.
    vi.mocked(w.ports.capture).mockResolvedValueOnce(null);
    await c.pickHandheldAsset();
    expect(c.previews.handheld).toBe('blob:shot2');
    c.onClose();
    expect(w.revoked).toEqual(['blob:shot1', 'blob:shot2']);
  });

  it("the privacy policy opens the web site's page", () => {
    const w = world();
    const open = vi.fn();
    new IdentityVerificationController(w.ports, open).onPrivacyPolicyTap();
    // Only the end of the address is tested, so the site's host may differ.
    expect(open).toHaveBeenCalledWith('隐私政策', expect.stringMatching(/\/vor_lo_privacy_policy\.html$/));
  });
});

describe('the car and house pages', () => {
  // The two slots use different upload paths, and the request takes the licence first, in the same
  // order as the uploads.
  it('the car licence goes to documents, the person with the car to person uploads, sent as catUrl', async () => {
    const w = world();
    const c = new CarVerificationController(w.ports);
    c.onInit();
    await c.pickLicenseAsset();
    expect(c.readyToSubmit).toBe(false);
    await c.pickCarPhotoAsset();
    expect(await c.tapSubmit()).toBe(true);
    expect(w.uploads).toEqual(['shot1 /user/upload/4', 'shot2 /user/upload/1']);
    expect(w.auth.carAuthSubmit).toHaveBeenCalledWith('https://cdn.example/shot1.jpg', 'https://cdn.example/shot2.jpg');
    expect(w.user().carCertStatus).toBe(2);
  });

  it('the house page needs one photo and sends its URL alone', async () => {
    const w = world();
    const c = new HouseVerificationController(w.ports);
    c.onInit();
    expect([c.status.name, c.showForm]).toEqual(['none', true]);
    await c.pickHouseAsset();
    expect(c.readyToSubmit).toBe(true);
    expect(await c.tapSubmit()).toBe(true);
    expect(w.auth.houseAuthSubmit).toHaveBeenCalledWith('https://cdn.example/shot1.jpg');
    expect(w.user().houseCertStatus).toBe(2);
  });

  // The last row has a status number, 7, that matches no known state and falls back to none.
  // Fields the user lacks read as empty strings.
  it.each([
    [{ carCertStatus: 1, vehicleLicenseNo: '浙A12345' }, 'passed', '浙A12345', ''],
    [{ carCertStatus: 2 }, 'pending', '', ''],
    [{ carCertStatus: 7, carPhotoUrl: 'https://x/c.jpg' }, 'none', '', 'https://x/c.jpg'],
  ])('%j opens as %s', (fields, state, licenseNo, photoUrl) => {
    const w = world(fields);
    const c = new CarVerificationController(w.ports);
    c.onInit();
    expect([c.status.name, c.vehicleLicenseNo, c.carPhotoUrl]).toEqual([state, licenseNo, photoUrl]);
  });
});
