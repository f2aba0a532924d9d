// "/liveVerification": record a selfie video through the beauty recorder, then upload the video,
// its cover and the submission, in that order; the local review state turns pending only after
// the service accepted it.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserModel } from '@core/models/user_model';
import { AppFeedback } from '@core/services/app_feedback';
import { SessionBoundary } from '@core/services/session_boundary';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { UserService } from '@core/services/user_service';
import { currentPageContext } from '@core/utils/guard_context';
import { ImagePickerUtils } from '@core/utils/image_utils/image_picker_utils';
import { PermissionUtils } from '@core/utils/image_utils/permission_utils';
import { VideoCertStatus } from '@core/utils/cert_statuses';
import { LocalFiles } from '@platform/device/local_files';
import { FileAsset, MediaFile, nextAssetId, type PickedAsset } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { BeautyVideoRecordResult } from './beauty_video_record_controller';

/**
 * Only separates a running submission from everything else; whether a video is held is told by
 * videoFile.
 */
export enum LiveVerificationState {
  idle = 0,
  uploading = 1,
}

export const LiveTexts = {
  permissions: '需要相机和麦克风权限才能录制视频',
  noFile: '无法获取视频文件',
  noVideo: '请先拍摄本人照片',
  submitting: '认证提交中...',
  submitted: '真人视频已提交，等待审核',
  emptyVideoUrl: '视频上传结果为空',
  noCover: '视频封面生成失败',
  failedPrefix: '认证提交失败',
} as const;

/**
 * The permissions, navigation, files and requests the controller needs, replaceable through its
 * constructor.
 */
export interface LiveVerificationPorts {
  hasContext: () => boolean;
  ensureCamera: () => Promise<boolean>;
  ensureMicrophone: () => Promise<boolean>;
  /**
   * Typed unknown because the page may also close without a take; tapTakePhoto checks the class
   * before using the answer.
   */
  openRecorder: () => Promise<unknown>;
  readFile: (path: string) => Blob | null;
  removeFile: (path: string) => void;
  /**
   * Height comes before width here, the reverse of the asset that the cover upload gets.
   */
  uploadVideo: (file: MediaFile, height: number, width: number) => Promise<string>;
  uploadCover: (asset: PickedAsset) => Promise<string | null>;
  submit: (videoUrl: string, videoCover: string) => Promise<unknown>;
  users: () => UserService | null;
}

export const appLiveVerificationPorts: LiveVerificationPorts = {
  hasContext: () => currentPageContext() != null,
  ensureCamera: () => PermissionUtils.ensureCamera(),
  ensureMicrophone: () => PermissionUtils.ensureMicrophone(),
  openRecorder: () => AppFeedback.to.toNamed(AppRoutes.beautyVideoRecord),
  readFile: (path) => LocalFiles.read(path),
  removeFile: (path) => LocalFiles.remove(path),
  uploadVideo: (file, height, width) => ImageUploadWithWechatAsset.share.uploadVideoFile(file, height, width),
  uploadCover: (asset) =>
    ImagePickerUtils._uploadVideoCover(asset, { namePrefix: 'tin_live_cover_', uploadPath: UploadPath.realPerson }),
  submit: (videoUrl, videoCover) => new UserRequest().liveVideoVerification(videoUrl, videoCover),
  // Gives null when no user service is registered, and _markVideoVerified then does nothing.
  users: () => Get.tryFind(UserService),
};

/**
 * Marks a failure whose message is already the text for the user, so that tapSubmit passes on the
 * message and not the error object.
 */
class _SubmitFailure extends Error {}

export class LiveVerificationController extends Controller {
  state = LiveVerificationState.idle;
  videoFile: MediaFile | null = null;
  videoWidth = 0;
  videoHeight = 0;

  constructor(
    private readonly _ports: LiveVerificationPorts = appLiveVerificationPorts,
    private readonly _feedback: () => AppFeedback = () => AppFeedback.to,
  ) {
    super();
    makeObservable(this, {
      state: observable,
      videoFile: observable,
      videoWidth: observable,
      videoHeight: observable,
    });
  }

  /** Up to a minute of selfie video: it lives no longer than the page. */
  override onClose(): void {
    const held = this.videoFile;
    if (held != null) this._ports.removeFile(held.path);
  }

  /**
   * A held video can be submitted again after a failure, since the state returns to idle and the
   * file is kept.
   */
  get canSubmit(): boolean {
    return this.videoFile != null && this.state !== LiveVerificationState.uploading;
  }

  /**
   * Asks for the camera and then the microphone, opens the recorder and takes over its file. The
   * microphone is not asked for once the camera was refused.
   */
  async tapTakePhoto(): Promise<void> {
    if (!this._ports.hasContext()) return;
    const granted =
      (await this.whileOpen(this._ports.ensureCamera())) && (await this.whileOpen(this._ports.ensureMicrophone()));
    if (!granted) {
      this._feedback().showToast(LiveTexts.permissions);
      return;
    }
    try {
      const result = await this.whileOpen(this._ports.openRecorder());
      // Closing the recorder without a take ends here, with an earlier video still held.
      if (!(result instanceof BeautyVideoRecordResult)) return;
      const blob = this._ports.readFile(result.path);
      if (blob == null) {
        this._feedback().showToast(LiveTexts.noFile);
        return;
      }
      const previous = this.videoFile;
      // One action for all three fields, so observers never see the new file with the old size.
      runInAction(() => {
        this.videoWidth = result.width;
        this.videoHeight = result.height;
        this.videoFile = new MediaFile(result.path, blob);
      });
      // The old file goes only after the new one is held. Equal paths are skipped, because
      // removing that path would delete the recording just taken.
      if (previous != null && previous.path !== result.path) this._ports.removeFile(previous.path);
    } catch (e) {
      debugLog(`Beauty video record error: ${String(e)}`);
    }
  }

  /**
   * Runs the steps one after another, each needing the result of the one before: a missing video
   * URL or cover throws, which skips the submission and leads to the single failure toast.
   */
  async tapSubmit(): Promise<void> {
    // Held in a local variable, so the whole submission works on one file even if the field
    // changes meanwhile.
    const file = this.videoFile;
    if (file == null) {
      this._feedback().showToast(LiveTexts.noVideo);
      return;
    }
    // A second tap during the upload is dropped without a message.
    if (this.state === LiveVerificationState.uploading) return;
    // Taken before the first await, to tell at the end whether the same user is still signed in.
    const session = SessionBoundary.mark();
    runInAction(() => (this.state = LiveVerificationState.uploading));
    const feedback = this._feedback();
    const hideLoading = feedback.showLoadingFor(this, LiveTexts.submitting);
    let ok = false;
    try {
      const videoUrl = (await this.whileOpen(this._ports.uploadVideo(file, this.videoHeight, this.videoWidth))).trim();
      if (videoUrl === '') throw new _SubmitFailure(LiveTexts.emptyVideoUrl);
      const cover = await this.whileOpen(this._tryUploadVideoCover(file));
      if (cover == null) throw new _SubmitFailure(LiveTexts.noCover);
      // The stored user's mark follows the service's answer, also once the page has gone.
      await sharedThenWhileOpen(this, this._ports.submit(videoUrl, cover.trim()), () => this._markVideoVerified());
      // If the user changed in the meantime this is false, and the page neither reports success
      // nor goes back.
      ok = session.stillCurrent;
    } catch (e) {
      feedback.showToast(`${LiveTexts.failedPrefix}: ${errorText(e instanceof _SubmitFailure ? e.message : e)}`, {
        alignment: 'center',
      });
    } finally {
      // Reached after success and failure alike; a state left at uploading would block each later
      // tap.
      runInAction(() => (this.state = LiveVerificationState.idle));
      hideLoading();
    }
    if (!ok) return;
    feedback.showToast(LiveTexts.submitted);
    this._feedback().back();
  }

  backToPreviousPage(): void {
    this._feedback().back();
  }

  /**
   * Turns an upload that throws, a null and a blank URL into the same null, so the caller has one
   * case to check.
   */
  async _tryUploadVideoCover(file: MediaFile): Promise<string | null> {
    try {
      // Uses the size stored with the recording, which tapTakePhoto sets together with the file.
      const asset = new FileAsset(nextAssetId(), 'video', this.videoWidth, this.videoHeight, file);
      const url = (await this._ports.uploadCover(asset))?.trim() ?? '';
      return url === '' ? null : url;
    } catch (e) {
      debugLog(`Video cover upload error: ${String(e)}`);
      return null;
    }
  }

  /**
   * Rebuilds the current user from its own JSON with only the video status replaced, then stores
   * the new object through the service. Without a service or a signed-in user there is nothing to
   * mark.
   */
  _markVideoVerified(): void {
    const service = this._ports.users();
    const user = service?.currentUser;
    if (service == null || user == null) return;
    service.setUser(UserModel.fromJson({ ...user.toJson(), isVideoVerified: VideoCertStatus.pending.value }));
  }
}
