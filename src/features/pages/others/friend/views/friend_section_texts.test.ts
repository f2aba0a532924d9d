/*
 * Checks the functions that turn a profile, an offer or a dynamic into the texts and lists the
 * friend page's sections show, without rendering anything. Before each test a small set of
 * dictionaries is registered, because profiles carry ids and the functions look the labels up; the
 * container is reset afterwards. The cases concentrate on what is left out: blank values, hidden
 * ages, duplicates and sections with nothing to show, which come back as null. The last case
 * covers the shared like toggle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { UserModel } from '@core/models/user_model';
import { Get } from '@platform/toolkit/container';
import { dict, occupation, putAppConfigInfo } from '@test/support/app_config_fixture';
import {
  aboutSection,
  albumItems,
  albumSlots,
  authVideoUrl,
  declarationSection,
  fillCompanionOwner,
  greetingTexts,
  matchSection,
  momentCardTexts,
  profileBadges,
  realVideoCover,
  splitLabels,
} from './friend_section_texts';
import { toggledLike } from '@core/utils/like_toggle';

const profile = (json: Record<string, unknown>) => FriendModel.fromJson(json);

beforeEach(() => {
  // Some entries are chosen for particular cases: 跑步 stands in two dictionaries to test the
  // removal of duplicates, the third car has an empty name, and the income labels lie on both
  // sides of the header's limit of 40.
  putAppConfigInfo({
    dictList: [
      dict('annual_income', [
        [1, '10万以下'],
        [2, '30-40万'],
        [3, '40-50万'],
        [4, '50万以上'],
      ]),
      dict('fitness', [
        [1, '跑步'],
        [2, '游泳'],
      ]),
      dict('drink', [[1, '偶尔']]),
      dict('date_goal', [
        [1, '跑步'],
        [2, '饭搭子'],
      ]),
      dict('hobby', [[1, '摄影']]),
      dict('car', [
        [1, '宝马车'],
        [2, '奥迪'],
        [3, ''],
      ]),
      dict('estate', [[1, '两居室']]),
      dict('body_type', [[1, '匀称']]),
      dict('education', [[1, '本科']]),
    ],
    occupationList: [occupation('1', 5, '设计师')],
  });
});

afterEach(() => Get.reset());

describe('profile badges', () => {
  // The fans badge starts at exactly 100, a vipLevel of 1 is enough without isVip, and a
  // certificate status of 2 gives no badge. The last row also fixes the order of the badges.
  it.each([
    ['fans 99', { fansCount: 99 }, []],
    ['fans 100', { fansCount: 100 }, ['fans']],
    ['isVip 0 with vipLevel 1', { isVip: 0, vipLevel: 1 }, ['vip']],
    ['identity 2', { identityCertStatus: 2 }, []],
    [
      'all passed, in order',
      {
        isVip: 1,
        isHumanVerified: 1,
        isVideoVerified: 1,
        identityCertStatus: 1,
        carCertStatus: 1,
        houseCertStatus: 1,
        fansCount: 300,
      },
      ['vip', 'verified', 'video', 'identity', 'car', 'house', 'fans'],
    ],
  ])('%s', (_name, json, kinds) => {
    expect(profileBadges(profile(json)).map((b) => b.kind)).toEqual(kinds);
  });

  it('gives none without a profile', () => {
    expect(profileBadges(null)).toEqual([]);
  });
});

describe('match section and greeting', () => {
  // The viewer whom the profiles are compared with: a shared city and hobby 1 are the possible
  // points in common.
  const me = UserModel.fromJson({ token: 't', id: 7, location: { city: '杭州市' }, hobbyIds: [1] });

  it('shows the points with their count and note', () => {
    // The default tag is there to be ignored: as soon as there are points in common, it must not
    // appear among them.
    const m = profile({ location: { city: '杭州市' }, hobbyIds: [1], defaultTags: ['不显示'] });
    const section = matchSection(me, m, false)!;
    // seenText is applied to each item so that the comparison is made on the text as read, without
    // the invisible direction marks that can surround inserted values.
    expect({ ...section, items: section.items.map(seenText) }).toEqual({
      items: ['同在杭州市', '都爱摄影'],
      arePoints: true,
    });
  });

  it('falls back to the trimmed default tags, without count or note', () => {
    // The cities differ and the profile has no hobbies, so no point is found and the default tags
    // step in; the empty one is dropped.
    const m = profile({ location: { city: '上海市' }, defaultTags: ['  爱旅行 ', ''] });
    expect(matchSection(me, m, false)).toEqual({ items: ['爱旅行'], arePoints: false });
  });

  // The first profile shares the viewer's city, so its null comes from isMe alone; in the second a
  // tag of spaces counts as no tag.
  it.each([
    ['own page', profile({ location: { city: '杭州市' } }), true],
    ['nothing to show', profile({ defaultTags: [' '] }), false],
  ])('is absent: %s', (_name, m, isMe) => {
    expect(matchSection(me, m, isMe)).toBeNull();
  });

  it.each([
    ['a placeholder', '@count', '你与\u2068@count\u2069有2个契合点，发个招呼吧'],
    ['a right-to-left override', '\u202Eabc', '你与\u2068\u202Eabc\u2069有2个契合点，发个招呼吧'],
  ])('a nickname that is %s stays inside its own run', (_what, nickname, text) => {
    // Compared raw, without seenText, because the isolating marks are themselves what is being
    // tested.
    expect(greetingTexts(profile({ nickname }), 2).text).toBe(text);
  });

  // A count of 0 changes both the label and the sentence, so no greeting ever speaks of 0 points;
  // the nickname is trimmed in both.
  it.each([
    [2, '契合认证', '你与小沃有2个契合点，发个招呼吧'],
    [0, '打个招呼', '想认识 小沃？发个招呼，从一次聊天开始吧。'],
  ])('greets by count %i', (count, label, text) => {
    const shown = greetingTexts(profile({ nickname: ' 小沃 ' }), count);
    expect({ label: shown.label, text: seenText(shown.text) }).toEqual({ label, text });
  });
});

describe('declaration and about', () => {
  // Only the first tag survives: the second has a blank name and the third an empty value, and a
  // fact needs both.
  const extra = [
    { tagName: ' 理想型 ', tagValue: '温柔' },
    { tagName: ' ', tagValue: '不显示' },
    { tagName: '周末', tagValue: '' },
  ];

  it('keeps the extra facts but not the declaration when texts are not allowed', () => {
    const m = profile({ declaration: ' 找搭子 ', extraTags: extra });
    expect(declarationSection(m, true)).toEqual({
      declaration: '找搭子',
      facts: [{ caption: '理想型', value: '温柔' }],
    });
    // Holding texts back empties the declaration but keeps the facts, so the section remains; in
    // the next check there are no facts either, and it becomes null.
    expect(declarationSection(m, false)).toEqual({ declaration: '', facts: [{ caption: '理想型', value: '温柔' }] });
    expect(declarationSection(profile({ declaration: '只有宣言' }), false)).toBeNull();
  });

  // Covers three kinds of empty value: the empty city falls back to the province, weight 0 gives
  // no fact, yet maritalStatus 0 is a real answer and reads 未婚.
  it('lists the facts in order with the tags deduped and the assets suffixed', () => {
    const a = aboutSection(
      profile({
        intro: ' 你好 ',
        location: { city: '', province: '浙江省' },
        birthday: '1995-06-01',
        role: 1,
        height: 170,
        weight: 0,
        bodyType: 1,
        industryId: 5,
        annualIncomeId: 2,
        educationId: 1,
        maritalStatus: 0,
        fitnessIds: [1, 2],
        drinkId: 1,
        dateGoalIds: [1, 2],
        hobbyIds: [1],
        carId: 1,
        estateId: 1,
      }),
      true,
    )!;
    expect(a.intro).toBe('你好');
    expect(a.facts.map((f) => f.caption)).toEqual([
      '城市',
      '年龄',
      '星座',
      '消费观',
      '身高',
      '体型',
      '职业',
      '年收入',
      '学历',
      '婚姻状态',
    ]);
    expect(a.facts.find((f) => f.caption === '城市')?.value).toBe('浙江省');
    expect(a.facts.find((f) => f.caption === '婚姻状态')?.value).toBe('未婚');
    // "跑步" is a fitness and a date goal: once, at its fitness place; hobbies never.
    expect(a.tags).toEqual(['跑步', '游泳', '偶尔', '饭搭子']);
    // The suffix is added only where it is lacking: 两居室 becomes 两居室房, while 宝马车 already ends in 车
    // and stays as it is.
    expect(a.assets).toEqual(['宝马车', '两居室房']);
  });

  // Income 3 reads 40-50万, whose first number reaches 40, so it belongs to the header and is left
  // out here; 10万以下 stays. An absent marital status gives no fact, unlike the 0 in the test above.
  it.each([
    ['hideAge 1 drops age and zodiac', { birthday: '1995-06-01', hideAge: 1, height: 170 }, ['身高']],
    ['no marital fact when absent', { height: 170 }, ['身高']],
    ['an income of 40万 and more is in the header', { annualIncomeId: 3, height: 170 }, ['身高']],
    ['a lower income stays', { annualIncomeId: 1 }, ['年收入']],
  ])('%s', (_name, json, captions) => {
    expect(aboutSection(profile(json), true)?.facts.map((f) => f.caption)).toEqual(captions);
  });

  it('gives one estate tag for an empty car name, and nothing when all is empty or hidden', () => {
    // Car 3 exists in the dictionary with an empty name; it must not produce a tag consisting of
    // the suffix alone.
    expect(aboutSection(profile({ carId: 3, estateId: 1 }), true)?.assets).toEqual(['两居室房']);
    expect(aboutSection(profile({ intro: '只有介绍' }), false)).toBeNull();
    expect(aboutSection(null, true)).toBeNull();
  });

  it('splits labels at both commas and the enumeration mark', () => {
    // The doubled comma and the trailing mark leave empty pieces, which are dropped after
    // trimming.
    expect(splitLabels(' 跑步，游泳,, 瑜伽 、 ')).toEqual(['跑步', '游泳', '瑜伽']);
  });
});

describe('album and real video', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ mediaUrl: `https://m/${i}.png?x=${i}` }));

  // Four slots come back even for two items, the spare ones with a null index. With nine items the
  // last slot reports 5, the number of items beyond the four slots. The expected list of the first
  // row is not used, as the branch for 0 only checks the indexes.
  it.each([
    [0, []],
    [2, [0, 0, null, null]],
    [4, [0, 0, 0, 0]],
    [9, [0, 0, 0, 5]],
  ])('%i items: the slots and the overflow', (n, overflows) => {
    const slots = albumSlots(n, true);
    if (n === 0) expect(slots.every((s) => s.index == null)).toBe(true);
    else expect(slots.map((s) => (s.index == null ? null : s.overflow))).toEqual(overflows);
    // Every shown tile but the overflow one has the administrator's delete button.
    expect(slots.map((s) => s.deletable)).toEqual(slots.map((s) => s.index != null && s.overflow === 0));
  });

  it('has no delete buttons without the administrator flag (an admin on the own page)', () => {
    expect(albumSlots(3, false).some((s) => s.deletable)).toBe(false);
  });

  it('lists public then car items, skips blank links and never the private album', () => {
    // The three private items are there to prove their absence; the blank link must vanish without
    // leaving a gap, which puts the video at index 2.
    const m = profile({
      album: {
        publicAlbums: [...items(2), { mediaUrl: '   ' }, { mediaUrl: 'v.mp4', coverUrl: ' c.png ', mediaType: 3 }],
        privateAlbums: items(3),
        carAlbums: [{ mediaUrl: ' car.png ' }],
      },
    });
    const list = albumItems(m);
    expect(list.map((i) => i.url)).toEqual(['https://m/0.png?x=0', 'https://m/1.png?x=1', 'v.mp4', 'car.png']);
    // The video is listed by its own link but displayed by its trimmed cover.
    expect(list[2]!.displayUrl).toBe('c.png');
    expect(albumItems(profile({}))).toEqual([]);
  });

  // The link counts only together with isVideoVerified 1: a link without the verification gives an
  // empty text, just as a verification without a link does.
  it.each([
    [{ isVideoVerified: 1, faceAuthVideoUrl: ' v.webm ' }, 'v.webm'],
    [{ isVideoVerified: 1, faceAuthVideoUrl: '' }, ''],
    [{ isVideoVerified: 0, faceAuthVideoUrl: 'v.webm' }, ''],
  ])('video link of %j is %j', (json, url) => {
    expect(authVideoUrl(profile(json))).toBe(url);
  });

  // The cover is sought in order: the video's own, then the avatar, then the default picture of
  // the role. A cover of spaces counts as absent.
  it.each([
    [{ faceAuthVideoCover: ' c.png ', avatarUrl: 'a.png' }, 'c.png'],
    [{ faceAuthVideoCover: ' ', avatarUrl: ' a.png ' }, 'a.png'],
    [{ role: 2 }, 'assets/images/user/user_avatar_default_bottom.png'],
  ])('cover of %j is %s', (json, cover) => {
    expect(realVideoCover(profile(json))).toBe(cover);
  });
});

describe('offers and the newest dynamic', () => {
  it('fills only what the offer lacks, and no birthday when the age is hidden', () => {
    const owner = profile({
      nickname: '小沃',
      avatarUrl: 'a.png',
      birthday: '1996-01-01',
      hideAge: 1,
      gender: 1,
      isHumanVerified: 1,
    });
    const offer = CompanionMomentModel.fromJson({ id: 601, nickname: ' ', avatarUrl: 'own.png' });
    // The same object comes back, filled in place, so callers holding the offer see the new
    // values. The blank nickname is replaced while its own avatar stays, and the birthday remains
    // null because the owner hides the age.
    expect(fillCompanionOwner(offer, owner)).toBe(offer);
    expect([offer.nickname, offer.avatarUrl, offer.birthday, offer.gender, offer.isHumanVerified]).toEqual([
      '小沃',
      'own.png',
      null,
      1,
      1,
    ]);
  });

  // With no time and an empty city only the trimmed place title is left; without a location the
  // line is empty rather than null.
  it.each([
    [{ createTime: null, location: { city: '', title: ' 西湖 ' } }, '西湖'],
    [{ createTime: null, location: null }, ''],
  ])('meta line of %j is %j', (json, meta) => {
    expect(momentCardTexts(DynamicModel.fromJson({ content: '', ...json }), null).metaLine).toBe(meta);
  });

  // The blank nickname of the dynamic counts as missing, so the profile's is used; the avatar and
  // role come from the profile as well, and the topic is the trimmed name of the tag.
  it('takes the profile name and avatar when the dynamic has none', () => {
    const t = momentCardTexts(
      DynamicModel.fromJson({ content: '', nickname: ' ', tagList: [{ name: ' 露营 ' }] }),
      profile({ nickname: '小沃', avatarUrl: 'a.png', role: 3 }),
    );
    expect([t.nickname, t.avatarUrl, t.role, t.topic]).toEqual(['小沃', 'a.png', 3, '露营']);
  });

  // Removing a like never takes the count below 0, as the third row shows, and missing values
  // count as not liked with 0 likes, so the toggle gives 1 and 1.
  it.each([
    [1, 5, { isLiked: 0, likeCount: 4 }],
    [0, 5, { isLiked: 1, likeCount: 6 }],
    [1, 0, { isLiked: 0, likeCount: 0 }],
    [null, null, { isLiked: 1, likeCount: 1 }],
  ])('a like toggle of liked %j with %j', (isLiked, count, next) => {
    expect(toggledLike(isLiked, count)).toEqual(next);
  });
});
