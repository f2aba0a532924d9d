// What every field editor shares: its ports, the latch of "完成" and the common save step.

import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { appEditFieldPorts, type EditFieldPorts } from './edit_field_ports';

export const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export abstract class EditFieldController extends Controller {
  /** Held from "完成" until the page closes or the save failed. */
  readonly latch = new BusyLatch();

  constructor(protected readonly ports: EditFieldPorts = appEditFieldPorts) {
    super();
  }

  override onClose(): void {
    this.latch.release();
  }

  close(result?: unknown): void {
    AppFeedback.to.back(result);
  }

  /** Saves one key: its message (or "操作成功") and the page closes; a failure is centred and the page stays. */
  protected async saveField(key: string, value: unknown, afterSuccess?: () => void): Promise<boolean> {
    const feedback = AppFeedback.to;
    try {
      const answer = await this.whileOpen(this.ports.save({ [key]: value }));
      afterSuccess?.();
      feedback.showToast(answer.message.trim() === '' ? '操作成功' : answer.message);
      this.close();
      return true;
    } catch (e) {
      feedback.showToast(errorText(e), { alignment: 'center' });
      return false;
    }
  }

  /** Runs the work of "完成" once at a time. */
  protected runDone(step: () => Promise<boolean>): Promise<boolean> {
    return this.latch.run(step);
  }
}
