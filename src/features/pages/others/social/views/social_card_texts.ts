// The texts of the fans, follows and visitor rows, worked out from a row alone.

import type { FansModel } from '@core/models/fans_model';
import type { FollowFriendModel } from '@core/models/follow_friend_model';
import type { VisitorRecordModel } from '@core/models/visitor_record_model';
import { AppConfigService } from '@core/services/app_config_service';
import { VLDateUtils } from '@core/utils/date_utils';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';

const _trim = (s: string | null | undefined) => (s ?? '').trim();

/** An absent gender is not set; 1 is male, any other value female. */
export function genderText(gender: number | null | undefined): string {
  if (gender == null) return '未设置';
  return gender === 1 ? '男' : '女';
}

export function nameOf(row: { nickname: string | null }): string {
  return _trim(row.nickname) || '用户';
}

function _hobbyNames(): Map<number, string> {
  const names = new Map<number, string>();
  if (!Get.isRegistered(AppConfigService)) return names;
  const dict = AppConfigService.to.getDictInfoWithDictTypeCode('hobby');
  for (const item of dict?.children ?? []) {
    const name = _trim(item.dictItemName);
    if (item.code != null && name !== '' && !names.has(item.code)) names.set(item.code, name);
  }
  return names;
}

export function fansPrimaryText(f: FansModel): string {
  const parts = [genderText(f.gender)];
  const age = UserUtils.userAgeWithBirthday(f.birthday);
  if (age > 0) parts.push(`${age}岁`);
  if (f.height > 0) parts.push(`${f.height}cm/${f.weight}kg`);
  return parts.join(',');
}

/** The teaser line: hobbies, else the body type, else a tall height, else the age. */
export function fansTeaserText(f: FansModel): string {
  const age = UserUtils.userAgeWithBirthday(f.birthday);
  if (f.hobbyIds != null && f.hobbyIds.length > 0) {
    const names = _hobbyNames();
    const found = f.hobbyIds
      .slice(0, 2)
      .map((id) => names.get(id) ?? '')
      .filter((n) => n !== '');
    return found.length === 0 ? '' : `他喜欢${found.join('，')}`;
  }
  if (f.bodyType > 0) return `他${age}岁体型${UserUtils.getBodyTypeText(f.bodyType)}`;
  if (f.height > 178) return `身高${f.height}CM的${genderText(f.gender)}`;
  return `他是${age}岁的${genderText(f.gender)}`;
}

export function fansCardTexts(f: FansModel, locked: boolean) {
  const teaser = fansTeaserText(f);
  return {
    // A locked row never names its user: the teaser (or "用户") stands in its place.
    name: locked ? teaser || '用户' : nameOf(f),
    badge: f.followTimeLong != null ? VLDateUtils.formatRelativeTime3(f.followTimeLong) : '粉丝',
    primary: fansPrimaryText(f),
    secondary: locked ? '' : teaser,
  };
}

export function followCardTexts(f: FollowFriendModel) {
  return {
    name: nameOf(f),
    badge: f.followTimeLong != null ? VLDateUtils.formatRelativeTime3(f.followTimeLong) : '已关注',
    primary: genderText(f.gender),
    secondary: f.isMutual === true ? '粉丝' : '等待回关',
  };
}

export type FansListRow = { kind: 'header'; label: string } | { kind: 'fan'; fan: FansModel; index: number };

/** Day headers over the fans in order; a fan without a time goes under the header before it. */
export function groupedFansRows(fans: readonly FansModel[]): FansListRow[] {
  const rows: FansListRow[] = [];
  let last = '';
  fans.forEach((fan, index) => {
    const label = VLDateUtils.formatDaySectionLabel(fan.followTimeLong);
    if (label !== '' && label !== last) {
      rows.push({ kind: 'header', label });
      last = label;
    }
    rows.push({ kind: 'fan', fan, index });
  });
  return rows;
}

export function visitLine(r: VisitorRecordModel, iViewedWhom: boolean): string {
  const whom = iViewedWhom ? '访问了Ta' : '访问了你';
  return r.vtime == null ? `刚刚${whom}` : `${VLDateUtils.formatRelativeTime3(r.vtime)}${whom}`;
}

export function visitReason(r: VisitorRecordModel, iViewedWhom: boolean): string {
  const today = r.vtime != null && VLDateUtils.isToday(r.vtime);
  if (!iViewedWhom) {
    if (r.viewCount >= 3) return `他偷偷访问了你${r.viewCount}次`;
    if (r.isNear === 1) return '他在你的附近';
    if (r.isFans === 1) return '他很想和你聊天';
    if (today) return '他刚刚访问了你';
    if (r.viewCount >= 1) return '他对你很感兴趣';
    return '';
  }
  if (r.viewCount >= 3) return `你偷偷访问了Ta${r.viewCount}次`;
  if (r.isNear === 1) return 'Ta在你的附近';
  if (r.isFollow === 1) return '你已关注Ta';
  if (today) return '你刚刚访问了Ta';
  if (r.viewCount >= 1) return '你对Ta很感兴趣';
  return '';
}

/** The other user of a visit: the viewer on the first tab, the visited user on the second. */
export function visitTarget(r: VisitorRecordModel, iViewedWhom: boolean): number | null {
  const id = iViewedWhom ? (r.publisherUserId ?? r.viewerUserId) : (r.viewerUserId ?? r.publisherUserId);
  return id != null && id > 0 ? id : null;
}
