// The value texts of the edit-profile rows; an empty text marks the row as incomplete.

import type { AppConfigInfoModel, DictInfoModel } from '@core/models/appconfig/app_config_info_model';

const _hidden = '不显示';

/** Every dictionary of `typeCode`; a match in a later one wins. */
export function singleDictText(config: AppConfigInfoModel | null, typeCode: string, code: number): string {
  let found = '';
  for (const dict of config?.dictList ?? []) {
    if (dict.dictTypeCode !== typeCode) continue;
    const item = dict.children?.find((c) => c.code === code);
    if (item) found = item.dictItemName ?? '';
  }
  return found;
}

/** The one dictionary the configuration answers for its type code. */
export function firstDictText(dict: DictInfoModel | null, code: number): string {
  return dict?.children?.find((c) => c.code === code)?.dictItemName ?? '';
}

/** Trimmed, empty ones dropped; four or more show the first three and " ...". */
export function joinNamesWithLimit(names: readonly string[]): string {
  const kept = names.map((n) => n.trim()).filter((n) => n !== '');
  if (kept.length <= 3) return kept.join(' ');
  return `${kept.slice(0, 3).join(' ')} ...`;
}

/** Names of every dictionary of `typeCode` whose code is listed, in dictionary order. */
export function multiDictText(config: AppConfigInfoModel | null, typeCode: string, codes: readonly number[]): string {
  if (codes.length === 0) return '';
  const wanted = new Set(codes);
  const names: string[] = [];
  for (const dict of config?.dictList ?? []) {
    if (dict.dictTypeCode !== typeCode) continue;
    for (const item of dict.children ?? [])
      if (item.code != null && wanted.has(item.code)) names.push(item.dictItemName ?? '');
  }
  return joinNamesWithLimit(names);
}

export function occupationText(config: AppConfigInfoModel | null, industryId: number): string {
  const value = config?.occupationList?.find((m) => m.key === industryId)?.value ?? '';
  return value === _hidden ? '' : value;
}

export const heightText = (cm: number): string => (cm < 1 ? '' : `${cm}厘米`);
export const weightText = (kg: number): string => (kg < 1 ? '' : `${kg}KG`);

/** Only 1 and 2 are genders; anything else is unset rather than a default. */
export function genderText(gender: number | null): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '未设置';
}

/** Always the calendar date: a birthday is never "just now". */
export function birthdayText(birthday: Date | null): string {
  if (birthday == null || !Number.isFinite(birthday.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${birthday.getFullYear()}-${pad(birthday.getMonth() + 1)}-${pad(birthday.getDate())}`;
}
