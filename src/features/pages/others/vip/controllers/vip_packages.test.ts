/*
 * Checks the rules of vip_packages as plain function calls, without a controller or a rendered
 * page. Cases run from tables through it.each, with packages and users built by the models' own
 * fromJson, so a field left out of a case is also left out of the JSON. The package ids come from
 * one counter that runs on through the whole file, so a case should compare objects or fields and
 * not count on a certain id.
 */
import { describe, expect, it } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { UserModel } from '@core/models/user_model';
import { VipModel } from '@core/models/vip_model';
import {
  buildVipGroups,
  defaultPackageOfGroup,
  formatVipPrice,
  groupTitle,
  payButtonLabel,
  VipPackageDiscount,
  VipPackageItem,
  VipPageStyle,
  VipProductGroup,
} from './vip_packages';

let nextId = 1;
/**
 * The case's fields are spread after the id, so a case may set its own id.
 */
const vip = (json: Record<string, unknown> = {}) => VipModel.fromJson({ id: nextId++, ...json });
const list = (n: number) => Array.from({ length: n }, () => vip());

describe('the level pages', () => {
  it.each([
    [2, 15, ['优选会员', '钻石会员']],
    [1, 15, ['乐享会员', '优选会员', '钻石会员']],
    [null, 15, ['乐享会员', '优选会员', '钻石会员']],
    [1, 4, ['乐享会员', '优选会员']],
  ])('gender %j with %i packages: pages %j, three packages each at most', (gender, n, names) => {
    const groups = buildVipGroups(list(n), gender);
    expect(groups.map((g) => g.name)).toEqual(names);
    // The sizes follow from the page count. 4 packages on two pages: min(4, 6) is 4, so 3 and then
    // 4 - 3 = 1. 15 packages on three pages: min(15, 9) is 9, so 3 each and six are left out.
    expect(groups.map((g) => g.packages.length)).toEqual(
      names.map((_, i) => Math.min(3, Math.min(n, 3 * names.length) - 3 * i)),
    );
  });

  it('takes the level from the first package, else the table', () => {
    // The first three packages fill page one, which takes level 3 from its first package. The
    // fourth is alone on page two and has no level, so the table's 2 applies.
    const groups = buildVipGroups([vip({ vipLevel: 3 }), vip(), vip(), vip()], 1);
    expect(groups.map((g) => g.level)).toEqual([3, 2]);
  });

  it.each([
    ['the 90-day package', [{ validDays: 30 }, { validDays: 90 }, { validDays: 365 }], 1],
    ['else the first', [{ validDays: 30 }, { validDays: 365 }], 0],
  ])('a page opens with %s chosen', (_name, days, index) => {
    // map also passes an index and the array, which `vip` ignores because it takes one parameter.
    const packages = days.map(vip);
    expect(defaultPackageOfGroup(new VipProductGroup('x', 1, packages))).toBe(packages[index]);
  });

  // A name of blanks only is skipped, so the second package gives the title, trimmed.
  it.each([
    [[{ vipName: '  ' }, { vipName: ' 优选 ' }], '优选'],
    [[{}, {}], '乐享会员'],
  ])('the title of %j is %s; without a group "Quilo会员"', (packages, title) => {
    expect(groupTitle(new VipProductGroup('乐享会员', 1, packages.map(vip)))).toBe(title);
    expect(groupTitle(null)).toBe('Quilo会员');
  });

  // A level-1 user opens level 3, because only being VIP counts. Level 0 stays closed even to a
  // VIP; it is what the card gets while no group is loaded.
  it.each([
    [{ isVip: 1 }, 1, true],
    [{ vipLevel: 1 }, 3, true],
    [{ isVip: 1 }, 0, false],
    [{}, 1, false],
    [null, 1, false],
  ])('user %j opens level %i: %s', (user, level, opened) => {
    const record = user == null ? null : UserModel.fromJson({ token: 't', id: 1, ...user });
    expect(VipProductGroup.isLevelOpenedBy(record, level)).toBe(opened);
  });
});

describe('sizes', () => {
  // 300 / 390 is about 0.77 and is raised to 0.88; 500 / 390 is about 1.28 and is cut to 1.08.
  it.each([
    [390, 1],
    [300, 0.88],
    [500, 1.08],
  ])('width %i: factor %f', (w, k) => expect(VipPageStyle.factor(w)).toBeCloseTo(k));

  it.each([
    [0.5, 0.9],
    [1, 1],
    [2, 1.12],
  ])('text scale %f is taken as %f', (s, t) => expect(VipPageStyle.textScalerOf(s)).toBe(t));

  // 431 is the first whole width above the 430 limit, where the padding becomes 20.
  it.each([
    [320, 14],
    [390, 16],
    [431, 20],
  ])('width %i: padding %i', (w, p) => expect(VipPageStyle.pagePadding(w)).toBe(p));
});

describe('discounts and tile texts', () => {
  const group = [
    vip({ validDays: 30, rechargeAmount: 30 }),
    vip({ validDays: 90, rechargeAmount: 68 }),
    vip({ validDays: 365, rechargeAmount: 198 }),
  ];

  it('30/¥30, 90/¥68, 365/¥198: a ¥30 baseline, the 90-day "最多人选", the year "省 ¥167", the month no tag', () => {
    expect(VipPackageDiscount.baselineMonthlyPrice(group)).toBe(30);
    expect(VipPackageDiscount.originalPrice(group[2], group)).toBeCloseTo(365);
    // The month costs exactly its list price, so it saves nothing; the year saves 365 - 198 = 167.
    expect(group.map((p) => VipPackageDiscount.footerTag(p, group))).toEqual([null, '最多人选', '省 ¥167']);
  });

  it('a 31-day ¥30 baseline: the year saves about ¥155.23, tagged "省 ¥155"', () => {
    const g = [vip({ validDays: 31, rechargeAmount: 30 }), vip({ validDays: 365, rechargeAmount: 198 })];
    // 30 / (31 / 30) is about 29.03 a month, so 365 days list at about 353.23; less 198 that
    // leaves 155.23.
    expect(VipPackageDiscount.savedAmount(g[1], g)).toBeCloseTo(155.23, 2);
    expect(VipPackageDiscount.footerTag(g[1], g)).toBe('省 ¥155');
  });

  // Each package is measured against a 30-day one at ¥30, so 60 days list at ¥60: paying just that
  // is no saving. The 90-day tag is given before any price is looked at.
  it.each([
    ['as dear a month', { validDays: 60, rechargeAmount: 60 }, null],
    ['dearer', { validDays: 60, rechargeAmount: 70 }, null],
    ['the 90-day one, dear or not', { validDays: 90, rechargeAmount: 500 }, '最多人选'],
    ['no price', { validDays: 60 }, null],
  ])('%s: tag %j', (_name, p, tag) => {
    const g = [vip({ validDays: 30, rechargeAmount: 30 }), vip(p)];
    expect(VipPackageDiscount.footerTag(g[1], g)).toBe(tag);
  });

  it('no baseline without a priced shortest package', () => {
    // The 0-day package is passed over, which leaves the 30-day one as the shortest, and it has no
    // price.
    expect(VipPackageDiscount.baselineMonthlyPrice([vip({ validDays: 30 }), vip({ validDays: 0 })])).toBeNull();
    expect(VipPackageDiscount.baselineMonthlyPrice([])).toBeNull();
  });

  it.each([
    [{ validDays: 30 }, '包月'],
    [{ validDays: 60 }, '2个月'],
    [{ validDays: 45 }, '45天'],
    [{ validDays: 183 }, '半年'],
    [{ validDays: 365 }, '一年'],
    [{ validDays: 0, vipName: ' 终身会员 ' }, '终身会员'],
    [{}, '会员套餐'],
  ])('%j is labelled %s', (p, label) => expect(VipPackageItem.durationLabel(vip(p))).toBe(label));

  // 148 / (365 / 30) is about 12.16, shown as 12.2. The 3e22 case makes sure a huge amount is
  // written in digits, not with an exponent.
  it.each([
    [{ validDays: 365, rechargeAmount: 148 }, '¥148', '¥12.2/月'],
    [{ validDays: 90, rechargeAmount: 45 }, '¥45', '¥15/月'],
    [{ validDays: 30, rechargeAmount: 19.9 }, '¥19.9', '¥19.9/月'],
    [{ validDays: 0, rechargeAmount: 10 }, '¥10', ''],
    [{ validDays: 30 }, '¥0', ''],
    [{ validDays: 30, rechargeAmount: 3e22 }, '¥30000000000000000000000', '¥30000000000000000000000/月'],
  ])('%j: price %s, monthly %j', (p, price, monthly) => {
    expect(VipPackageItem.priceText(vip(p))).toBe(price);
    expect(VipPackageItem.monthlyText(vip(p))).toBe(monthly);
  });

  it('the pay label: one decimal; without a name or a package "会员"', () => {
    // A real name is wrapped by isolateText, so this label is compared through seenText; the
    // fallback name is not wrapped and is compared as it is.
    expect(seenText(payButtonLabel(vip({ vipName: ' 钻石会员 ', rechargeAmount: 168 })))).toBe('开通 钻石会员 · ¥168');
    // 19.96 is not whole, so it gets one decimal and rounds to 20.0, not to 20.
    expect(payButtonLabel(vip({ rechargeAmount: 19.96 }))).toBe('开通 会员 · ¥20.0');
    expect(payButtonLabel(null)).toBe('开通 会员 · ¥0');
    expect(formatVipPrice(6.5)).toBe('6.5');
  });
});
