// "/myVerificationContact": the masked phone number and the contact id (a WeChat id) the
// service shows on the home page.

import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';

export const WECHAT_PATTERN_TEXT = '微信号为 6-20 位，需字母开头，可含字母、数字、下划线';

export class MyVerificationContactController extends Controller {
  static readonly _wechatRegExp = /^[a-zA-Z][a-zA-Z0-9_]{5,19}$/;

  readonly wechatController = new EditableText();
  hasFilled = false;
  canSave = false;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _closePage: () => void = () => AppFeedback.to.back()) {
    super();
    makeObservable(this, { hasFilled: observable, canSave: observable });
  }

  private get _user() {
    return Get.tryFind(UserService)?.currentUser ?? null;
  }

  get maskedPhone(): string {
    return UserUtils.maskPhoneNumber(this._user?.mobile ?? null);
  }

  override onInit(): void {
    const concat = this._user?.concat ?? '';
    this.wechatController.text = concat;
    runInAction(() => (this.hasFilled = concat.trim() !== ''));
    this._syncCanSave();
    this._stopListening = this.wechatController.addListener(() => this._syncCanSave());
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.wechatController.dispose();
  }

  _syncCanSave(): void {
    const can = this.wechatController.text.trim() !== '';
    if (can !== this.canSave) runInAction(() => (this.canSave = can));
  }

  // From the tap: a tap while saving, or while the page closes after a success, saves nothing.
  private _saving = false;

  save = async (): Promise<void> => {
    if (this._saving) return;
    const feedback = AppFeedback.to;
    const text = this.wechatController.text.trim();
    if (text === '') return feedback.showToast('请输入微信号');
    if (!MyVerificationContactController._wechatRegExp.test(text)) return feedback.showToast(WECHAT_PATTERN_TEXT);
    this._saving = true;
    const hideLoading = feedback.showLoadingFor(this, '');
    try {
      // The stored user follows the service's answer, also once the page has gone.
      let refreshed: Promise<void> = Promise.resolve();
      await sharedThenWhileOpen(this, UserRequest.share.concatSubmit(text), () => {
        refreshed = Get.tryFind(UserService)?.refreshUserWithAsync() ?? Promise.resolve();
        // Heard by the page below while it is shown; nobody else hears a failure.
        refreshed.catch(() => {});
      });
      await this.whileOpen(refreshed);
      runInAction(() => (this.hasFilled = (this._user?.concat ?? '').trim() !== ''));
      feedback.showToast('操作成功');
      this._closePage();
    } catch (e) {
      feedback.showToast(errorText(e));
      this._saving = false;
    } finally {
      hideLoading();
    }
  };
}
