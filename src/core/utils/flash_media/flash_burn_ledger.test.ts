/*
 * Runs the ledger of opened flash messages against a test world in which "a" has sent "b" one
 * flash picture that nobody has viewed. The ledger keeps its state at module level and on the
 * device, so both are cleared before each test and a new message is sent. A test records an
 * opening, may settle it, may change the service's copy, and then calls `retry`. It checks whether
 * the record is still there and, in most retry tests, what reached `modifyMessage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { PrefStore } from '@platform/storage/pref_store';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { PrefKeys } from '../shared_pref/pref_keys';
import { FlashBurnLedger } from './flash_burn_ledger';
import { FlashImageState } from './flash_image_state';

let w: KitWorld;
const png = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
/**
 * Empty `views` means the burn is still to be written. `receiverId` has to be the user whose
 * ledger is retried, since a record naming anybody else is forgotten without a write.
 */
const cloud = JSON.stringify({
  flashOnce: { version: 1, mediaType: 'image', senderId: 'a', receiverId: 'b', views: {} },
});

/**
 * `peer` is the other party as `client` sees it: "b" asks for "a", and "a" asks for "b", to get
 * the two copies of the same message.
 */
async function newest(client: KitWorld['a'], peer: string): Promise<ImMessage> {
  const page = await client.messageManager.getHistoryMessageList({ count: 1, direction: 'older', userID: peer });
  return page.data!.messageList[0];
}
const burned = (m: ImMessage) => FlashImageState.fromMessage(m)!.isReceiverDestroyed;
/** Recorded by an opening whose own burn has answered (and failed). */
async function recorded(msgID: string): Promise<void> {
  await FlashBurnLedger.record('b', msgID, 'a');
  // Without this the key stays among the unanswered openings and `retry` would skip the message.
  FlashBurnLedger.settled('b', msgID);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Also drops the remembered load promises; otherwise `load` would not read the device again for
  // a user loaded by an earlier test.
  FlashBurnLedger.resetForTest();
  await (await PrefStore.open()).clear();
  w = await kitWorld();
  await w.send(w.a, { userID: 'b' }, { image: png() }, { cloudCustomData: cloud });
});
afterEach(() => {
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

describe('the device record', () => {
  it('outlives a restart of the app, per IM user', async () => {
    const m = await newest(w.b, 'a');
    await FlashBurnLedger.record('b', m.msgID, 'a');
    // Stands for the restart: memory is emptied while the stored entry stays.
    FlashBurnLedger.resetForTest();
    // `has` starts a load itself but answers at once from memory, so the first answer is false.
    // The `load` below then waits for that same promise.
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(false);
    await FlashBurnLedger.load('b');
    expect([FlashBurnLedger.has('b', m.msgID), FlashBurnLedger.has('c', m.msgID)]).toEqual([true, false]);
  });

  it('an unreadable stored entry holds nothing', async () => {
    // Valid JSON but no list, so it is turned down by the array check and not by the `catch`.
    await (await PrefStore.open()).setString(`${PrefKeys.flashBurnsPrefix}b`, '{"x":1}');
    await FlashBurnLedger.load('b');
    expect(FlashBurnLedger.has('b', 'x')).toBe(false);
  });
});

describe('writing the burn again', () => {
  it('a failed burn is written on the next retry, over a reaction that landed in between', async () => {
    const m = await newest(w.b, 'a');
    w.store.setMessageList('a', [m]);
    await recorded(m.msgID);
    // This code is not among the answers that mean the message is gone, so the record has to
    // survive the refusal.
    w.hub.failNext('modifyMessage', ImCode.networkUnavailable);
    await FlashBurnLedger.retry('b');
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(true);
    // The sender reacts: the service's copy moves on, and the store takes the new copy.
    const theirs = await newest(w.a, 'b');
    const reacted = {
      ...theirs,
      cloudCustomData: JSON.stringify({ ...JSON.parse(cloud), messageReaction: { 128077: ['a'] } }),
    };
    expect((await w.a.messageManager.modifyMessage(reacted)).code).toBe(0);
    await w.settle();
    // The burn is merged into the newest copy's cloud data. Merging into the copy from before the
    // reaction would write the reaction away.
    await FlashBurnLedger.retry('b');
    await w.settle();
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(false);
    const after = await newest(w.a, 'b');
    expect(burned(after)).toBe(true);
    expect(JSON.parse(after.cloudCustomData!).messageReaction).toEqual({ 128077: ['a'] });
    expect(burned(w.store.getStoredMessageList('a')[0])).toBe(true);
  });

  // Both changes end in `forget` before any write: the first because the message is revoked or no
  // longer found, the second because the receiver's entry is already viewed.
  it.each<[string, (m: ImMessage) => Promise<void>]>([
    ['the message was revoked', async (m) => void (await w.a.messageManager.revokeMessage(m.msgID))],
    [
      'the sender burned it meanwhile elsewhere',
      async (m) => {
        const theirs = await newest(w.a, 'b');
        const done = FlashImageState.fromMessage(theirs)!
          .markReceiverDestroyed()
          .mergeIntoExistingCloudCustomData(theirs.cloudCustomData);
        void m;
        await w.a.messageManager.modifyMessage({ ...theirs, cloudCustomData: done });
      },
    ],
  ])('nothing left to write: %s → the record goes', async (_name, change) => {
    const m = await newest(w.b, 'a');
    await recorded(m.msgID);
    await change(m);
    await w.settle();
    // Set up after the change, so it counts only what `retry` itself sends.
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    await FlashBurnLedger.retry('b');
    expect(FlashBurnLedger.has('b', m.msgID)).toBe(false);
    expect(modify).not.toHaveBeenCalled();
  });

  it('an opening whose own burn has not answered yet is not written over', async () => {
    const m = await newest(w.b, 'a');
    // No `settled` follows, so the opening still counts as unanswered; the retry passes over it
    // and keeps the record.
    await FlashBurnLedger.record('b', m.msgID, 'a');
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    await FlashBurnLedger.retry('b');
    expect([modify.mock.calls.length, FlashBurnLedger.has('b', m.msgID)]).toEqual([0, true]);
  });

  it('a record of an unknown message goes; two retries at once write once', async () => {
    const m = await newest(w.b, 'a');
    // Recorded first, so the loop meets it first: finding no copy must drop this record without
    // stopping the one after it.
    await recorded('no-such');
    await recorded(m.msgID);
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    // The second call finds a run in progress, asks for another pass and gets the same promise. By
    // that pass the first has forgotten both records, so the count stays at one.
    await Promise.all([FlashBurnLedger.retry('b'), FlashBurnLedger.retry('b')]);
    expect(modify).toHaveBeenCalledTimes(1);
    expect([FlashBurnLedger.has('b', 'no-such'), FlashBurnLedger.has('b', m.msgID)]).toEqual([false, false]);
  });
});
