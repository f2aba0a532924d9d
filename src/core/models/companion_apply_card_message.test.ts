/*
 * Pins down the card's format and how it is read back from a message. Offers are decoded from
 * plain JSON, so the payload cases also run through the offer's display getters. Messages are made
 * by two small builders and handed to the readers, which all go through `tryParse` first. The last
 * group needs no message: it checks the detail line for each pair of status and applied flag, from
 * both the sender's and the receiver's side.
 */
import { describe, expect, it } from 'vitest';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { CompanionApplyCardMessage as Card } from './companion_apply_card_message';

const offer = (json: Record<string, unknown>) => CompanionMomentModel.fromJson(json);

/**
 * The default `elemType` is the one `tryParse` accepts. Another type can be passed while the
 * element's data stays in place, so that a refusal then comes from the type alone.
 */
const custom = (data: string, elemType = 2): ImMessage => ({
  msgID: 'm1',
  id: 'm1',
  timestamp: 1,
  seq: '1',
  sender: '10001',
  elemType,
  status: 2,
  customElem: { data },
});

/**
 * `extra` is spread after the mark, and `JSON.stringify` drops undefined values, so a missing key
 * is tested by leaving it out and a null one by passing null.
 */
const card = (extra: Record<string, unknown>) =>
  custom(JSON.stringify({ businessID: 'companion_apply_card', ...extra }));

describe('the card object', () => {
  // Compares the serialised text because `toEqual` on objects would not notice a changed key
  // order.
  it('keeps its keys in order, with the offer’s trimmed names', () => {
    const payload = Card.buildPayload(
      offer({ id: 501, nickname: ' 小洛 ', categoryName: ' 徒步 ', placeName: ' 香山 ', remark: '周末爬山' }),
    );
    expect(JSON.stringify(payload)).toBe(
      '{"businessID":"companion_apply_card","publishId":501,"title":"徒步 · 香山","publisherNickname":"小洛","categoryName":"徒步","placeName":"香山"}',
    );
    expect(Card.descOf(payload)).toBe('[觅途]徒步 · 香山');
  });

  // With neither category nor place the title falls through to the offer's display title, which is
  // empty here too; `descOf` then switches to the default title without the bracketed prefix.
  it('an offer without id, names or place: null id, empty texts and the default description', () => {
    const payload = Card.buildPayload(offer({}));
    expect(payload).toEqual({
      businessID: 'companion_apply_card',
      publishId: null,
      title: '',
      publisherNickname: '',
      categoryName: '',
      placeName: '',
    });
    expect(Card.descOf(payload)).toBe('觅途活动');
  });

  // The last row sets a remark and still expects an empty title, so the fallback to the display
  // title must not let the remark into the card.
  it.each([
    ['category and place', { categoryName: '徒步', placeName: '香山' }, '徒步 · 香山'],
    ['place only', { placeName: ' 香山 ' }, '香山'],
    ['category only', { categoryName: '露营' }, '露营'],
    ['the category from the extension name', { categoryNameExt: '骑行', placeName: '西湖' }, '骑行 · 西湖'],
    ['neither', { remark: '标题不进卡片' }, ''],
  ])('title: %s', (_name, json, title) => {
    expect(Card.buildTitle(offer(json))).toBe(title);
  });
});

describe('reading a message', () => {
  // Both readers run on each message and must agree. `JSON.parse` makes `__proto__` an ordinary
  // own key, so the object in the last row has no `businessID` of its own and is refused.
  it.each<[string, ImMessage, boolean]>([
    ['a card', card({ publishId: 1 }), true],
    ['a poll', custom('{"businessID":"group_poll"}'), false],
    ['not JSON', custom('{businessID: companion_apply_card'), false],
    ['blank data', custom('   '), false],
    ['a JSON list', custom('["companion_apply_card"]'), false],
    ['JSON null', custom('null'), false],
    ['a text message with card data', custom('{"businessID":"companion_apply_card"}', 1), false],
    ['an inherited mark only', custom('{"__proto__":{"businessID":"companion_apply_card"}}'), false],
  ])('%s → %s', (_name, message, isCard) => {
    expect(Card.isCompanionApplyCard(message)).toBe(isCard);
    expect(Card.tryParse(message) != null).toBe(isCard);
  });

  // `toBe` tells -0 from 0. `Math.trunc(-0.5)` is -0, so the row for -0.5 passes only because
  // `publishIdOf` adds 0 to the result.
  it.each<[string, unknown, number | null]>([
    ['an integer', 42, 42],
    ['digits with blanks', ' 42 ', 42],
    ['a fraction, cut', 42.9, 42],
    ['a negative fraction, cut toward 0', -0.5, 0],
    ['letters', 'abc', null],
    ['null', null, null],
    ['a list', [42], null],
  ])('publishId: %s', (_name, value, id) => {
    expect(Card.publishIdOf(card({ publishId: value }))).toBe(id);
  });

  it('publishId: missing, or no card at all, gives none', () => {
    expect(Card.publishIdOf(card({}))).toBeNull();
    expect(Card.publishIdOf(custom('{}'))).toBeNull();
  });

  // The nickname is sent as the number 7 and read as '7': these readers convert a value to text
  // instead of refusing the wrong type.
  it('title and nickname are trimmed texts, empty when missing, null or no card', () => {
    const m = card({ title: ' 徒步 · 香山 ', publisherNickname: 7 });
    expect([Card.titleOf(m), Card.publisherNicknameOf(m)]).toEqual(['徒步 · 香山', '7']);
    expect([Card.titleOf(card({ title: null })), Card.publisherNicknameOf(custom('x'))]).toEqual(['', '']);
  });
});

describe('the detail line', () => {
  // Status 0 to 3 decides alone, which is why [0, 0] still reads as pending. With any other status
  // or none, an applied flag of 0 means cancelled, as in [7, 0], and everything else means
  // pending, as in [9, 1].
  it.each<[number | null, number | null, string, string]>([
    [1, 1, '小洛已通过您的报名', '您已通过对方的报名'],
    [2, 1, '小洛已拒绝您的报名', '您已拒绝对方的报名'],
    [3, 1, '您已取消报名', '对方已取消报名'],
    [0, 1, '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [0, 0, '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [null, 0, '您已取消报名', '对方已取消报名'],
    [7, 0, '您已取消报名', '对方已取消报名'],
    [null, null, '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
    [9, 1, '已告知小洛您感兴趣，等待对方回应', '对方已表达兴趣，等待您处理'],
  ])('status %s, applied %s', (status, applied, own, received) => {
    expect(Card.resolveSubtitle(status, applied, true, ' 小洛 ')).toBe(own);
    expect(Card.resolveSubtitle(status, applied, false, ' 小洛 ')).toBe(received);
  });

  it('an empty name reads "对方"; a name holding replacement patterns is shown as written', () => {
    expect(Card.resolveSubtitle(1, 1, true, '  ')).toBe('对方已通过您的报名');
    expect(Card.resolveSubtitle(1, 1, true, "$&$'")).toBe("$&$'已通过您的报名");
  });
});
