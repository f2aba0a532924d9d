// "/deleteAccount": the warning, an optional reason, and the deletion on the service.

import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback, go } from '@core/services/app_feedback';

export interface DeleteAccountDeps {
  ports: AppFeedback;
  users: () => UserService | null;
  accountDeletion: (reason: string) => Promise<{ message: string; success: boolean }>;
}

export const appDeleteAccountDeps: DeleteAccountDeps = {
  get ports() {
    return AppFeedback.to;
  },
  users: () => Get.tryFind(UserService),
  accountDeletion: (reason) => UserRequest.share.accountDeletion(reason),
};

export class DeleteAccountController extends Controller {
  readonly reasonController = new EditableText();
  private _deleting = false;

  constructor(private readonly _deps: DeleteAccountDeps = appDeleteAccountDeps) {
    super();
  }

  override onClose(): void {
    this.reasonController.dispose();
  }

  /** The dialog is not waited for by the caller. */
  onDeleteTap(): void {
    void this._deps.ports
      .confirm({
        title: '确认注销账号？',
        content: '注销后，您的账号及所有数据将被永久删除且无法恢复。请确认是否继续？',
        confirmText: '确认注销',
        danger: true,
      })
      .then((yes) => {
        if (yes && !this.isClosed) void this._performDelete();
      });
  }

  async _performDelete(): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    const ports = this._deps.ports;
    ports.showLoading('正在注销...');
    try {
      await this._deps.accountDeletion(this.reasonController.text.trim());
      this._deps.users()?.clearUser();
      ports.hideLoading();
      ports.showToast('账号已注销');
      if (ports.currentRoute !== AppRoutes.login) go(ports.offAllNamed(AppRoutes.login));
    } catch (e) {
      ports.hideLoading();
      const text = errorText(e);
      // The reason stays for another try.
      ports.showToast(text !== '' ? text : '操作失败');
    } finally {
      this._deleting = false;
    }
  }
}
