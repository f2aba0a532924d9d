/*
 * Checks how two chat records decode JSON, one strictly and one leniently. Both first pass the
 * shared round-trip check with fixture records, then inline JSON covers the edge cases. Entry data
 * must fail with the path of the bad key, down to the list index, while unlock information must
 * turn unusable numbers into 0 and fall back from one count to another.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/chat_entry_unlock.json';
import { ChatEntryDataModel } from './chat_entry_data_model';
import { ChatUnlockInfoModel } from './chat_unlock_info_model';
import type { JsonMap } from './json_readers';

describe.each<ModelCase>([
  ['ChatEntryDataModel', ChatEntryDataModel, fixture.entry],
  ['ChatUnlockInfoModel', ChatUnlockInfoModel, fixture.unlock],
])('%s', (_, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));
});

describe('entry data', () => {
  it.each<[string, JsonMap, string]>([
    ['a price as text', { chatCoin: '20' }, 'ChatEntryDataModel.chatCoin'],
    ['a topic that is no text', { sayWhat: ['a', 5] }, 'ChatEntryDataModel.sayWhat[1]'],
    ['topics that are no list', { sayWhat: 'a' }, 'ChatEntryDataModel.sayWhat'],
  ])('fails on %s', (_, json, text) => {
    expect(() => ChatEntryDataModel.fromJson(json)).toThrow(text);
  });

  // A real is cut, so 19.9 becomes 19. Keys missing from the JSON stay null rather than 0, which
  // keeps "not sent" apart from a count of zero.
  it('cuts counts and leaves missing ones empty', () => {
    const m = ChatEntryDataModel.fromJson({ chatCoin: 19.9 });
    expect([m.chatCoin, m.dailyFreeFriendApplyRemainCount, m.sayWhat]).toEqual([19, null, null]);
  });
});

describe('unlock information', () => {
  // The expected counts stand in the order remainFreeCount, needCoins, remainCoins, remainCount.
  // In the first row the free count is missing, so `fromJson` copies the 3 from remainCount; in
  // the second the 0 that was sent is kept, since only null or missing triggers the copy.
  it.each<[string, JsonMap, number[]]>([
    ['remainCount alone, as text', { remainCount: '3' }, [3, 0, 0, 3]],
    ['both counts', { remainFreeCount: 0, remainCount: 2 }, [0, 0, 0, 2]],
    ['reals and junk', { needCoins: 30.7, remainCoins: 'x', remainFreeCount: [] }, [0, 30, 0, 0]],
    ['nothing', {}, [0, 0, 0, 0]],
  ])('reads numbers leniently: %s', (_, json, counts) => {
    const m = ChatUnlockInfoModel.fromJson(json);
    expect([m.remainFreeCount, m.needCoins, m.remainCoins, m.remainCount]).toEqual(counts);
  });

  it('keeps the object packages and skips the rest', () => {
    const m = ChatUnlockInfoModel.fromJson({ packages: [{ name: 'A', count: 2, coin: 10 }, 'x', null] });
    expect(m.packages.map((p) => [p.name, p.count, p.coin])).toEqual([['A', 2, 10]]);
    expect(ChatUnlockInfoModel.fromJson({ packages: {} }).packages).toEqual([]);
  });
});
