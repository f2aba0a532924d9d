// "/editWechat": the contact id goes to its own submission, then the record is refreshed.

import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { sharedWaitThenWhileOpen } from '@core/utils/page_owner';
import { EditableText } from '@platform/toolkit/editable_text';
import { EditFieldController } from './edit_field_controller';
import { appEditFieldPorts, type EditFieldPorts } from './edit_field_ports';

/**
 * Applied by the view while typing; `done` itself does not check the length.
 */
export const WECHAT_MAX = 20;

export class EditWechatController extends EditFieldController {
  readonly field: EditableText;

  constructor(argument: unknown = undefined, ports: EditFieldPorts = appEditFieldPorts) {
    super(ports);
    // A string argument wins even when empty. Otherwise the record's id is used, and an empty text
    // if there is no user or no id.
    const text = typeof argument === 'string' ? argument : (ports.currentUser()?.concat ?? '');
    this.field = new EditableText(text);
  }

  override onClose(): void {
    super.onClose();
    this.field.dispose();
  }

  done = (): Promise<boolean> =>
    this.runDone(async () => {
      const feedback = AppFeedback.to;
      const id = this.field.text.trim();
      // Checked after trimming and before the loading indicator, so blank input shows a message
      // and starts no request.
      if (id === '') {
        feedback.showToast('请输入微信号');
        return false;
      }
      // Returns the function that ends this indicator; the `finally` below calls it on success and
      // failure alike.
      const hideLoading = feedback.showLoadingFor(this, '');
      try {
        // The stored user follows the service's answer, also once the page has gone.
        await sharedWaitThenWhileOpen(this, this.ports.submitContactId(id), () => this.ports.refreshUser());
        // Reached only after both submission and refresh have succeeded, so a failed refresh also
        // ends in the error toast with the page open.
        feedback.showToast('操作成功');
        this.close();
        return true;
      } catch (e) {
        feedback.showToast(errorText(e));
        return false;
      } finally {
        hideLoading();
      }
    });
}
