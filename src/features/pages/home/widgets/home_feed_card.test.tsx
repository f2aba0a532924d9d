/*
 * Draws single cards from small JSON records and checks what the viewer, the dictionaries and the
 * relation overlay change on them. The signed-in user lives in an observable box behind a fake
 * UserService, so a test can change the viewer while a card is on screen. Most cases go through
 * draw, which hands back the card and its spied handlers. The viewer has id 7 and a card belongs
 * to user 9 unless a test says otherwise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dict, putAppConfigInfo } from '@test/support/app_config_fixture';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import type { JsonMap } from '@core/models/json_readers';
import { UserModel } from '@core/models/user_model';
import { AppConfigService } from '@core/services/app_config_service';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { RealVideoAccessUtils } from '@core/utils/real_video_access_utils';
import { VlFullscreenVideoPlayer } from '@core/widgets/vl_fullscreen_video_player';
import { Get } from '@platform/toolkit/container';
import { observable, runInAction } from 'mobx';
import { HomeUserCard } from '../models/home_user_card';
import { HomeFeedCard } from './home_feed_card';

/**
 * Spread into a card's JSON; a case overrides single fields after it. The empty cover address
 * makes the card paint its landscape instead of loading an image.
 */
const video = { isVideoVerified: 1, faceAuthVideoUrl: 'https://v.example/tall.webm', faceAuthVideoCover: '' };
/**
 * userId comes before the spread, so a test's own userId replaces the 9.
 */
const cardOf = (json: JsonMap) => HomeUserCard.fromFilter(HomeFilterUserModel.fromJson({ userId: 9, ...json }));

let feedback: FakeFeedback;
/**
 * deep: false keeps the UserModel as the plain object it is. Only putting in another user
 * notifies, not a change to one of its fields.
 */
const viewer = observable.box<UserModel | null>(null, { deep: false });

/**
 * Replaces the whole user. extra is spread last, so signIn({ isHumanVerified: 0 }) overrides the
 * verified default, and a later signIn starts from the defaults again.
 */
function signIn(extra: JsonMap) {
  runInAction(() => viewer.set(UserModel.fromJson({ id: 7, token: 't', isHumanVerified: 1, ...extra })));
}

beforeEach(() => {
  feedback = putFeedback('/dashboard');
  signIn({});
  // A getter rather than a fixed value: each read goes to the box, so an observer that asks for
  // currentUser is woken by signIn.
  const fake = {
    get currentUser() {
      return viewer.get();
    },
  };
  Get.put(UserService, fake as unknown as UserService);
  // A new overlay for each test keeps a patched relation from reaching the next one.
  const overlay = new UserRelationOverlay();
  Get.put(UserRelationOverlay, overlay);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders once and does not return the rerender function; later changes must come through
 * observables, which is what the tests on live updates rely on.
 */
function draw(json: JsonMap, isHighQuality = false) {
  const actions = { onFollow: vi.fn(), onChat: vi.fn(), onOpenUserHome: vi.fn(), onCoverTap: vi.fn() };
  const card = cardOf(json);
  render(<HomeFeedCard card={card} isHighQuality={isHighQuality} {...actions} />);
  return { card, ...actions };
}
const cover = () => screen.getByTestId('home-cover');

describe('the cover', () => {
  // The last column is the expected data-locked. undefined stands for a cover without that
  // attribute, which is the avatar cover.
  it.each<[string, JsonMap, JsonMap, string | undefined]>([
    ["another user's video for an unverified viewer is locked", video, { isHumanVerified: 0 }, '1'],
    ['a verified viewer sees it unlocked', video, {}, '0'],
    ['the own card is never locked', { ...video, userId: 7 }, { isHumanVerified: 0 }, '0'],
    ['a video not verified is an avatar cover', { ...video, isVideoVerified: 0 }, { isHumanVerified: 0 }, undefined],
  ])('%s', (_, json, me, locked) => {
    // Must come before draw, since the first render already decides whether the cover is locked.
    signIn(me);
    draw(json);
    expect(cover().dataset.locked).toBe(locked);
    expect(cover().dataset.cover).toBe(locked == null ? 'avatar' : 'video');
  });

  it('a locked cover holds no trace of the video; the player gets it only after the viewer may watch', async () => {
    signIn({ isHumanVerified: 0 });
    const { container } = render(
      <HomeFeedCard
        card={cardOf(video)}
        isHighQuality={false}
        onFollow={vi.fn()}
        onChat={vi.fn()}
        onOpenUserHome={vi.fn()}
        onCoverTap={vi.fn()}
      />,
    );
    // The whole markup is searched, so the address may not appear in any attribute either.
    expect(container.innerHTML).not.toContain('tall.webm');
    expect(container.querySelector('video')).toBeNull();
    // One answer for each tap: the first is refused, the second allowed. Only ensureCanView is
    // replaced, so the cover itself stays locked and both taps hit the same button.
    const answers = [false, true];
    vi.spyOn(RealVideoAccessUtils, 'ensureCanView').mockImplementation(async () => answers.shift()!);
    const open = vi.spyOn(VlFullscreenVideoPlayer, 'open').mockResolvedValue(undefined);
    // The async act waits for the promises behind the tap; without it the check on open could run
    // before _openVideo has its answer.
    await act(async () => void fireEvent.click(cover()));
    expect(open).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(cover()));
    expect(open).toHaveBeenCalledWith('https://v.example/tall.webm');
  });

  it('the verification done meanwhile unlocks the cover', () => {
    signIn({ isHumanVerified: 0 });
    draw(video);
    // Nothing is rendered again by hand: the new user in the box alone has to redraw the cover.
    act(() => signIn({ isHumanVerified: 1 }));
    expect(cover().dataset.locked).toBe('0');
  });

  // The three pairs agree with the user id modulo 6: 7 gives 1, 12 gives 0 and 17 gives 5.
  it.each<[number, string]>([
    [7, '1'],
    [12, '0'],
    [17, '5'],
  ])('no avatar and no video: user %i paints seed %s', (userId, seed) => {
    draw({ userId, avatarUrl: '' });
    expect(screen.getByTestId('cover-painter').dataset.seed).toBe(seed);
  });

  it("a tap on an avatar cover opens the user's page", () => {
    // The card without a video takes the other branch of the cover, where the tap goes to
    // onCoverTap and gets the same card object.
    const { onCoverTap, card } = draw({ avatarUrl: 'https://a.example/1.png' });
    fireEvent.click(cover());
    expect(onCoverTap).toHaveBeenCalledWith(card);
  });
});

describe('the trip pill', () => {
  // Columns: name, companion offer, expected text (null for no pill) and whether a tap navigates.
  // The remark is trimmed first, so ' 西湖骑行 ' loses its blanks and ' ' counts as empty, which lets
  // the place step in.
  it.each<[string, JsonMap | null, string | null, boolean]>([
    [
      'the remark of an offer with an id opens its detail',
      { id: 501, remark: ' 西湖骑行 ', placeName: '西湖' },
      '搭子 · 西湖骑行',
      true,
    ],
    [
      'the place when the remark is empty; id 0 ignores taps',
      { id: 0, remark: ' ', placeName: '千岛湖' },
      '搭子 · 千岛湖',
      false,
    ],
    ['neither remark nor place: no pill', { id: 3, remark: '', placeName: '' }, null, false],
    ['no offer: no pill', null, null, false],
  ])('%s', (_, companion, text, opens) => {
    draw({ companion });
    const pill = screen.queryByTestId('home-trip-pill');
    // A missing pill becomes null here, so one comparison covers both the text and the absence.
    expect(pill?.textContent ?? null).toBe(text);
    if (pill) fireEvent.click(pill);
    // Checked in all four cases; with id 0 the pill is there but disabled, so the list must stay
    // empty.
    expect(feedback.navigations).toEqual(opens ? ['toNamed /companionDetail'] : []);
    if (opens) expect(feedback.currentArguments).toEqual({ publishId: 501 });
  });
});

describe('facts and traits', () => {
  const dicts = () =>
    putAppConfigInfo({
      dictList: [
        dict('fitness', [
          [1, '跑步'],
          [2, '游泳'],
          [3, '瑜伽'],
        ]),
        dict('date_goal', [
          [1, '旅行搭子'],
          [2, '饭搭子'],
        ]),
        dict('estate', [[2, '有房']]),
        dict('car', [[2, '有车']]),
        dict('education', [[3, '硕士']]),
        dict('annual_income', [[4, '50万以上']]),
      ],
    });
  // Reads the rows in document order, so the assertions test the sorting as well as the selection.
  const rows = () => screen.queryAllByTestId('home-trait-row').map((r) => r.dataset.kind);
  // fitness has three values, dateGoal two and the others one each. maritalStatus 0 still gives a
  // row, so 0 is a set value there and not a blank.
  const traits = {
    fitnessIds: [1, 2, 3],
    dateGoalIds: [1, 2],
    maritalStatus: 0,
    estateId: 2,
    carId: 2,
    annualIncomeId: 4,
  };

  it('rows come fewest values first, ties in their order', () => {
    dicts();
    draw(traits);
    // The four rows with one value keep their fixed order among themselves, then come dateGoal
    // with 2 and fitness with 3.
    expect(rows()).toEqual(['marital', 'estate', 'income', 'car', 'dateGoal', 'fitness']);
  });

  it('a high-quality card moves the asset facts to the top block and drops the blue badge', () => {
    dicts();
    draw({ ...traits, educationId: 3, isHumanVerified: 1 }, true);
    // estate, income and car have left the rows, since the tiles now show them; the rest keeps its
    // order.
    expect(rows()).toEqual(['marital', 'dateGoal', 'fitness']);
    const top = screen.getByTestId('home-top-info');
    expect(top.textContent).toContain('已实名认证');
    // Each text is the value followed by its label: '硕士' and '高学历' give '硕士高学历'. The tiles have a
    // fixed order, which differs from that of the rows.
    expect(screen.getAllByTestId('home-tile').map((t) => t.textContent)).toEqual([
      '硕士高学历',
      '50万以上年收入',
      '有房房产',
      '有车车辆',
    ]);
    expect(document.querySelector('img[src*="icon_verified_blue"]')).toBeNull();
  });

  it('a high-quality card of an unverified user without facts shows no top block', () => {
    draw({ isHumanVerified: 0 }, true);
    expect(screen.queryByTestId('home-top-info')).toBeNull();
  });

  it('dictionaries that arrive after the card fill in the rows and the top block', () => {
    const config = putAppConfigInfo({});
    draw({ ...traits, isHumanVerified: 0 }, true);
    // Only the marital row can be drawn without a dictionary; the other ids have no names yet.
    expect(rows()).toEqual(['marital']);
    expect(screen.queryByTestId('home-top-info')).toBeNull();
    const loaded = dicts().appConfigInfo;
    // The card was drawn with the first config, so that one is registered again and then given the
    // loaded dictionaries. Changing the second would not test an update of the service the card
    // had read.
    Get.put(AppConfigService, config);
    act(() => void (config.appConfigInfoRx.value = loaded));
    expect(rows()).toEqual(['marital', 'dateGoal', 'fitness']);
    // Three tiles and not four, because traits has no educationId.
    expect(screen.getAllByTestId('home-tile')).toHaveLength(3);
  });

  it('the facts line joins what is set with three blanks', () => {
    draw({ age: 25, height: 170, cityName: '杭州市', distanceKm: 0.35 });
    // 0.35 km is shown as 350m. textContent keeps runs of blanks, so the three between the parts
    // are really compared.
    expect(screen.getByTestId('home-facts').textContent).toBe('25岁   170cm   杭州市   距你 350m');
  });
});

describe('the follow item', () => {
  // The expected text is the count directly followed by the label: 3 and '已关注' give '3已关注'. A
  // count of 0 or null leaves the label alone.
  it.each<[string, JsonMap, string]>([
    ['no count at 0', { fansCount: 0 }, '关注'],
    ['no count when unset', { fansCount: null }, '关注'],
    ['followed', { fansCount: 3, isFollow: true }, '3已关注'],
    ['mutual wins over followed', { fansCount: 1, isFollow: true, isMutual: true }, '1互关'],
  ])('%s', (_, json, text) => {
    draw(json);
    expect(screen.getByTestId('home-follow').textContent).toBe(text);
  });

  it('follows the overlay of its user id', () => {
    draw({ fansCount: 2 });
    // 9 is the default user id of the card. The patched values replace those the card came with,
    // so the count goes from 2 to 3 without a new card.
    act(() => Get.find(UserRelationOverlay).patch(9, { isFollowed: true, fansCount: 3 }));
    expect(screen.getByTestId('home-follow').textContent).toBe('3已关注');
  });
});
