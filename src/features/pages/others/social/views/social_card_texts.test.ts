/*
 * Pins the exact wording of fans, follows and visitor rows, from small JSON records turned into
 * models. Ages, relative times and day labels depend on the clock, and hobby and body names on the
 * app's dictionaries, so each test runs at a frozen time with a small dictionary set up
 * beforehand. Both are undone afterwards, which keeps one test's setup from deciding the next
 * one's text. Most visitor cases ask for both tabs at once, because the same record reads
 * differently from each side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FansModel } from '@core/models/fans_model';
import { FollowFriendModel } from '@core/models/follow_friend_model';
import { VisitorRecordModel } from '@core/models/visitor_record_model';
import { Get } from '@platform/toolkit/container';
import { dict, putAppConfigInfo } from '@test/support/app_config_fixture';
import {
  fansCardTexts,
  fansPrimaryText,
  fansTeaserText,
  followCardTexts,
  genderText,
  groupedFansRows,
  visitLine,
  visitReason,
  visitTarget,
} from './social_card_texts';

/**
 * Months count from zero, so this is noon on 15 June 2026 in local time. Noon keeps times a few
 * hours back on the same day in whatever zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * The given fields are spread last, so a case can replace the default `userId`, as the grouping
 * test does.
 */
const fan = (json: Record<string, unknown>) => FansModel.fromJson({ userId: 1, ...json });
const visit = (json: Record<string, unknown>) => VisitorRecordModel.fromJson({ id: 1, ...json });
/**
 * A timestamp in milliseconds before NOW: `at(0, 3)` is 09:00 the same day and `at(1)` is noon the
 * day before.
 */
const at = (days: number, hours = 0) => NOW.getTime() - days * 86_400_000 - hours * 3_600_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Entry 2 is padded to show that names are trimmed, and entry 4 is blank, so hobby 4 counts as
  // having no name, just like 9, which isn't listed.
  putAppConfigInfo({
    dictList: [
      dict('hobby', [
        [1, '摄影'],
        [2, ' 徒步 '],
        [3, '美食'],
        [4, ''],
      ]),
      dict('body_type', [[2, '匀称']]),
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe('fans rows', () => {
  it.each([
    [null, '未设置'],
    [1, '男'],
    [2, '女'],
    [0, '女'],
  ])('gender %j reads %s', (g, text) => {
    expect(genderText(g)).toBe(text);
  });

  it('reads gender, age and build', () => {
    expect(fansPrimaryText(fan({ gender: 2, birthday: '2000-01-01', height: 165, weight: 50 }))).toBe(
      '女,26岁,165cm/50kg',
    );
    expect(fansPrimaryText(fan({}))).toBe('未设置');
  });

  // The cases follow the order of the rules. `[2, 3, 1]` gives two names because only the first
  // two ids are looked at. `[4, 9]` gives an empty line although a body type is set, since a
  // non-empty hobby list ends the search. 178 cm isn't tall, as the test is strictly above 178, so
  // that row falls through to the age.
  it.each([
    ['two hobbies of three', { hobbyIds: [2, 3, 1] }, '他喜欢徒步，美食'],
    ['hobbies resolving to no name stop the rules', { hobbyIds: [4, 9], bodyType: 2 }, ''],
    ['body type', { bodyType: 2, birthday: '2000-01-01' }, '他26岁体型匀称'],
    ['180 cm', { height: 180, gender: 1 }, '身高180CM的男'],
    ['178 cm', { height: 178, gender: 1, birthday: '2000-01-01' }, '他是26岁的男'],
  ])('teaser: %s', (_name, json, text) => {
    expect(fansTeaserText(fan(json))).toBe(text);
  });

  // In the last case hobby 4 has no name, so the teaser is empty and the locked name falls back to
  // "用户" while the real nickname stays out.
  it('puts the teaser, never the name, on a locked card, and keeps "用户" without one', () => {
    const named = fan({ nickname: '晚风', hobbyIds: [1], followTimeLong: at(0, 0) });
    expect(fansCardTexts(named, false)).toMatchObject({ name: '晚风', secondary: '他喜欢摄影', badge: '刚刚' });
    expect(fansCardTexts(named, true)).toMatchObject({ name: '他喜欢摄影', secondary: '' });
    expect(fansCardTexts(fan({ nickname: '晚风', hobbyIds: [4] }), true)).toMatchObject({
      name: '用户',
      badge: '粉丝',
    });
  });

  it('groups by day: today, today, yesterday and one without time under yesterday', () => {
    // The fan with a null time opens no header of its own and stays under "昨天". The numbers
    // expected are positions among the fans, so headers don't shift them.
    const list = [at(0, 1), at(0, 2), at(1), null].map((t, i) => fan({ userId: i + 1, followTimeLong: t }));
    const rows = groupedFansRows(list).map((r) => (r.kind === 'header' ? r.label : r.index));
    expect(rows).toEqual(['今天', 0, 1, '昨天', 2, 3]);
  });

  it.each([
    [true, '粉丝'],
    [false, '等待回关'],
    [null, '等待回关'],
  ])('a follow with mutual %j reads %s', (isMutual, secondary) => {
    const t = followCardTexts(FollowFriendModel.fromJson({ userId: 1, nickname: ' ', gender: 1, isMutual }));
    expect(t).toEqual({ name: '用户', badge: '已关注', primary: '男', secondary });
  });
});

describe('visitor rows', () => {
  // Rules are tried from the top and the first match wins. In the fifth case two views are below
  // the three needed for a count and the visit was yesterday, so only the general line is left.
  // The third case sets both flags because the first tab reads `isFans` and the second `isFollow`.
  it.each([
    [{ viewCount: 5 }, '他偷偷访问了你5次', '你偷偷访问了Ta5次'],
    [{ viewCount: 1, isNear: 1 }, '他在你的附近', 'Ta在你的附近'],
    [{ isFans: 1, isFollow: 1 }, '他很想和你聊天', '你已关注Ta'],
    [{ vtime: at(0, 1) }, '他刚刚访问了你', '你刚刚访问了Ta'],
    [{ viewCount: 2, isNear: 0, isFans: 0, vtime: at(1) }, '他对你很感兴趣', '你对Ta很感兴趣'],
    [{}, '', ''],
  ])('reasons of %j', (json, first, second) => {
    expect([visitReason(visit(json), false), visitReason(visit(json), true)]).toEqual([first, second]);
  });

  it('reads the visit line with and without a time', () => {
    expect([visitLine(visit({}), false), visitLine(visit({}), true)]).toEqual(['刚刚访问了你', '刚刚访问了Ta']);
    expect(visitLine(visit({ vtime: at(0, 3) }), false)).toBe('3小时前访问了你');
  });

  // With only one id present, both tabs fall back to it; with none, there is nobody to open.
  it.each([
    [{ viewerUserId: 7, publisherUserId: 8 }, 7, 8],
    [{ publisherUserId: 8 }, 8, 8],
    [{}, null, null],
  ])('tap target of %j', (json, first, second) => {
    expect([visitTarget(visit(json), false), visitTarget(visit(json), true)]).toEqual([first, second]);
  });
});
