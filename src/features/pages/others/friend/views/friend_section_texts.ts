// What the body sections of another user's page show, worked out from the profile alone, so
// the sections only draw and the rules can be checked without a page.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { trParams } from '@core/constants/configs/localization/localization_service';
import type { AlbumModel } from '@core/models/album_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicModel } from '@core/models/dynamic_model';
import { CarouselItem, type FriendModel } from '@core/models/friend_model';
import type { UserModel } from '@core/models/user_model';
import { VLDateUtils } from '@core/utils/date_utils';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { FriendMatchUtils } from '@core/utils/friend_match_utils';
import { UserRoleUtils } from '@core/utils/user_role_utils';
import { UserUtils } from '@core/utils/user_utils';
import { isIncomeAbove40w } from './friend_header_texts';

export const FANS_BADGE_ICON = 'assets/images/vip/icon_fans.png';

export type BadgeKind = 'vip' | 'verified' | 'video' | 'identity' | 'car' | 'house' | 'fans';

export interface Badge {
  kind: BadgeKind;
  label: string;
}

/** A fact: the value shown large under its small caption. */
export interface Fact {
  caption: string;
  value: string;
}

const _trim = (s: string | null | undefined) => (s ?? '').trim();

/** Pieces of a label list split at "，", "," and "、", trimmed, empty ones dropped. */
export function splitLabels(text: string): string[] {
  return text
    .split(/[，,、]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

// The header's rule: a VIP flag or any VIP level.
const _isVip = (m: FriendModel) => (m.isVip ?? 0) > 0 || (m.vipLevel ?? 0) >= 1;

export function profileBadges(m: FriendModel | null): Badge[] {
  if (m == null) return [];
  const out: Badge[] = [];
  if (_isVip(m)) out.push({ kind: 'vip', label: '' });
  if (m.isHumanVerified === 1) out.push({ kind: 'verified', label: '实名认证' });
  if (m.isVideoVerified === 1) out.push({ kind: 'video', label: '真人视频' });
  if (m.identityCertStatus === 1) out.push({ kind: 'identity', label: '身份认证' });
  if (m.carCertStatus === 1) out.push({ kind: 'car', label: '车辆认证' });
  if (m.houseCertStatus === 1) out.push({ kind: 'house', label: '房产认证' });
  if ((m.fansCount ?? 0) >= 100) out.push({ kind: 'fans', label: '人气认证' });
  return out;
}

export function matchPointsOf(me: UserModel | null | undefined, m: FriendModel | null): string[] {
  return m == null ? [] : FriendMatchUtils.matchPoints(me, m);
}

/** The match section's chips: the points, else the profile's default tags; none on the own page. */
export function matchSection(
  me: UserModel | null | undefined,
  m: FriendModel | null,
  isMe: boolean,
): { items: string[]; arePoints: boolean } | null {
  if (m == null || isMe) return null;
  const points = matchPointsOf(me, m);
  const items = points.length > 0 ? points : (m.defaultTags ?? []).map((t) => t.trim()).filter((t) => t !== '');
  return items.length === 0 ? null : { items, arePoints: points.length > 0 };
}

export function declarationSection(
  m: FriendModel | null,
  textsAllowed: boolean,
): { declaration: string; facts: Fact[] } | null {
  if (m == null) return null;
  const declaration = textsAllowed ? _trim(m.declaration) : '';
  const facts: Fact[] = [];
  for (const t of m.extraTags ?? []) {
    const caption = _trim(t.tagName);
    const value = _trim(t.tagValue);
    if (caption !== '' && value !== '') facts.push({ caption, value });
  }
  return declaration === '' && facts.length === 0 ? null : { declaration, facts };
}

/** Each name once, in first-seen order. */
function _ordered(names: string[]): string[] {
  return [...new Set(names.filter((n) => n !== ''))];
}

function _withSuffix(name: string, suffix: string): string {
  const n = name.trim();
  if (n === '') return '';
  return n.endsWith(suffix) ? n : `${n}${suffix}`;
}

export interface AboutSection {
  intro: string;
  facts: Fact[];
  tags: string[];
  assets: string[];
}

export function aboutSection(m: FriendModel | null, textsAllowed: boolean): AboutSection | null {
  if (m == null) return null;
  const intro = textsAllowed ? _trim(m.intro) : '';
  const facts: Fact[] = [];
  const add = (caption: string, value: string, also = true) => {
    if (also && value.trim() !== '') facts.push({ caption, value: value.trim() });
  };
  add('城市', _trim(m.location?.city) || _trim(m.location?.province));
  const shownAge = m.birthday != null && m.hideAge !== 1;
  const age = shownAge && m.birthday != null ? VLDateUtils.calculateAge(m.birthday) : 0;
  add('年龄', `${age} 岁`, shownAge && age > 0);
  add('星座', shownAge ? UserUtils.zodiacWithBirthday(m.birthday) : '', shownAge);
  add('消费观', UserRoleUtils.getRoleText(m.role));
  add('身高', `${m.height}cm`, m.height > 0);
  add('体重', `${m.weight}kg`, m.weight > 0);
  add('体型', UserUtils.getBodyTypeText(m.bodyType));
  add('职业', UserUtils.getOccupationText(m.industryId));
  const income = UserUtils.getAnnualIncomeText(m.annualIncomeId).trim();
  add('年收入', income, !isIncomeAbove40w(income));
  add('学历', UserUtils.getEducationText(m.educationId));
  add('婚姻状态', m.maritalStatus == null ? '' : UserUtils.getMaritalStatusText(m.maritalStatus));
  const tags = _ordered([
    ...splitLabels(UserUtils.getFitnessText(m.fitnessIds)),
    UserUtils.getDrinkingText(m.drinkId).trim(),
    ...splitLabels(UserUtils.getDateGoalText(m.dateGoalIds)),
  ]);
  const assets = [
    _withSuffix(UserUtils.getDictItemName('car', m.carId), '车'),
    _withSuffix(UserUtils.getDictItemName('estate', m.estateId), '房'),
  ].filter((a) => a !== '');
  if (intro === '' && facts.length === 0 && tags.length === 0 && assets.length === 0) return null;
  return { intro, facts, tags, assets };
}

export function greetingTexts(m: FriendModel, count: number): { label: string; text: string } {
  const name = isolateText(_trim(m.nickname));
  if (count >= 1) {
    return {
      label: '契合认证',
      text: trParams('你与@name有@count个契合点，发个招呼吧', { name, count: String(count) }),
    };
  }
  return { label: '打个招呼', text: trParams('想认识 @name？发个招呼，从一次聊天开始吧。', { name }) };
}

// ---- album and real video ----------------------------------------------------------------

function _items(list: readonly AlbumModel[] | null) {
  const out: CarouselItem[] = [];
  for (const a of list ?? []) {
    const url = _trim(a.mediaUrl);
    if (url === '') continue;
    out.push(new CarouselItem({ url, coverUrl: a.coverUrl, mediaType: a.mediaType, isLocked: false }));
  }
  return out;
}

export function publicAlbumItems(m: FriendModel | null): CarouselItem[] {
  return _items(m?.album?.publicAlbums ?? null);
}

export function carAlbumItems(m: FriendModel | null): CarouselItem[] {
  return _items(m?.album?.carAlbums ?? null);
}

/** Public items, then car items; the private album never shows here. */
export function albumItems(m: FriendModel | null): CarouselItem[] {
  return [...publicAlbumItems(m), ...carAlbumItems(m)];
}

export interface AlbumSlot {
  /** The item's index in the album list, or null for a blank slot. */
  index: number | null;
  overflow: number;
  deletable: boolean;
}

/** The row of four slots: the last shown carries the overflow count and never a delete button. */
export function albumSlots(n: number, admin: boolean): AlbumSlot[] {
  const shown = Math.min(n, 4);
  const overflow = n - shown;
  return [0, 1, 2, 3].map((i) => {
    if (i >= shown) return { index: null, overflow: 0, deletable: false };
    const o = i === shown - 1 ? overflow : 0;
    return { index: i, overflow: o, deletable: admin && o === 0 };
  });
}

/** The media URL cut at its query: what the administrator's delete names. */
export function mediaUrlWithoutQuery(url: string): string {
  return url.split('?')[0] ?? '';
}

export function authVideoUrl(m: FriendModel | null): string {
  if (m == null || m.isVideoVerified !== 1) return '';
  return _trim(m.faceAuthVideoUrl);
}

/** The real video's cover: its own cover, else the avatar, else the role's default asset. */
export function realVideoCover(m: FriendModel): string {
  return _trim(m.faceAuthVideoCover) || _trim(m.avatarUrl) || defaultAvatarAssetWithRoleId(m.role);
}

// ---- companions and the newest dynamic ------------------------------------------------

/** Completes an offer in place from the page user's profile, field by field, only where it lacks one. */
export function fillCompanionOwner(offer: CompanionMomentModel, m: FriendModel | null): CompanionMomentModel {
  if (m == null) return offer;
  if (_trim(offer.nickname) === '') offer.nickname = m.nickname;
  if (_trim(offer.avatarUrl) === '') offer.avatarUrl = m.avatarUrl;
  if (offer.birthday == null) offer.birthday = m.hideAge === 1 ? null : m.birthday;
  if (offer.gender == null) offer.gender = m.gender;
  if (offer.isHumanVerified == null) offer.isHumanVerified = m.isHumanVerified;
  return offer;
}

export interface MomentCardTexts {
  nickname: string;
  avatarUrl: string;
  role: number | null;
  metaLine: string;
  topic: string;
  coverUrl: string;
  videoCover: boolean;
}

export function momentCardTexts(d: DynamicModel, m: FriendModel | null): MomentCardTexts {
  const time = d.createTime != null ? VLDateUtils.formatRelativeTime(d.createTime) : '';
  const place = (_trim(d.location?.city) || _trim(d.location?.title)).trim();
  const metaLine = time !== '' && place !== '' ? `${time} · ${place}` : time || place;
  return {
    nickname: _trim(d.nickname) || _trim(m?.nickname),
    avatarUrl: _trim(d.avatarUrl) || _trim(m?.avatarUrl),
    role: d.role ?? m?.role ?? null,
    metaLine,
    topic: _trim(d.tagList?.[0]?.name),
    coverUrl: d.listCoverUrl,
    videoCover: d.mediaList?.[0]?.mediaType === 3,
  };
}
