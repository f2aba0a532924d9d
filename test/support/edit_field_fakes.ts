// Ports of the field editors over a configuration and a signed-in record held in memory.

import { vi } from 'vitest';
import type { DictInfoModel, OccupationModel } from '@core/models/appconfig/app_config_info_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import { UserModel } from '@core/models/user_model';
import type { EditFieldPorts } from '@features/pages/me/edit_fields/edit_field_ports';
import type { WheelSheetSpec } from '@features/pages/me/edit_fields/wheel_sheet';
import { putAppConfigInfo } from './app_config_fixture';
import { putFeedback } from './feedback_fake';

/**
 * Reads and writes meet in one holder: setUser replaces holder.user and currentUser reads it back,
 * so a test may change the record through either and the editor sees it. Because over is spread
 * last, a port given there wins over the default, and an overridden save no longer fills saved.
 */
export function editFieldWorld(
  {
    dictList = [],
    occupationList = [],
    user = UserModel.fromJson({ token: 'tk', id: 10100 }),
    now = new Date(2026, 11, 16, 10, 0),
  }: {
    dictList?: DictInfoModel[];
    occupationList?: OccupationModel[];
    /**
     * Null stands for nobody signed in; it gets past the default record, which applies to
     * undefined alone.
     */
    user?: UserModel | null;
    now?: Date;
  } = {},
  over: Partial<EditFieldPorts> = {},
) {
  const feedback = putFeedback('/editProfile');
  // Leaves the stack at /editProfile with /editor on top, so a back from the editor has a page to
  // return to. Emptying navigations last keeps this set-up out of what a test counts.
  feedback.showRoute('/editProfile');
  void feedback.toNamed('/editor');
  feedback.navigations.length = 0;
  const config = putAppConfigInfo({ dictList, occupationList });
  const holder = { user };
  const saved: Record<string, unknown>[] = [];
  const sheets: WheelSheetSpec[] = [];
  const ports: EditFieldPorts = {
    save: vi.fn(async (fields: Readonly<Record<string, unknown>>): Promise<MessageAndSuccess> => {
      // A shallow copy, so fields the caller changes after saving do not alter the record.
      saved.push({ ...fields });
      return { message: '用户资料已更新', success: true };
    }),
    currentUser: () => holder.user,
    setUser: vi.fn((u: UserModel) => void (holder.user = u)),
    refreshUser: vi.fn(async () => {}),
    submitContactId: vi.fn(async () => true as const),
    appConfig: () => config.appConfigInfo,
    dictOf: (code) => config.getDictInfoWithDictTypeCode(code),
    // The clock stands still, and the default's month 11 is December, as Date counts months from
    // 0.
    now: () => now,
    showWheelSheet: vi.fn(async (spec: WheelSheetSpec) => void sheets.push(spec)),
    ...over,
  };
  return { feedback, ports, saved, holder, sheets };
}
