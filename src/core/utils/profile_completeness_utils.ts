// Which profile fields a user still has to fill in.

import type { UserModel } from '../models/user_model';
import { AppConfigService } from '../services/app_config_service';
import { UserRoleUtils } from './user_role_utils';
import { UserUtils } from './user_utils';

/**
 * An entry with this name counts as not filled in, even when the user's code matches it.
 */
const _hidden = '不显示';

function _blank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Present when the dictionary is not loaded (none or no items). */
function _inDictionary(typeCode: string, codes: readonly number[]): boolean {
  const dict = AppConfigService.to.getDictInfoWithDictTypeCode(typeCode);
  const items = dict?.children;
  if (items == null || items.length === 0) return true;
  // Comes after the test for an unloaded dictionary: a user without codes is reported as missing
  // only once there are items to choose from.
  if (codes.length === 0) return false;
  // One usable match is enough. With codes 3 and 9 and only 9 in the dictionary, the field counts
  // as present; a code that the loaded dictionary does not hold counts as missing.
  return items.some(
    (i) => i.code != null && codes.includes(i.code) && !_blank(i.dictItemName) && i.dictItemName!.trim() !== _hidden,
  );
}

/**
 * Only null and undefined give the empty list. Code 0 is kept and looked up like any other.
 */
function _single(code: number | null | undefined): number[] {
  return code == null ? [] : [code];
}

/** Present when the occupation list is not loaded. */
function _hasOccupation(industryId: number | null | undefined): boolean {
  const list = AppConfigService.to.appConfigInfo?.occupationList;
  if (list == null || list.length === 0) return true;
  // The key is compared strictly with the industry id, so an id that the loaded list does not hold
  // counts as missing.
  return list.some((m) => m.key === industryId && !_blank(m.value) && m.value!.trim() !== _hidden);
}

export class ProfileCompletenessUtils {
  /**
   * Returns the labels of the missing fields in the order of the table below, so moving a row
   * changes the order callers get. Each check returns true for missing. Height and weight count as
   * missing when null or below 1.
   */
  static missingFieldKeys(user: UserModel): string[] {
    const checks: readonly [string, () => boolean][] = [
      ['头像', () => _blank(user.avatarUrl)],
      ['昵称', () => _blank(user.nickname)],
      ['期待的搭子', () => _blank(user.declaration)],
      ['自我介绍', () => _blank(user.intro)],
      ['消费观', () => UserRoleUtils.getRoleText(user.role ?? 0) === ''],
      ['身高', () => (user.height ?? 0) < 1],
      ['体重', () => (user.weight ?? 0) < 1],
      ['体型', () => !_inDictionary('body_type', _single(user.bodyType))],
      ['职业', () => !_hasOccupation(user.industryId)],
      ['学历', () => !_inDictionary('education', _single(user.educationId))],
      ['婚姻状态', () => UserUtils.getMaritalStatusText(user.maritalStatus) === ''],
      ['运动', () => !_inDictionary('fitness', user.fitnessIds ?? [])],
      ['饮酒', () => !_inDictionary('drink', _single(user.drinkId))],
      ['结游偏好', () => !_inDictionary('date_goal', user.dateGoalIds ?? [])],
      ['年收入', () => !_inDictionary('annual_income', _single(user.annualIncomeId))],
      ['车产', () => !_inDictionary('car', _single(user.carId))],
      ['房产', () => !_inDictionary('estate', _single(user.estateId))],
      ['生日', () => user.birthday == null],
      ['微信号', () => _blank(user.concat)],
    ];
    // The checks run only here, each once.
    return checks.filter(([, missing]) => missing()).map(([label]) => label);
  }
}
