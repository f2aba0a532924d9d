// The composer of a new dynamic: hash tags kept within the rules, hot tags, up to nine uploaded
// pictures and videos, a place, a visibility, and the publish call. Nothing survives the page.

import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { trParams } from '@core/constants/configs/localization/localization_service';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { DynamicModel } from '@core/models/dynamic_model';
import type { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { LocationModel } from '@core/models/location_model';
import type { PoiModel } from '@core/models/poi_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { ImagePickerUtils, RequestType } from '@core/utils/image_utils/image_picker_utils';
import type { PickedAsset } from '@platform/media/media_file';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { FocusNode } from './focus_node';
import { LocationSelectionResult } from './location_picker_controller';
import { applyTagRules, buildHotTagInsert, MAX_TAGS } from './hash_tag_rules';

export const MAX_MEDIA = 9;
export const MAX_VIDEO_SECONDS = 60;
const _tooManyTags = '最多只能选择5个标签';

/** What the controller reaches outside itself; tests hand their own. */
export interface SendDynamicalPorts {
  pick(maxCount: number): Promise<PickedAsset[] | null>;
  uploadVideoCover(asset: PickedAsset): Promise<string | null>;
  ensureVerified(): Promise<boolean>;
  pickLocation(current: PoiModel | null): Promise<LocationSelectionResult | undefined>;
  showPrivacySheet(controller: SendDynamicalController): Promise<unknown>;
}

export const appSendDynamicalPorts: SendDynamicalPorts = {
  pick: (maxCount) =>
    ImagePickerUtils.showSelectionSheet(undefined, maxCount, {
      requestType: RequestType.common,
      allowVideoCapture: true,
    }),
  uploadVideoCover: (asset) =>
    ImagePickerUtils._uploadVideoCover(asset, { namePrefix: 'tin_dynamic_cover_', uploadPath: UploadPath.content }),
  ensureVerified: () => HumanVerifyGuard.ensureVerified(),
  pickLocation: async (current) => (await import('../views/location_picker_sheet')).openLocationPicker(current),
  showPrivacySheet: async (controller) => (await import('../views/privacy_sheet')).openPrivacySheet(controller),
};

export class SendDynamicalController extends Controller {
  readonly textController = new EditableText();
  readonly focusNode = new FocusNode();
  mediaList: DynamicMediaModel[] = [];
  contentText = '';
  tags: string[] = [];
  hotTagCount = 0;
  isPublishing = false;
  privacy = 0;
  selectedPoi: PoiModel | null = null;
  hotTags: DynamicTagModel[] = [];
  /** The chips shrinking out of the bar, by tag. */
  leavingHotTags: DynamicTagModel[] = [];
  isLoadingHotTags = false;
  private _stopListening: (() => void) | null = null;
  private _hideSpinner: () => void = () => {};

  constructor(private readonly _ports: SendDynamicalPorts = appSendDynamicalPorts) {
    super();
    makeObservable(this, {
      mediaList: observableShallow,
      contentText: observable,
      tags: observableShallow,
      hotTagCount: observable,
      isPublishing: observable,
      privacy: observable,
      selectedPoi: observableRef,
      hotTags: observableShallow,
      leavingHotTags: observableShallow,
      removeMedia: action,
      setPrivacy: action,
      setSelectedPoi: action,
    });
  }

  private get _feedback(): AppFeedback {
    return AppFeedback.to;
  }

  private _showLoading(): void {
    this._hideSpinner = this._feedback.showLoadingFor(this, '');
  }

  private _hideLoading(): void {
    this._hideSpinner();
  }

  override onInit(): void {
    this._stopListening = this.textController.addListener(() => this._onEditorChanged());
    void this._loadHotTags();
  }

  override onClose(): void {
    // A wait cut off by the page closing never reaches its own hide.
    this._hideLoading();
    this._stopListening?.();
    this.textController.dispose();
    this.focusNode.dispose();
  }

  private _onEditorChanged(): void {
    // The input method's draft is not text yet; the rules run once it is committed.
    if (this.textController.isComposing) return;
    this.contentText = this.textController.text;
    this._handleTextChanged();
  }

  _handleTextChanged(): void {
    const step = applyTagRules(this.textController.text, this.textController.selection.start);
    if (step.kind === 'tags') {
      if (!_sameList(step.tags, this.tags)) this.tags = step.tags;
      return;
    }
    if (step.tooManyTags) this._feedback.showToast(_tooManyTags);
    // The new value runs the rules again.
    this.textController.setValue(step.edit.text, { start: step.edit.caret, end: step.edit.caret });
  }

  insertHashTag(): void {
    this.focusNode.requestFocus();
    this._insertTextAtCursor('#');
  }

  tryInsertHotTag(tag: DynamicTagModel): boolean {
    const name = (tag.name ?? '').trim();
    if (name === '') return false;
    if (this.tags.length >= MAX_TAGS && !this.tags.includes(name)) {
      this._feedback.showToast(_tooManyTags);
      return false;
    }
    this.focusNode.requestFocus();
    const start = this._selectionStart();
    this._insertTextAtCursor(buildHotTagInsert(this.textController.text, start, name));
    return true;
  }

  removeHotTagAt(index: number): void {
    if (index < 0 || index >= this.hotTags.length) return;
    const tag = this.hotTags[index];
    this.hotTags = this.hotTags.filter((_, i) => i !== index);
    this.hotTagCount = this.hotTags.length;
    this.leavingHotTags = [...this.leavingHotTags, tag];
  }

  /** The bar calls this once a chip has shrunk away. */
  hotTagLeft(tag: DynamicTagModel): void {
    this.leavingHotTags = this.leavingHotTags.filter((t) => t !== tag);
  }

  private _selectionStart(): number {
    const s = this.textController.selection.start;
    return s < 0 ? this.textController.text.length : s;
  }

  private _insertTextAtCursor(s: string): void {
    const t = this.textController.text;
    const { start: a, end: b } = this.textController.selection;
    const start = a < 0 ? t.length : a;
    const end = b < 0 ? t.length : b;
    const caret = start + s.length;
    this.textController.setValue(t.slice(0, start) + s + t.slice(end), { start: caret, end: caret });
  }

  private async _loadHotTags(): Promise<void> {
    if (this.isLoadingHotTags) return;
    this.isLoadingHotTags = true;
    try {
      const tags = await this.whileOpen(DynamicalRequest.share.getHotDynamicalTagList());
      const kept = tags.filter((t) => (t.name ?? '').trim() !== '');
      this.hotTags = kept;
      this.hotTagCount = kept.length;
    } catch (e) {
      this._feedback.showToast(errorText(e));
    } finally {
      this.isLoadingHotTags = false;
    }
  }

  async takePhoto(): Promise<void> {
    const remaining = MAX_MEDIA - this.mediaList.length;
    if (remaining <= 0) {
      this._feedback.showToast(trParams('最多只能选择@count张图片', { count: String(MAX_MEDIA) }));
      return;
    }
    const assets = await this.whileOpen(this._ports.pick(remaining));
    if (assets == null || assets.length === 0) return;
    if (assets.some((a) => a.type === 'video' && (a.durationSeconds ?? 0) > MAX_VIDEO_SECONDS)) {
      this._feedback.showToast('视频时长不能超过1分钟');
      return;
    }
    this._showLoading();
    try {
      for (const asset of assets) {
        if (this.mediaList.length >= MAX_MEDIA) break;
        if (asset.type === 'video') {
          const cover = await this.whileOpen(this._ports.uploadVideoCover(asset));
          if (cover == null) {
            this._feedback.showToast('视频封面生成失败', { alignment: 'center' });
            continue;
          }
          const url = (
            await this.whileOpen(ImageUploadWithWechatAsset.share.uploadAsset(asset, UploadPath.content))
          ).trim();
          if (url === '') {
            this._feedback.showToast('视频上传失败', { alignment: 'center' });
            continue;
          }
          this._append(3, url, cover, asset);
        } else {
          const url = (
            await this.whileOpen(ImageUploadWithWechatAsset.share.uploadImage(asset, UploadPath.content))
          ).trim();
          if (url !== '') this._append(1, url, '', asset);
        }
      }
    } catch (e) {
      this._feedback.showToast(errorText(e), { alignment: 'center' });
    } finally {
      this._hideLoading();
    }
  }

  private _append(mediaType: number, url: string, cover: string, asset: PickedAsset): void {
    const item = new DynamicMediaModel({
      mediaType,
      mediaUrl: url,
      coverUrl: cover,
      sort: this.mediaList.length,
      width: asset.width,
      height: asset.height,
      isOwner: 0,
      coverAspectRatio: 0,
    });
    this.mediaList = [...this.mediaList, item];
  }

  removeMedia(index: number): void {
    if (index < 0 || index >= this.mediaList.length) return;
    this.mediaList = this.mediaList.filter((_, i) => i !== index);
  }

  get privacyLabel(): string {
    return this.privacy === 1 ? '仅自己可见' : '公开';
  }

  setPrivacy(value: 0 | 1): void {
    this.privacy = value;
  }

  setSelectedPoi(poi: PoiModel | null): void {
    this.selectedPoi = poi;
  }

  async showPrivacySheet(): Promise<void> {
    await this._ports.showPrivacySheet(this);
  }

  async showLocationSheet(): Promise<void> {
    const result = await this.whileOpen(this._ports.pickLocation(this.selectedPoi));
    if (result instanceof LocationSelectionResult) this.setSelectedPoi(result.poi);
  }

  get canPublish(): boolean {
    return this.contentText.trim() !== '' && this.mediaList.length > 0;
  }

  getDynamicalType(): number {
    const pictures = this.mediaList.some((m) => m.mediaType !== 3);
    const videos = this.mediaList.some((m) => m.mediaType === 3);
    if (pictures && videos) return 5;
    return videos ? 4 : 2;
  }

  async sendDynamical(): Promise<void> {
    if (this.isPublishing || !this.canPublish) return;
    const verified = await this.whileOpen(this._ports.ensureVerified());
    if (!verified) return;
    // The verification dialog may have been open a while.
    if (this.isPublishing || !this.canPublish) return;
    this.isPublishing = true;
    this._showLoading();
    try {
      const answer = await this.whileOpen(DynamicalRequest.share.sendMoments(this.buildDynamic()));
      if (answer.success) {
        this._feedback.showToast(answer.message === '' ? '动态已发布' : answer.message, {
          alignment: 'center',
          milliseconds: 1500,
        });
        this._feedback.back();
        return;
      }
      // A refusal keeps the page and what is in it.
      this._feedback.showToast(answer.message === '' ? '操作失败' : answer.message, { alignment: 'center' });
    } catch (e) {
      this._feedback.showToast(errorText(e), { alignment: 'topCenter' });
    } finally {
      this.isPublishing = false;
      this._hideLoading();
    }
  }

  buildDynamic(): DynamicModel {
    const first = this.mediaList[0];
    const cover = (first.mediaType === 3 ? (first.coverUrl ?? '') : (first.mediaUrl ?? '')).trim();
    const poi = this.selectedPoi;
    let location: LocationModel | null = null;
    if (poi != null) {
      location = new LocationModel();
      location.nation = null;
      location.province = poi.province;
      location.city = poi.city;
      location.district = poi.district;
      location.street = poi.address;
      location.title = poi.title;
      location.street_number = null;
    }
    return new DynamicModel({
      content: this.textController.text,
      momentType: this.getDynamicalType(),
      isPrivate: this.privacy,
      coverUrl: cover === '' ? null : cover,
      mediaList: this.mediaList.map(
        (m) =>
          new DynamicMediaModel({
            mediaType: m.mediaType,
            mediaUrl: m.mediaUrl,
            coverUrl: m.coverUrl,
            mediaText: m.mediaText,
            sort: m.sort,
            width: m.width,
            height: m.height,
            isOwner: m.isOwner,
          }),
      ),
      latitude: poi?.lat ?? null,
      longitude: poi?.lng ?? null,
      location,
      tagList: null,
      id: null,
      userId: null,
      nickname: null,
      avatarUrl: null,
      role: null,
      vipLevel: null,
      createTime: null,
      likeCount: 0,
      isLiked: 0,
      commentCount: 0,
      viewCount: 0,
      auditStatus: 0,
    });
  }
}

function _sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
