/*
 * Exercises the reaction helpers on two levels: first on bare message objects, where only the
 * stored text matters, then through the retrying toggle against an in-memory hub shared by users a
 * and b. The own id is "b" throughout, so "b" in an expected list is the reaction being toggled. A
 * fresh world and a fake clock are set up for each test, which means a pending toggle moves on
 * only when the test advances the timers or passes its own wait function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import {
  ConvType,
  TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import {
  CloudCustomData,
  MessageReactionUtils,
  messageReactionEmojiData,
  reactionGlyph,
} from './message_reaction_utils';

let w: KitWorld;
/**
 * Assigned only by openedMessage, so it is still undefined after tests that work on bare objects;
 * the cleanup therefore uses an optional call.
 */
let model: TalkChatSeparateViewModel;

beforeEach(async () => {
  // Installed before the world is built, so timers started during its setup also land on the
  // controlled clock.
  vi.useFakeTimers();
  w = await kitWorld();
});
afterEach(() => {
  model?.dispose();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

const msg = (cloudCustomData?: string): ImMessage =>
  ({
    msgID: 'm1',
    id: 'm1',
    timestamp: 1,
    seq: '1',
    sender: 'a',
    elemType: 1,
    status: 2,
    cloudCustomData,
  }) as ImMessage;

/** A message from A to B, open in B's chat model. */
async function openedMessage(cloudCustomData = ''): Promise<ImMessage> {
  // A sends and B reads: for B the one-to-one conversation key is the other side's id, "a". The
  // message is looked up in the model afterwards because toggleWithRetries finds its newest copy
  // through that same lookup.
  const sent = await w.send(w.a, { userID: 'b' }, { text: 'hi' }, { cloudCustomData });
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  await model.loadChatRecord(20);
  await vi.advanceTimersByTimeAsync(300);
  await w.settle();
  return model.tools.getExistingMessageByID('a', sent.data!.msgID)!;
}

/**
 * Reads through A's manager, so a match shows that B's change got beyond B's own message object.
 * Empty custom data reads as an empty object.
 */
async function stored(msgID: string): Promise<unknown> {
  const found = await w.a.messageManager.findMessages([msgID]);
  return JSON.parse(found.data![0].cloudCustomData || '{}');
}

describe('reaction table', () => {
  it('has the 31 code points in order, "waving hand" on 128079, the heart with emoji presentation', () => {
    // Length, one inner position and the last entry together pin the order, which is also the
    // order of the picker's options.
    expect(messageReactionEmojiData).toHaveLength(31);
    expect(messageReactionEmojiData[4]).toEqual({ name: 'waving hand', unicode: 128079 });
    expect(messageReactionEmojiData.at(-1)!.unicode).toBe(128582);
    expect(reactionGlyph(10084)).toBe('\u2764\uFE0F');
    expect(reactionGlyph(128077)).toBe('👍');
  });
});

describe('toggle on the message object (signed in as b)', () => {
  it.each<[string, string | undefined, number, unknown]>([
    ['no cloud data: one key, the own id alone', undefined, 128077, { messageReaction: { '128077': ['b'] } }],
    [
      'own id present: removed, the empty list stays',
      '{"messageReaction":{"128077":["b"]}}',
      128077,
      { messageReaction: { '128077': [] } },
    ],
    [
      'another user kept, own id removed',
      '{"messageReaction":{"10084":["a","b"]}}',
      10084,
      { messageReaction: { '10084': ['a'] } },
    ],
    [
      'added again: own id first',
      '{"messageReaction":{"10084":["a"]}}',
      10084,
      { messageReaction: { '10084': ['b', 'a'] } },
    ],
    ['not JSON: a fresh record', 'abc', 128077, { messageReaction: { '128077': ['b'] } }],
    ['a JSON array: a fresh record', '[1]', 128077, { messageReaction: { '128077': ['b'] } }],
  ])('%s', (_name, cloud, codePoint, want) => {
    const m = msg(cloud);
    // The direction is worked out just as clickOnSticker does it, so each row is one tap. With
    // ["a"] stored, "b" is not found, add is true and the result is ["b","a"].
    MessageReactionUtils.applyToMessage(m, codePoint, !MessageReactionUtils.hasOwnReaction(m, codePoint));
    expect(JSON.parse(m.cloudCustomData!)).toEqual(want);
  });

  it('keeps every other key where it stood, the reply included, and a key like "__proto__" as a key', () => {
    const cloud =
      '{"messageFeature":{"needTyping":1,"version":1},"messageReaction":{"1114112":["x"],"abc":["y"]},"flashOnce":{"v":1},"messageReply":{"messageID":"r"},"__proto__":{"p":1},"zz":[1]}';
    const m = msg(cloud);
    MessageReactionUtils.applyToMessage(m, 128077, true);
    // Compared as text because toEqual ignores key order. The new "128077" still comes out before
    // "1114112": objects list whole-number keys in ascending order, whatever the order of
    // insertion.
    expect(m.cloudCustomData).toBe(
      '{"messageFeature":{"needTyping":1,"version":1},"messageReaction":{"128077":["b"],"1114112":["x"],"abc":["y"]},"flashOnce":{"v":1},"messageReply":{"messageID":"r"},"__proto__":{"p":1},"zz":[1]}',
    );
    // Here the key exists but holds a string. It reads as no reactions, and the bad value is
    // replaced where it stood.
    const appended = msg('{"messageFeature":{"version":1},"messageReaction":"bad"}');
    MessageReactionUtils.applyToMessage(appended, 10084, true);
    expect(appended.cloudCustomData).toBe('{"messageFeature":{"version":1},"messageReaction":{"10084":["b"]}}');
  });

  // Objects list whole-number keys first, ascending: that is the order every writer here stores.
  it('draws only table code points with text ids, in key order', () => {
    // Each entry fails a different check: 1114112 is not in the table, "abc" and "-1" are not all
    // digits, 128078 has no ids and 9994 holds a string instead of a list. Of the four values
    // under 128077 only "a" is non-empty text.
    const m = msg(
      '{"messageReaction":{"128077":["a",5,null,""],"1114112":["x"],"abc":["y"],"-1":["z"],"128078":[],"10084":["c"],"9994":"a"}}',
    );
    expect(MessageReactionUtils.shownReactions(m)).toEqual([
      { codePoint: 10084, userIds: ['c'] },
      { codePoint: 128077, userIds: ['a'] },
    ]);
    // Removing the last id leaves an empty list in storage, and that must not draw a chip.
    expect(MessageReactionUtils.shownReactions(msg('{"messageReaction":{"128077":[]}}'))).toEqual([]);
    expect(CloudCustomData.fromJson('{"messageReply":{"a":1}}').messageReply).toEqual({ a: 1 });
  });
});

describe('toggle with retries (on the in-memory hub)', () => {
  it('retries in the tap’s direction and lands after two failures, keeping "messageFeature"', async () => {
    const m = await openedMessage('{"messageFeature":{"needTyping":1,"version":1}}');
    w.hub.failNext('modifyMessage', ImCode.requestTimeout, 'b');
    w.hub.failNext('modifyMessage', ImCode.requestTimeout, 'b');
    // Not awaited yet: the gaps between attempts run on the fake clock, so awaiting here would
    // never finish. Two failures and one success need 3 × 50 = 150 ms, within the 200 advanced
    // below.
    const done = MessageReactionUtils.toggleWithRetries(model, m, 10084);
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toBe(true);
    expect(await stored(m.msgID)).toEqual({
      messageFeature: { needTyping: 1, version: 1 },
      messageReaction: { '10084': ['b'] },
    });
  });

  it('after the fifth failure puts the code point’s list back as it was', async () => {
    const m = await openedMessage('{"messageReaction":{"10084":["a"]}}');
    // Five failures use up every attempt, 250 ms in all. The list goes from ["a"] to ["b","a"]
    // while trying and back to ["a"] at the end.
    for (let i = 0; i < 5; i++) w.hub.failNext('modifyMessage', ImCode.requestTimeout, 'b');
    const notified = vi.fn();
    model.addListener(notified);
    const done = MessageReactionUtils.toggleWithRetries(model, m, 10084);
    await vi.advanceTimersByTimeAsync(400);
    expect(await done).toBe(false);
    const now = model.tools.getExistingMessageByID('a', m.msgID)!;
    expect(JSON.parse(now.cloudCustomData!)).toEqual({ messageReaction: { '10084': ['a'] } });
    expect(notified).toHaveBeenCalled();
  });

  it('two users at once: the older copy is refused, the retry reads the newest and both land', async () => {
    const m = await openedMessage();
    const [aCopy] = (await w.a.messageManager.findMessages([m.msgID])).data!;
    let waits = 0;
    // This replaces the 50 ms gap and runs before each attempt, so the count of waits equals the
    // count of attempts. Returning true lets the attempt go on; false would end the toggle.
    const done = MessageReactionUtils.toggleWithRetries(model, m, 10084, async () => {
      waits += 1;
      if (waits === 1) {
        // A reacts first; B has not heard of it yet.
        aCopy.cloudCustomData = '{"messageReaction":{"10084":["a"]}}';
        expect((await w.a.messageManager.modifyMessage(aCopy)).code).toBe(0);
      } else await w.settle();
      return true;
    });
    expect(await done).toBe(true);
    expect(waits).toBe(2);
    expect(await stored(m.msgID)).toEqual({ messageReaction: { '10084': ['b', 'a'] } });
  });

  it('ignores code points outside the table', async () => {
    const m = await openedMessage();
    // 0x110000 is one past the last Unicode code point. The toggle returns before its first wait,
    // so no timers need advancing.
    expect(await MessageReactionUtils.toggleWithRetries(model, m, 0x110000)).toBe(false);
    expect(m.cloudCustomData ?? '').toBe('');
  });
});
