/*
 * Checks how the dynamic, comment and tag records decode from JSON and encode back. Shared
 * round-trip cases run first on fixture records, then small hand-made maps pin down single rules:
 * which bad values fail the decode, which become null or empty, and how cover and ratio are
 * derived from the first media item. Failures are matched on the "Model.key" text of the error.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/dynamic_family.json';
import { DynamicCommentModel } from './dynamic_comment_model';
import { DynamicModel } from './dynamic_model';
import { DynamicTagModel } from './dynamic_tag_model';
import type { JsonMap } from './json_readers';

/**
 * Cloned for each call, because the fixture object is shared by the whole file. The spread
 * replaces whole top-level keys; it does not merge nested ones.
 */
const dynamic = (extra: JsonMap = {}) => DynamicModel.fromJson({ ...structuredClone(fixture.dynamic), ...extra });
const bare = (json: JsonMap) => DynamicModel.fromJson(json);

describe.each<ModelCase>([
  ['DynamicModel', DynamicModel, fixture.dynamic],
  ['DynamicCommentModel', DynamicCommentModel, fixture.comment],
  ['DynamicTagModel', DynamicTagModel, fixture.dynamic.tagList[0]],
])('%s', (_, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));
});

describe('DynamicModel', () => {
  // The table has 22 fields, and the read-only ratio is the one left out. The media items don't
  // write their ratio either, so the second decode must get 0.5625 (9 / 16) from the first item's
  // width and height.
  it('writes 21 keys, not the ratio, and recomputes the ratio from the media', () => {
    const m = dynamic();
    expect(Object.keys(m.toJson())).toHaveLength(21);
    expect(m.coverAspectRatio).toBe(0.5625);
    expect(DynamicModel.fromJson(m.toJson()).coverAspectRatio).toBe(0.5625);
  });

  // `fromJson` swaps the location text for a parsed object, which it must do on its own copy.
  it("leaves the caller's map unchanged", () => {
    const json: JsonMap = { location: '{"city":"成都"}' };
    expect(DynamicModel.fromJson(json).location?.city).toBe('成都');
    expect(json.location).toBe('{"city":"成都"}');
  });

  // One case for each way to none: the literal "null", blank after trimming, a parse error, and
  // valid JSON that is no object.
  it.each<[string, unknown]>([
    ['the text null', 'null'],
    ['an empty text', ' '],
    ['text that is no JSON', '{oops'],
    ['the text of a list', '[1]'],
  ])('reads location %s as none', (_, value) => {
    expect(bare({ location: value }).location).toBeNull();
  });

  // Only location texts are forgiven. The number 5 is passed on as it is and fails in the field
  // reader, and the text '601' is not converted to an id.
  it.each<[string, unknown]>([
    ['location', 5],
    ['id', '601'],
    ['latitude', 'x'],
    ['tagList', [1]],
    ['mediaList', {}],
  ])('fails the decode on %s = %j', (key, value) => {
    expect(() => bare({ [key]: value })).toThrow(`DynamicModel.${key}`);
  });

  it('takes content as text and defaults it to empty', () => {
    expect(bare({}).content).toBe('');
    expect(bare({ content: 12 }).content).toBe('12');
  });

  // The first item's link wins over a given `coverUrl`; that one stays only when there is no item
  // or the item has no link.
  it.each<[string, JsonMap, string | null]>([
    ['a video with a cover', { mediaList: [{ mediaType: 3, mediaUrl: 'v.mp4', coverUrl: ' c.jpg ' }] }, 'c.jpg'],
    ['a video without one', { mediaList: [{ mediaType: 3, mediaUrl: 'v.mp4' }] }, 'v.mp4'],
    [
      'a picture over a given cover',
      { coverUrl: 'given.jpg', mediaList: [{ mediaType: 1, mediaUrl: 'p.jpg' }] },
      'p.jpg',
    ],
    ['no media', { coverUrl: 'given.jpg' }, 'given.jpg'],
    ['media without links', { coverUrl: 'given.jpg', mediaList: [{ mediaType: 1 }] }, 'given.jpg'],
  ])('takes the cover from %s', (_, json, cover) => {
    expect(bare(json).coverUrl).toBe(cover);
  });

  it('fixes the middle cover link when the record is made', () => {
    const m = bare({ coverUrl: 'https://cdn/a/p.jpg?x=1' });
    expect(m.coverMiddleUrl).toBe('https://cdn/a/p_480.jpg?x=1');
    // `coverMiddleUrl` is computed once in the constructor, so a later change of `coverUrl` leaves
    // it behind.
    m.coverUrl = 'https://cdn/other.jpg';
    expect(m.coverMiddleUrl).toBe('https://cdn/a/p_480.jpg?x=1');
    expect(new DynamicModel({ coverUrl: '  ' }).coverMiddleUrl).toBeNull();
    expect(new DynamicModel({ id: 9 })).toMatchObject({ id: 9, content: '', isPrivate: 0, likeCount: 0 });
  });

  it('picks the list cover', () => {
    expect(bare({ mediaList: [{ mediaType: 3, mediaUrl: 'v.mp4', coverUrl: 'c.jpg' }] }).listCoverUrl).toBe('c.jpg');
    const m = new DynamicModel({ coverUrl: ' x.jpg ' });
    expect(m.listCoverUrl).toBe('x.jpg');
    m.coverUrl = null;
    // With `coverUrl` cleared and no media, the last candidate is left: the middle link built
    // earlier from x.jpg.
    expect(m.listCoverUrl).toBe('x_480.jpg');
    expect(new DynamicModel().listCoverUrl).toBe('');
  });

  it('fails a list of another shape', () => {
    expect(() => DynamicModel.parseListDataFromJson('x')).toThrow('Expected List for DynamicModel but got string');
    expect(() => DynamicTagModel.parseListDataFromJson(3)).toThrow('Expected List for DynamicTagModel but got number');
  });
});

describe('DynamicCommentModel', () => {
  // `updateTime` 0 fails although `createTime` accepts it. A bad reply fails the whole comment,
  // and the error names the key of the reply, not `replies`.
  it.each<[string, JsonMap, string]>([
    ['no content', {}, 'DynamicCommentModel.content'],
    ['content as a number', { content: 1 }, 'DynamicCommentModel.content'],
    ['updateTime as a number', { content: 'a', updateTime: 0 }, 'DynamicCommentModel.updateTime'],
    ['updateTime that is no date', { content: 'a', updateTime: 'yesterday' }, 'DynamicCommentModel.updateTime'],
    ['a reply without content', { content: 'a', replies: [{}] }, 'DynamicCommentModel.content'],
  ])('fails on %s', (_, json, text) => {
    expect(() => DynamicCommentModel.fromJson(json)).toThrow(text);
  });

  it('reads createTime leniently', () => {
    expect(DynamicCommentModel.fromJson({ content: 'a', createTime: 0 }).createTime?.getTime()).toBe(0);
    expect(DynamicCommentModel.fromJson({ content: 'a', createTime: 'x' }).createTime).toBeNull();
  });

  it('gives an empty list for an answer of another shape', () => {
    expect(DynamicCommentModel.parseListDataFromJson('x')).toEqual([]);
    expect(DynamicCommentModel.parseListDataFromJson({ total: 1 })).toEqual([]);
    expect(DynamicCommentModel.parseListDataFromJson({ data: [{ content: 'a' }] })).toHaveLength(1);
    // Only the outer shape is forgiven; a bad item inside a real list still throws.
    expect(() => DynamicCommentModel.parseListDataFromJson([{}])).toThrow('DynamicCommentModel.content');
  });
});
