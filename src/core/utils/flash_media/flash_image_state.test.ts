/*
 * Checks how a flash record is read from a message's cloud data, who may open the message, and how
 * a burn is written back. Messages are built as the receiver "b" holds them, and `asSent` turns
 * one into the sender's copy, where `userID` names "b" instead of "a". Cases start from raw cloud
 * data and go through `fromMessage`, then on to `canView` or to marking and merging. Marking
 * returns a new state and leaves the old one as it was, so a message can serve several cases.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { FlashImageState, FlashMediaType, FlashMediaTypes, FlashViewRecord } from './flash_image_state';

/** A flash picture from "a" to "b", as "b" holds it (received) unless `sent`. */
function flash(cloud: unknown, over: Partial<ImMessage> = {}): ImMessage {
  // Text passed as `cloud` goes in untouched, which lets a case hold broken JSON; anything else is
  // serialized first. The default element type is the picture one.
  return {
    msgID: 'm1',
    id: 'm1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    userID: 'a',
    isSelf: false,
    elemType: 3,
    status: 2,
    cloudCustomData: typeof cloud === 'string' ? cloud : JSON.stringify(cloud),
    ...over,
  };
}
/**
 * `extra` is spread last, so it can replace a name as well as add `views`, which are absent by
 * default.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  flashOnce: { version: 1, mediaType: 'image', senderId: 'a', receiverId: 'b', ...extra },
});
/** The same message as its sender "a" holds it. */
const asSent = (m: ImMessage): ImMessage => ({ ...m, isSelf: true, userID: 'b' });
/**
 * Only for messages that have a `flashOnce` key; for others the result is null despite the `!`.
 */
const state = (m: ImMessage) => FlashImageState.fromMessage(m)!;

// The three outcomes differ for the user: "none" is an ordinary message, "unreadable" is still a
// flash message but nobody may open it, and "ok" goes on to the viewing rules.
describe('reading the record', () => {
  // The `__proto__` case is given as text because `JSON.parse` makes it an own key, whereas an
  // object literal would set the prototype and `JSON.stringify` would then drop it. The entry 7 is
  // skipped before its fields are read, but a `viewedAt` of '5' sits in a proper entry and spoils
  // the whole record.
  it.each<[string, unknown, 'none' | 'unreadable' | 'ok']>([
    ['no cloud data', '', 'none'],
    ['blank text', '   ', 'none'],
    ['not JSON', '{flashOnce', 'none'],
    ['a JSON list', '[1]', 'none'],
    ['no flashOnce key', { messageFeature: { needTyping: 1 } }, 'none'],
    ['flashOnce inherited only', '{"__proto__":{"flashOnce":{}}}', 'none'],
    ['flashOnce null', { flashOnce: null }, 'unreadable'],
    ['flashOnce a text', { flashOnce: 'yes' }, 'unreadable'],
    ['views a list', record({ views: [] }), 'unreadable'],
    ['a viewedAt that is text', record({ views: { b: { viewed: false, viewedAt: '5' } } }), 'unreadable'],
    ['a views entry that is no object is skipped', record({ views: { b: 7, a: { viewed: true } } }), 'ok'],
    ['without views', record(), 'ok'],
  ])('%s → %s', (_name, cloud, kind) => {
    const s = FlashImageState.fromMessage(flash(cloud));
    expect(s == null ? 'none' : s.unreadable ? 'unreadable' : 'ok').toBe(kind);
  });

  it('reads ids as text, media type by value, entries with defaults', () => {
    // Each value is slightly off: a numeric id becomes text, a null id becomes empty, 'VIDEO' is
    // not exactly 'video' and so falls back to image, and `viewed: 'true'` is not the boolean true
    // and so counts as not viewed.
    const s = state(
      flash({
        flashOnce: {
          senderId: 10001,
          receiverId: null,
          mediaType: 'VIDEO',
          views: { 10002: { viewed: 'true' }, x: { viewed: true, viewedAt: 5 } },
        },
      }),
    );
    expect([s.senderId, s.receiverId, s.mediaType]).toEqual(['10001', '', FlashMediaType.image]);
    expect(s.views.get('10002')).toEqual(new FlashViewRecord(false, 0));
    expect(s.views.get('x')).toEqual(new FlashViewRecord(true, 5));
    expect(FlashMediaTypes.fromRaw('video')).toBe(FlashMediaType.video);
  });

  // The columns are `isFlashImage`, `isFlashVideo` and `mediaTypeOf`. The first two go by the
  // element type, the last by a readable record first, so a video whose record says image gives
  // false, true, image.
  it.each<[string, ImMessage, boolean, boolean, FlashMediaType]>([
    ['a flash picture', flash(record()), true, false, FlashMediaType.image],
    ['a flash video', flash(record({ mediaType: 'video' }), { elemType: 5 }), false, true, FlashMediaType.video],
    [
      'a video whose record says image: kind from the element',
      flash(record(), { elemType: 5 }),
      false,
      true,
      FlashMediaType.image,
    ],
    ['a plain video', flash('', { elemType: 5 }), false, false, FlashMediaType.video],
    ['an unreadable record on a picture: still flash', flash({ flashOnce: 1 }), true, false, FlashMediaType.image],
  ])('%s', (_name, m, isImage, isVideo, type) => {
    expect([FlashImageState.isFlashImage(m), FlashImageState.isFlashVideo(m), FlashImageState.mediaTypeOf(m)]).toEqual([
      isImage,
      isVideo,
      type,
    ]);
  });
});

describe('who may view', () => {
  // Shared by several rows; `asSent` copies it, so no row changes it for another.
  const fresh = flash(record());
  // Who the receiver must be depends on the side: on a received message it is the user asking, on
  // a sent one it is `userID`. So with `receiverId` "c", "b" is refused on the received copy, and
  // "a" is refused on the sent one because `userID` is "b". Only the receiver's entry counts as
  // the burn: "a" marked alone leaves it open for "b", while "b" marked closes it for "a" too.
  it.each<[string, ImMessage, string, boolean]>([
    ['the receiver, without views', fresh, 'b', true],
    ['the sender, without views', asSent(fresh), 'a', true],
    ['nobody signed in', fresh, '', false],
    ['a third user', flash(record(), { userID: 'a' }), 'c', false],
    ['the receiver once burned', flash(record({ views: { b: { viewed: true, viewedAt: 9 } } })), 'b', false],
    ['the sender once burned', asSent(flash(record({ views: { b: { viewed: true, viewedAt: 9 } } }))), 'a', false],
    ['only the sender marked: still open', flash(record({ views: { a: { viewed: true, viewedAt: 9 } } })), 'b', true],
    ['a record naming another sender than the message’s', flash(record(), { sender: 'c', userID: 'c' }), 'b', false],
    ['a record naming another receiver than this user', flash(record({ receiverId: 'c' })), 'b', false],
    ['sent: a record naming another receiver than the peer', asSent(flash(record({ receiverId: 'c' }))), 'a', false],
    ['a group message', flash(record(), { groupID: 'g1', userID: '' }), 'b', false],
    ['an unreadable record', flash({ flashOnce: [] }), 'b', false],
  ])('%s → %s', (_name, m, user, may) => {
    expect(state(m).canView(user, m)).toBe(may);
  });
});

describe('marking and writing back', () => {
  it('the receiver’s burn marks both, keeping other keys, other viewers and their order', () => {
    const cloud = {
      messageReply: { messageID: 'x' },
      flashOnce: {
        version: 1,
        mediaType: 'image',
        senderId: 'a',
        receiverId: 'b',
        views: { z: { viewed: true, viewedAt: 3 } },
      },
      messageReaction: { '128077': ['a'] },
    };
    // A fixed time makes both entries predictable. "b" is marked first, which also adds "a" as
    // unviewed, and "a" is then marked with the same time.
    const burned = state(flash(cloud)).markReceiverDestroyed(1_000);
    const text = burned.mergeIntoExistingCloudCustomData(JSON.stringify(cloud));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order is checked on the key list. `flashOnce`
    // is replaced where it stood and `messageFeature`, missing before, goes to the end.
    expect(Object.keys(parsed)).toEqual(['messageReply', 'flashOnce', 'messageReaction', 'messageFeature']);
    expect(parsed.flashOnce).toEqual({
      version: 1,
      mediaType: 'image',
      senderId: 'a',
      receiverId: 'b',
      views: {
        z: { viewed: true, viewedAt: 3 },
        b: { viewed: true, viewedAt: 1_000 },
        a: { viewed: true, viewedAt: 1_000 },
      },
    });
    expect(parsed.messageFeature).toEqual({ needTyping: 1, version: 1 });
    // Reads the written text back: the sender is locked out as well once the receiver has burned
    // it.
    expect(FlashImageState.fromMessage(flash(text))!.canView('a', asSent(flash(text)))).toBe(false);
  });

  it('an existing messageFeature is kept as it is; flashOnce is appended when missing', () => {
    // `messageFeature` is left alone as soon as the key exists, whatever it holds: `needTyping`
    // stays 0 and no `version` is added.
    const text = state(flash(record())).mergeIntoExistingCloudCustomData('{"messageFeature":{"needTyping":0},"k":1}');
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['messageFeature', 'k', 'flashOnce']);
    expect((JSON.parse(text) as { messageFeature: unknown }).messageFeature).toEqual({ needTyping: 0 });
  });

  it('text that is no JSON object becomes the two keys only', () => {
    // Unparsable text counts as an empty object, so both keys are appended, `flashOnce` first.
    const text = state(flash(record())).mergeIntoExistingCloudCustomData('not json');
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['flashOnce', 'messageFeature']);
  });

  it('a "__proto__" key of the old data stays a plain key', () => {
    // Has to be raw text, since the key must arrive as an own property at both levels.
    const old = '{"__proto__":{"x":1},"flashOnce":{"views":{"__proto__":{"viewed":true}}}}';
    const text = state(flash(record())).mergeIntoExistingCloudCustomData(old);
    // Works because the result is built with `Object.fromEntries`, which defines own properties; a
    // plain assignment to `__proto__` would set the prototype and the key would be lost from the
    // output.
    expect(text).toContain('"__proto__":{"x":1}');
    // Entries found only in the old data are carried over as they were, so no `viewedAt` is added
    // here.
    expect(text).toContain('"views":{"__proto__":{"viewed":true}');
  });

  it('marking a viewer adds unviewed entries for the two named', () => {
    // "c" is neither sender nor receiver. Its entry is set first, then "a" and "b" are filled in
    // as unviewed, so the receiver's burn is still open.
    const s = state(flash(record())).markViewed('c', 5);
    expect(Object.fromEntries(s.views)).toEqual({
      c: new FlashViewRecord(true, 5),
      a: new FlashViewRecord(false, 0),
      b: new FlashViewRecord(false, 0),
    });
  });
});
