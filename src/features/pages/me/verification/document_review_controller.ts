// The identity, car and house checks share one frame: photos taken with the camera only,
// uploaded one after another, one submission, then the review marked pending on the device.
// The photos live in this controller alone: never stored, cached or logged, and their preview
// addresses are given back when replaced, when the page closes and after a success.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { UserModel } from '@core/models/user_model';
import { ImageUploadWithWechatAsset } from '@core/network/image_upload_with_wechat_asset';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { ImagePickerUtils } from '@core/utils/image_utils/image_picker_utils';
import type { CertStatusMember } from '@core/utils/cert_statuses';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { IdCardFrameOverlay } from '@core/widgets/id_card_frame_overlay';
import type { PickedAsset } from '@platform/media/media_file';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';

export type CertStatusKey = 'identityCertStatus' | 'carCertStatus' | 'houseCertStatus';

export interface CertStatusEnumeration<M> {
  readonly none: M;
  readonly pending: M;
  fromValue(raw: unknown): M;
}

/** One photo of a page: where it goes and what is said when it is missing. */
export interface DocumentPhoto {
  key: string;
  uploadPath: string;
  missingText: string;
  withCardFrame?: boolean;
}

export interface DocumentReviewSpec<M> {
  statusKey: CertStatusKey;
  statuses: CertStatusEnumeration<M>;
  /** In upload order. */
  photos: readonly DocumentPhoto[];
  /** Sends the trimmed URLs, by photo key. */
  submit(urls: Readonly<Record<string, string>>): Promise<unknown>;
}

/** What the frame reaches outside the container; tests hand their own. */
export interface DocumentReviewPorts {
  capture(withCardFrame: boolean): Promise<PickedAsset | null>;
  previewUrl(asset: PickedAsset): Promise<string | null>;
  revokePreviewUrl(url: string): void;
}

export const appDocumentReviewPorts: DocumentReviewPorts = {
  capture: async (withCardFrame) => {
    const picked = await ImagePickerUtils.showSelectionSheet(undefined, 1, {
      allowGallery: false,
      cameraForegroundBuilder: withCardFrame ? () => createElement(IdCardFrameOverlay) : null,
    });
    return picked?.[0] ?? null;
  },
  previewUrl: async (asset) => {
    const file = await asset.file();
    return file == null || typeof URL.createObjectURL !== 'function' ? null : URL.createObjectURL(file.blob);
  },
  revokePreviewUrl: (url) => URL.revokeObjectURL(url),
};

export const DOCUMENT_SUBMITTING_TEXT = '认证提交中...';

export class DocumentReviewController<M extends CertStatusMember<string>> extends Controller {
  assets: Readonly<Record<string, PickedAsset | null>>;
  previews: Readonly<Record<string, string | null>>;
  submitting = false;
  status: M;
  retrying = false;
  /** Holds the submit button from the tap until the page leaves or the submission failed. */
  readonly submitLatch = new BusyLatch();

  constructor(
    protected readonly _spec: DocumentReviewSpec<M>,
    protected readonly _ports: DocumentReviewPorts = appDocumentReviewPorts,
  ) {
    super();
    this.status = _spec.statuses.none;
    this.assets = Object.fromEntries(_spec.photos.map((p) => [p.key, null]));
    this.previews = Object.fromEntries(_spec.photos.map((p) => [p.key, null]));
    makeObservable(this, {
      assets: observableRef,
      previews: observableRef,
      submitting: observable,
      status: observableRef,
      retrying: observable,
      readyToSubmit: computed,
      showForm: computed,
    });
  }

  get readyToSubmit(): boolean {
    return this._spec.photos.every((p) => this.assets[p.key] != null);
  }

  get showForm(): boolean {
    return this.status === this._spec.statuses.none ? true : this.retrying;
  }

  override onInit(): void {
    const user = Get.tryFind(UserService)?.currentUser ?? null;
    runInAction(() => (this.status = this._spec.statuses.fromValue(user?.[this._spec.statusKey] ?? null)));
  }

  override onClose(): void {
    this._clearPhotos();
  }

  private get _feedback(): AppFeedback {
    return AppFeedback.to;
  }

  protected async _pickSingleImage({
    withCardFrame = false,
  }: { withCardFrame?: boolean } = {}): Promise<PickedAsset | null> {
    try {
      return await this.whileOpen(this._ports.capture(withCardFrame));
    } catch {
      return null;
    }
  }

  /** A photo taken replaces the slot's; none leaves it as it was. */
  protected async _pick(key: string): Promise<void> {
    const photo = this._spec.photos.find((p) => p.key === key);
    if (photo == null) return;
    const asset = await this._pickSingleImage({ withCardFrame: photo.withCardFrame ?? false });
    if (asset == null) return;
    let preview: string | null = null;
    try {
      preview = await this.whileOpen(this._ports.previewUrl(asset));
    } catch {
      preview = null;
    }
    const old = this.previews[key];
    if (old != null) this._ports.revokePreviewUrl(old);
    runInAction(() => {
      this.assets = { ...this.assets, [key]: asset };
      this.previews = { ...this.previews, [key]: preview };
    });
  }

  private _clearPhotos(): void {
    for (const url of Object.values(this.previews)) if (url != null) this._ports.revokePreviewUrl(url);
    runInAction(() => {
      this.assets = Object.fromEntries(this._spec.photos.map((p) => [p.key, null]));
      this.previews = Object.fromEntries(this._spec.photos.map((p) => [p.key, null]));
    });
  }

  tapSubmit = (): Promise<boolean> => this.submitLatch.run(() => this._submit());

  /** False when nothing was sent or the submission failed; the photos stay then. */
  private async _submit(): Promise<boolean> {
    for (const p of this._spec.photos) {
      if (this.assets[p.key] == null) {
        this._feedback.showToast(p.missingText);
        return false;
      }
    }
    runInAction(() => (this.submitting = true));
    const hideLoading = this._feedback.showLoadingFor(this, DOCUMENT_SUBMITTING_TEXT);
    try {
      const urls: Record<string, string> = {};
      const upload = ImageUploadWithWechatAsset.share;
      for (const p of this._spec.photos)
        urls[p.key] = (await this.whileOpen(upload.uploadImage(this.assets[p.key]!, p.uploadPath))).trim();
      // The stored user's review mark follows the service's answer, also once the page has gone.
      await sharedThenWhileOpen(this, this._spec.submit(urls), () => this._markPending());
    } catch (e) {
      this._feedback.showToast(errorText(e), { alignment: 'center' });
      return false;
    } finally {
      if (!this.isClosed) runInAction(() => (this.submitting = false));
      hideLoading();
    }
    this._clearPhotos();
    this._feedback.showToast('已提交，等待审核');
    this._feedback.back();
    return true;
  }

  _markPending(): void {
    runInAction(() => (this.status = this._spec.statuses.pending));
    const service = Get.tryFind(UserService);
    const user = service?.currentUser;
    if (service == null || user == null) return;
    service.setUser(UserModel.fromJson({ ...user.toJson(), [this._spec.statusKey]: 2 }));
  }

  onRetryTap = (): void => this.onRetryTapBase();

  /** The frame's retry: empty photos and the form back, the state still rejected. */
  protected onRetryTapBase(): void {
    this._clearPhotos();
    runInAction(() => (this.retrying = true));
  }

  backToPreviousPage = (): void => this._feedback.back();
}
