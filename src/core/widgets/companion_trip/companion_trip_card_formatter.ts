// The texts of an offer that the card, the detail and the gallery share, and the region lookup
// by code, cached for the process (misses included). The tables load on the first lookup, not
// with the card; until then a region reads as none and is not cached.

import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { VLDateUtils } from '@core/utils/date_utils';
import { regionNames } from '@regionwheel/lookup/region_names';
import type { Result } from '@regionwheel/modal/result';

const _weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

// A code to its region, or null for a code the tables do not know.
const _regionCache = new Map<string, Result | null>();

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

function _validDate(ms: number | null | undefined): Date | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const _trim = (s: string | null | undefined) => (s ?? '').trim();

export const CompanionTripCardFormatter = {
  /** The region lookup, null while the tables load; tests hand in their own and count its calls. */
  _lookup: (code: string): Result | null => regionNames()?.(code) ?? null,

  /** Forgets the cache (tests only: the process keeps it). */
  _resetCache(): void {
    _regionCache.clear();
  },

  regionOf(offer: CompanionMomentModel): Result | null {
    const code = [offer.districtCode, offer.cityCode, offer.provinceCode].map(_trim).find((c) => c !== '');
    if (code == null) return null;
    if (_regionCache.has(code)) return _regionCache.get(code) ?? null;
    let found: Result | null;
    try {
      const r = CompanionTripCardFormatter._lookup(code);
      if (r == null) return null;
      found = _trim(r.provinceName) === '' ? null : r;
    } catch {
      found = null;
    }
    _regionCache.set(code, found);
    return found;
  },

  placeText(offer: CompanionMomentModel): string {
    const d = offer.distance;
    if (d != null && Number.isFinite(d)) {
      return d < 1 ? `${Math.round(d * 1000)} m` : `${d.toFixed(1)} km`;
    }
    const r = CompanionTripCardFormatter.regionOf(offer);
    if (r == null) return '';
    const place = _trim(r.cityName) || _trim(r.provinceName);
    const area = _trim(r.areaName);
    return [place, area !== place ? area : ''].filter((s) => s !== '').join(' · ');
  },

  title: (offer: CompanionMomentModel): string => _trim(offer.remark),

  peerRequirementText: (offer: CompanionMomentModel): string => _trim(offer.peerRequirement),

  feeText(offer: CompanionMomentModel): string {
    return offer.feeModeText || '聊天中详聊';
  },

  /** "3月5日 周五 09:30" in local time. */
  formatTripTime(d: Date): string {
    return `${d.getMonth() + 1}月${d.getDate()}日 ${_weekdays[d.getDay()]} ${_two(d.getHours())}:${_two(d.getMinutes())}`;
  },

  tripTimeText(offer: CompanionMomentModel): string {
    const d = _validDate(offer.eventTime);
    return d == null ? '' : CompanionTripCardFormatter.formatTripTime(d);
  },

  travelTogetherCityText(offer: CompanionMomentModel): string {
    const r = CompanionTripCardFormatter.regionOf(offer);
    const city = r == null ? '' : _trim(r.cityName) || _trim(r.provinceName);
    return city === '' ? '结伴同行' : `结伴同行 · ${city}`;
  },

  ageText(offer: CompanionMomentModel): string {
    const b = offer.birthday;
    if (b == null || Number.isNaN(b.getTime())) return '';
    const age = VLDateUtils.calculateAge(b);
    return age > 0 ? `${age} 岁` : '';
  },

  ownerMeta(offer: CompanionMomentModel): string {
    return offer.gender === 1 ? '男' : offer.gender === 2 ? '女' : '';
  },

  postedText(offer: CompanionMomentModel): string {
    const d = _validDate(offer.createTime);
    if (d == null) return '';
    return `${_two(d.getMonth() + 1)}/${_two(d.getDate())} ${_two(d.getHours())}:${_two(d.getMinutes())}`;
  },
};
