// One card of the home feed: the texts and flags settled once when a page arrives, so the card
// only lays them out. The follow fields are the page's values; what the viewer changed since
// lives in the user relation overlay.

import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import { UserUtils } from '@core/utils/user_utils';

export enum ColorSeed {
  brown,
  darkGray,
  darkGreen,
  slate,
  cocoa,
  olive,
}

const _seedCount = 6;

/** A 32-bit hash over the UTF-16 code units: the same text gives the same seed on every run. */
function _stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function _trim(v: string | null | undefined): string {
  return (v ?? '').trim();
}

/** No blank before the unit: 350m, 1.0km, 12km; nothing for an unset or non-positive distance. */
export function distanceTextOf(km: number | null | undefined): string {
  if (km == null || !Number.isFinite(km) || km <= 0) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  if (km < 10) return `${(Math.round(km * 10) / 10).toFixed(1)}km`;
  return `${Math.round(km)}km`;
}

/** The second to fourth entries; nothing when fewer than two are left. */
export function extraCitiesOf(cities: readonly unknown[] | null | undefined): string[] {
  const entries = (cities ?? []).map((c) => String(c ?? '').trim()).filter((c) => c !== '');
  return entries.length < 2 ? [] : entries.slice(1, 4);
}

export function colorSeedOf(userId: number | null | undefined, nickname: string | null | undefined): ColorSeed {
  const basis = userId != null && Number.isFinite(userId) ? userId : _stableHash(nickname ?? '');
  return (Math.abs(basis) % _seedCount) as ColorSeed;
}

/** A user id held as text, for an action that needs a number: 0 when empty or not a number. */
export function numericUserId(id: string): number {
  const t = id.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export class HomeUserCard {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly age: number,
    readonly height: number,
    readonly cityText: string,
    readonly distanceText: string,
    readonly intro: string,
    readonly extraCities: readonly string[],
    readonly fansCount: number | null,
    readonly isFollowed: boolean,
    readonly isMutual: boolean | null,
    readonly isOnline: boolean,
    readonly isVideoVerified: boolean,
    readonly isHumanVerified: boolean,
    readonly isVip: boolean,
    readonly isDiamondVip: boolean,
    readonly companion: CompanionMomentModel | null,
    readonly companionPlace: string | null,
    readonly avatarUrl: string,
    readonly gender: number | null,
    readonly faceAuthVideoUrl: string | null,
    readonly faceAuthVideoCover: string | null,
    readonly industryId: number | null,
    readonly fitnessIds: readonly number[],
    readonly dateGoalIds: readonly number[],
    readonly maritalStatus: number | null,
    readonly educationId: number,
    readonly carId: number,
    readonly estateId: number,
    readonly annualIncomeId: number,
    readonly colorSeed: ColorSeed,
  ) {}

  static fromFilter(m: HomeFilterUserModel): HomeUserCard {
    const id = m.userId == null ? '' : String(m.userId);
    const nickname = _trim(m.nickname);
    const place = _trim(m.companion?.placeName);
    return new HomeUserCard(
      id,
      nickname !== '' ? nickname : `用户${id}`,
      m.hideAge === 1 ? 0 : (m.age ?? 0),
      m.height ?? 0,
      _trim(m.cityName),
      distanceTextOf(m.distanceKm),
      _trim(m.intro),
      extraCitiesOf(m.wantCities),
      m.fansCount,
      m.isFollow === true,
      m.isMutual,
      m.hideOnline === 1 ? false : m.online === true,
      m.isVideoVerified === 1,
      m.isHumanVerified === 1,
      (m.isVip ?? 0) >= 1 || (m.vipLevel ?? 0) >= 1,
      m.vipLevel === 3,
      m.companion,
      place === '' ? null : place,
      _trim(m.avatarUrl),
      m.gender,
      m.faceAuthVideoUrl,
      m.faceAuthVideoCover,
      m.industryId,
      m.fitnessIds ?? [],
      m.dateGoalIds ?? [],
      m.maritalStatus,
      m.educationId ?? 0,
      m.carId ?? 0,
      m.estateId ?? 0,
      m.annualIncomeId ?? 0,
      colorSeedOf(m.userId, m.nickname),
    );
  }

  get userId(): number {
    return numericUserId(this.id);
  }

  get authVideoUrl(): string {
    return this.isVideoVerified ? _trim(this.faceAuthVideoUrl) : '';
  }

  get hasAuthVideo(): boolean {
    return this.authVideoUrl !== '';
  }

  get authVideoCoverUrl(): string {
    const cover = _trim(this.faceAuthVideoCover);
    return cover !== '' ? cover : this.avatarUrl;
  }
}

function _asset(name: string, suffix: string, noneWord: string): string {
  if (name === '' || name.includes(noneWord) || name.includes('私密') || name.includes('保密')) return '';
  return name.endsWith(suffix) ? name : `${name}${suffix}`;
}

/**
 * The asset facts of a card, read from the configuration dictionaries each time they are asked
 * for, so a view that draws them follows the dictionaries.
 */
export const _HomeAssetTexts = {
  car: (c: HomeUserCard): string => _asset(UserUtils.getDictItemName('car', c.carId), '车', '暂无'),
  estate: (c: HomeUserCard): string => _asset(UserUtils.getDictItemName('estate', c.estateId), '房', '暂无'),
  income: (c: HomeUserCard): string =>
    c.annualIncomeId < 1 ? '' : UserUtils.getAnnualIncomeText(c.annualIncomeId).trim(),
  education: (c: HomeUserCard): string => (c.educationId < 1 ? '' : UserUtils.getEducationText(c.educationId).trim()),
} as const;
