// The identity, car and house pages: each a table of its photos, upload paths and request over
// the document-review frame. The identity page adds its agreement tick.

import { makeObservable, observable, runInAction } from 'mobx';
import { UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { UserAuthRequest } from '@core/network/user_auth_request';
import { UserService } from '@core/services/user_service';
import {
  CarCertStatus,
  HouseCertStatus,
  IdentityCertStatus,
  type CarCertStatus as CarState,
  type HouseCertStatus as HouseState,
  type IdentityCertStatus as IdentityState,
} from '@core/utils/cert_statuses';
import type { PickedAsset } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';
import { PRIVACY_POLICY_PAGE, webPageUrl } from '@core/constants/web_pages';
import { AppFeedback } from '@core/services/app_feedback';
import {
  appDocumentReviewPorts,
  DocumentReviewController,
  type DocumentReviewPorts,
  type DocumentReviewSpec,
} from './document_review_controller';

/**
 * A photo's key ties together its slot, its uploaded URL and the pick method and getter of the
 * controller below. They are plain strings, so a misspelt one compiles: a pick with an unknown key
 * does nothing, and a wrong name in submit reads undefined.
 */
export const identitySpec: DocumentReviewSpec<IdentityState> = {
  statusKey: 'identityCertStatus',
  statuses: IdentityCertStatus,
  // The handheld photo is tested and sent first, yet the front photo leads the request.
  photos: [
    { key: 'handheld', uploadPath: UploadPath.documents, missingText: '请先上传手持身份证半身照' },
    { key: 'front', uploadPath: UploadPath.documents, missingText: '请先上传身份证头像面照', withCardFrame: true },
  ],
  submit: (urls) => UserAuthRequest.share.identitySubmitSubmit(urls.front, urls.handheld),
};

/**
 * The array order decides both the upload order and which missing photo is named first; the order
 * of arguments to the request is set separately in submit.
 */
export const carSpec: DocumentReviewSpec<CarState> = {
  statusKey: 'carCertStatus',
  statuses: CarCertStatus,
  photos: [
    { key: 'license', uploadPath: UploadPath.documents, missingText: '请先上传行驶证照片' },
    { key: 'carPhoto', uploadPath: UploadPath.person, missingText: '请先上传人车合照' },
  ],
  submit: (urls) => UserAuthRequest.share.carAuthSubmit(urls.license, urls.carPhoto),
};

export const houseSpec: DocumentReviewSpec<HouseState> = {
  statusKey: 'houseCertStatus',
  statuses: HouseCertStatus,
  photos: [{ key: 'house', uploadPath: UploadPath.documents, missingText: '请先上传房产证照片' }],
  // The request object is looked up at each submission, not when the module loads, so one
  // registered later is still found.
  submit: (urls) => UserAuthRequest.share.houseAuthSubmit(urls.house),
};

/**
 * The tick starts off and is cleared by a retry. A failed submission leaves it as it was, like the
 * photos.
 */
export class IdentityVerificationController extends DocumentReviewController<IdentityState> {
  agreed = false;

  /**
   * The default looks up AppFeedback when the policy is tapped, so building the controller does
   * not need it.
   */
  constructor(
    ports: DocumentReviewPorts = appDocumentReviewPorts,
    private readonly _openWebPage: (title: string, url: string) => void = (title, url) =>
      AppFeedback.to.openWebPage(title, url),
  ) {
    super(identitySpec, ports);
    // The base constructor has already registered its own fields, so only the field added here is
    // named.
    makeObservable(this, { agreed: observable });
  }

  get handheldAsset(): PickedAsset | null {
    return this.assets.handheld ?? null;
  }

  get frontAsset(): PickedAsset | null {
    return this.assets.front ?? null;
  }

  /**
   * An arrow property keeps its this when handed to a view as a bare handler.
   */
  pickHandheldAsset = (): Promise<void> => this._pick('handheld');
  pickFrontAsset = (): Promise<void> => this._pick('front');

  toggleAgreed = (): void => {
    runInAction(() => (this.agreed = !this.agreed));
  };

  onPrivacyPolicyTap = (): void => this._openWebPage('隐私政策', webPageUrl(PRIVACY_POLICY_PAGE));

  /**
   * Called through the base class's onRetryTap. The base step empties the photos and brings the
   * form back; the tick is cleared after it, so agreement has to be given anew.
   */
  protected override onRetryTapBase(): void {
    super.onRetryTapBase();
    runInAction(() => (this.agreed = false));
  }
}

export class CarVerificationController extends DocumentReviewController<CarState> {
  constructor(ports: DocumentReviewPorts = appDocumentReviewPorts) {
    super(carSpec, ports);
  }

  get licenseAsset(): PickedAsset | null {
    return this.assets.license ?? null;
  }

  get carPhotoAsset(): PickedAsset | null {
    return this.assets.carPhoto ?? null;
  }

  /**
   * Read from the stored user at each access and not copied at opening; no service, no user or no
   * number all give an empty string.
   */
  get vehicleLicenseNo(): string {
    return Get.tryFind(UserService)?.currentUser?.vehicleLicenseNo ?? '';
  }

  get carPhotoUrl(): string {
    return Get.tryFind(UserService)?.currentUser?.carPhotoUrl ?? '';
  }

  pickLicenseAsset = (): Promise<void> => this._pick('license');
  pickCarPhotoAsset = (): Promise<void> => this._pick('carPhoto');
}

/**
 * With a single slot, readyToSubmit turns true after one photo.
 */
export class HouseVerificationController extends DocumentReviewController<HouseState> {
  constructor(ports: DocumentReviewPorts = appDocumentReviewPorts) {
    super(houseSpec, ports);
  }

  get houseAsset(): PickedAsset | null {
    return this.assets.house ?? null;
  }

  pickHouseAsset = (): Promise<void> => this._pick('house');
}
