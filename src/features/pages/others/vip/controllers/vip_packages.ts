// The VIP page's level pages, sizes, discounts and tile texts: pure rules over the packages.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import type { UserModel } from '@core/models/user_model';
import type { VipModel } from '@core/models/vip_model';
import { plainPrice } from '@core/utils/price_text';
import { VipUtils } from '@core/utils/vip_utils';

type _VipUser = Pick<UserModel, 'isVip' | 'vipLevel' | 'gender'> | null | undefined;

export interface VipLevelOffer {
  level: number;
  name: string;
}

const _womenLevels: readonly VipLevelOffer[] = [
  { level: 2, name: '优选会员' },
  { level: 3, name: '钻石会员' },
];
const _allLevels: readonly VipLevelOffer[] = [{ level: 1, name: '乐享会员' }, ..._womenLevels];

/** The levels on offer, in page order; nobody signed in counts as gender 1. */
export function offeredLevels(gender: number | null | undefined): readonly VipLevelOffer[] {
  return gender === 2 ? _womenLevels : _allLevels;
}

export class VipProductGroup {
  constructor(
    readonly name: string,
    readonly level: number,
    readonly packages: readonly VipModel[],
  ) {}

  /** A VIP user has every level open; the user's own level is not compared. */
  static isLevelOpenedBy(user: _VipUser, level: number): boolean {
    return level >= 1 && VipUtils.isUserVip(user);
  }

  isOpenedBy(user: _VipUser): boolean {
    return VipProductGroup.isLevelOpenedBy(user, this.level);
  }
}

/** Three packages a page in the service's order, one page per offered level; the rest is not shown. */
export function buildVipGroups(packages: readonly VipModel[], gender: number | null | undefined): VipProductGroup[] {
  const groups: VipProductGroup[] = [];
  offeredLevels(gender).forEach((offer, i) => {
    if (3 * i >= packages.length) return;
    const part = packages.slice(3 * i, 3 * i + 3);
    groups.push(new VipProductGroup(offer.name, part[0].vipLevel ?? offer.level, part));
  });
  return groups;
}

/** The 90-day package, else the first. */
export function defaultPackageOfGroup(group: VipProductGroup): VipModel | null {
  return group.packages.find((p) => p.validDays === 90) ?? group.packages[0] ?? null;
}

/** The first non-blank package name, else the level's name; "Quilo会员" on the page without a group. */
export function groupTitle(group: VipProductGroup | null): string {
  if (group == null) return 'Quilo会员';
  for (const p of group.packages) {
    const name = (p.vipName ?? '').trim();
    if (name !== '') return name;
  }
  return group.name;
}

export const VipPageStyle = {
  /** The width factor of the sizes, clamped to 0.88..1.08. */
  factor(screenWidth: number): number {
    return Math.min(1.08, Math.max(0.88, screenWidth / 390));
  },
  fs(x: number, screenWidth: number): number {
    return x * VipPageStyle.factor(screenWidth);
  },
  textScalerOf(scale: number): number {
    return Math.min(1.12, Math.max(0.9, scale));
  },
  pagePadding(screenWidth: number): number {
    if (screenWidth < 360) return 14;
    return screenWidth > 430 ? 20 : 16;
  },
  scrollBottomInset(screenWidth: number, safeBottom: number): number {
    return VipPageStyle.fs(52, screenWidth) + VipPageStyle.fs(44, screenWidth) + safeBottom;
  },
};

const _days = (p: VipModel) => p.validDays ?? 0;
const _price = (p: VipModel) => p.rechargeAmount ?? 0;

export const VipPackageDiscount = {
  baselineMonthlyPrice(group: readonly VipModel[]): number | null {
    let shortest: VipModel | null = null;
    for (const p of group) if (_days(p) >= 1 && (shortest == null || _days(p) < _days(shortest))) shortest = p;
    if (shortest == null || _price(shortest) <= 0) return null;
    return _price(shortest) / (_days(shortest) / 30);
  },
  originalPrice(p: VipModel, group: readonly VipModel[]): number | null {
    const base = VipPackageDiscount.baselineMonthlyPrice(group);
    if (base == null || _days(p) <= 0 || _price(p) <= 0) return null;
    const list = base * (_days(p) / 30);
    return _price(p) < list ? list : null;
  },
  savedAmount(p: VipModel, group: readonly VipModel[]): number | null {
    const list = VipPackageDiscount.originalPrice(p, group);
    if (list == null) return null;
    const saved = list - _price(p);
    return saved > 0 ? saved : null;
  },
  footerTag(p: VipModel, group: readonly VipModel[]): string | null {
    if (_days(p) === 90) return '最多人选';
    const saved = VipPackageDiscount.savedAmount(p, group);
    return saved == null ? null : `省 ¥${plainPrice(Math.round(saved), { decimals: 0 })}`;
  },
};

/** Whole amounts without decimals, others with one. */
export function formatVipPrice(amount: number | null | undefined): string {
  return plainPrice(amount, { decimals: 1 });
}

export const VipPackageItem = {
  durationLabel(p: VipModel): string {
    const days = _days(p);
    if (days <= 0) {
      const name = (p.vipName ?? '').trim();
      return name !== '' ? name : '会员套餐';
    }
    if (days >= 28 && days <= 31) return '包月';
    if (days >= 175 && days <= 186) return '半年';
    if (days >= 360 && days <= 366) return '一年';
    return days % 30 === 0 ? `${days / 30}个月` : `${days}天`;
  },
  priceText(p: VipModel): string {
    return `¥${formatVipPrice(p.rechargeAmount)}`;
  },
  monthlyText(p: VipModel): string {
    if (_days(p) < 1 || _price(p) <= 0) return '';
    return `¥${formatVipPrice(_price(p) / (_days(p) / 30))}/月`;
  },
};

/** The pay button's label for the chosen package (none: "会员", ¥0). */
export function payButtonLabel(p: VipModel | null): string {
  const name = (p?.vipName ?? '').trim();
  return `开通 ${name !== '' ? isolateText(name) : '会员'} · ¥${formatVipPrice(p?.rechargeAmount)}`;
}
