// The header's info line and the rule that puts a high income there.

import type { FriendModel } from '@core/models/friend_model';
import { VLDateUtils } from '@core/utils/date_utils';
import { UserUtils } from '@core/utils/user_utils';

/** True for an income text in 万 whose first number is 40 or more, unless it says "以下". */
export function isIncomeAbove40w(text: string): boolean {
  if (text === '' || !text.includes('万') || text.includes('以下')) return false;
  const m = /\d+(?:\.\d+)?/.exec(text);
  return m != null && Number.parseFloat(m[0]) >= 40;
}

/** No decimals from 10 km up, one below. */
export function headerDistanceText(km: number): string {
  // Rounded on the decimal value, so 0.35 reads 0.4 as in the chat's text (toFixed alone gives 0.3).
  return km >= 10 ? `${Math.round(km)}km` : `${(Math.round(km * 10) / 10).toFixed(1)}km`;
}

export function infoLineParts(m: FriendModel | null): string[] {
  if (m == null) return [];
  const parts: string[] = [];
  if (m.gender === 1) parts.push('男');
  else if (m.gender === 2) parts.push('女');
  if (m.birthday != null && m.hideAge !== 1) {
    const age = VLDateUtils.calculateAge(m.birthday);
    if (age > 0) parts.push(`${age} 岁`);
  }
  if (m.height > 0) parts.push(`${m.height}cm`);
  const job = UserUtils.getOccupationText(m.industryId);
  if (job !== '') parts.push(job);
  const income = UserUtils.getAnnualIncomeText(m.annualIncomeId).trim();
  if (isIncomeAbove40w(income)) parts.push(`年收入${income}`);
  const place = (m.location?.city ?? '').trim() || (m.location?.province ?? '').trim();
  if (place !== '') parts.push(place);
  const km = m.distanceKm;
  if (km != null && Number.isFinite(km) && km > 0) parts.push(`距你 ${headerDistanceText(km)}`);
  return parts;
}
