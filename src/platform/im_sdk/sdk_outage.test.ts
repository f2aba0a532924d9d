// The IM client through an outage: drafts kept on the device per account and sent on when the
// service is back, a login that found no service finished by itself, the conversations reported
// again after time away, and a refused signature reported once.

import { beforeEach, describe, expect, it } from 'vitest';
import { listen } from '@test/support/im_rule_cases';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import type { HubImClient } from './hub_client';
import { ImCode } from './im_codes.mjs';
import type { ImConversation } from './im_conversation';

/** What the client's listeners hear, by event name. */
function heard(client: HubImClient) {
  // `seen` keeps growing after this call, and both readers below filter it anew each time, so a
  // test can act first and ask afterwards.
  const seen = listen(client);
  return {
    // Gives one argument list per event, so its length is the number of times the event fired.
    of: (name: string) => seen.filter((s) => s.name === name).map((s) => s.args),
    // Joins the batches of separate events into one list: [x] and [y, z] become [x, y, z].
    changed: () => seen.filter((s) => s.name === 'onConversationChanged').flatMap((s) => s.args[0] as ImConversation[]),
  };
}

describe('the IM client through an outage', () => {
  let hub: InMemoryImHub;

  // Drafts live in `localStorage`, so without the clear one test's drafts would show up for the
  // same user in the next.
  beforeEach(async () => {
    localStorage.clear();
    hub = new InMemoryImHub();
    hub.addUsers({ userID: 'a' }, { userID: 'b' }, { userID: 'c' });
  });

  // Reads the hub's own state, past the client's local overlay. An empty string means the service
  // knows the conversation but has no draft; undefined means it has no such user or conversation.
  const serviceDraft = (userID: string, conversationID: string) =>
    (
      hub.rules.snapshot() as {
        users: { userID: string; conversations: { conversationID: string; draftText: string }[] }[];
      }
    ).users
      .find((u) => u.userID === userID)
      ?.conversations.find((c) => c.conversationID === conversationID)?.draftText;

  const listed = async (client: HubImClient, conversationID: string) =>
    (await client.conversationManager.getConversationList('0', 100)).data?.conversationList.find(
      (c) => c.conversationID === conversationID,
    );

  it('a draft set while the service is away is kept on the device, shown at once, sent on when it is back and read again after a reload', async () => {
    // The message from b gives a the conversation `c2c_b` with one unread message, which the
    // offline read below expects.
    const b = await hub.signedIn('b');
    await b.messageManager
      .createTextMessage('在吗')
      .then((m) => b.messageManager.sendMessage({ id: m.data!.id, receiver: 'a' }));
    const a = await hub.signedIn('a');
    // Listing while still online puts the record on the device. Without it the offline
    // `getConversation` would have nothing to answer from.
    await listed(a, 'c2c_b');
    const events = heard(a);
    hub.setOffline(a, true);

    expect(await a.conversationManager.setConversationDraft('c2c_b', '周末见')).toMatchObject({ code: 0 });
    expect(events.changed()).toMatchObject([{ conversationID: 'c2c_b', draftText: '周末见' }]);
    // The service still has no draft, so the text reported above can only have come from the
    // device.
    expect(serviceDraft('a', 'c2c_b')).toBe('');
    // A chat opened meanwhile reads the record the device has.
    expect(await a.conversationManager.getConversation('c2c_b')).toMatchObject({
      code: 0,
      data: { conversationID: 'c2c_b', draftText: '周末见', unreadCount: 1 },
    });
    // `c2c_c` was never listed, so there is no local record to fall back on.
    expect((await a.conversationManager.getConversation('c2c_c')).code).toBe(ImCode.networkUnavailable);

    hub.setOffline(a, false);
    await hub.settle();
    expect(serviceDraft('a', 'c2c_b')).toBe('周末见');

    // A reload: a new client of the same user on this device.
    const reloaded = await hub.signedIn('a');
    expect(await listed(reloaded, 'c2c_b')).toMatchObject({ draftText: '周末见' });
  });

  it("the service's loss of a draft does not lose the device's; a cleared draft leaves the device once the service has it", async () => {
    const a = await hub.signedIn('a');
    await a.conversationManager.setConversationDraft('c2c_b', '草稿一');
    await hub.settle();
    // The service forgets it (a service that lost its data).
    hub.seed({ conversations: [{ userID: 'a', conversationID: 'c2c_b', draftText: '' }] });
    // The service now holds an empty draft, yet the list shows the local one, because a stored
    // entry replaces the service's value even when it is no longer pending.
    expect(await listed(a, 'c2c_b')).toMatchObject({ draftText: '草稿一' });

    // Matches the end of the key, so the check holds whatever the store puts in front of it.
    const stored = () => Object.keys(localStorage).some((k) => k.endsWith('im_drafts_a'));
    hub.setOffline(a, true);
    await a.conversationManager.setConversationDraft('c2c_b', '');
    // Clearing offline leaves an empty pending entry. The map still has one item, so the key
    // stays; once the service accepts the empty draft, the entry goes and the key with it.
    expect(stored()).toBe(true);
    hub.setOffline(a, false);
    await hub.settle();
    expect(stored()).toBe(false);
    // The overlay turns an empty draft into null and the service may give an empty string; both
    // count as no draft here.
    expect((await listed(a, 'c2c_b'))?.draftText || '').toBe('');
  });

  it("another account on the same device never sees a user's drafts", async () => {
    const a = await hub.signedIn('a');
    await a.conversationManager.setConversationDraft('c2c_b', 'a 的草稿');
    await a.logout();
    const c = await hub.signedIn('c');
    // Uses the same conversation ID as a's draft, so storage shared between accounts would show in
    // the checks below.
    await c.conversationManager.setConversationDraft('c2c_b', '');
    await hub.settle();
    expect((await listed(c, 'c2c_b'))?.draftText || '').toBe('');
    expect(serviceDraft('c', 'c2c_b')).toBe('');
    expect(await listed(await hub.signedIn('a'), 'c2c_b')).toMatchObject({ draftText: 'a 的草稿' });
  });

  it('a login that found no service signs in by itself when the service is back, and the list follows', async () => {
    const b = await hub.signedIn('b');
    const hello = await b.messageManager.createTextMessage('你好');
    await b.messageManager.sendMessage({ id: hello.data!.id, receiver: 'a' });
    const a = hub.handle();
    await a.initSDK(1);
    // Listens before the login attempt, so the single sync counted below covers the failed login
    // as well as the automatic one.
    const events = heard(a);
    hub.setOffline(a, true);
    expect((await a.login('a', hub.userSig('a'))).code).toBe(ImCode.networkUnavailable);
    hub.setOffline(a, false);
    await hub.settle();
    expect(events.of('onSyncServerFinish')).toHaveLength(1);
    expect((await a.getLoginUser()).data).toBe('a');
    expect(await listed(a, 'c2c_b')).toBeDefined();
  });

  it('after a drop, the conversations that changed meanwhile are reported as changed', async () => {
    const a = await hub.signedIn('a');
    const b = await hub.signedIn('b');
    await listed(a, 'c2c_b');
    hub.setOffline(a, true);
    const m = await b.messageManager.createTextMessage('你掉线时发的');
    await b.messageManager.sendMessage({ id: m.data!.id, receiver: 'a' });
    // Listening starts after the message was sent but before the connection returns, so what is
    // heard comes from the catch-up.
    const events = heard(a);
    hub.setOffline(a, false);
    await hub.settle();
    expect(events.changed()).toContainEqual(
      expect.objectContaining({
        conversationID: 'c2c_b',
        unreadCount: 1,
        lastMessage: expect.objectContaining({ textElem: { text: '你掉线时发的' } }),
      }),
    );
  });

  it('a signature the service refuses at login is reported as expired once; a renewed one refused again is reported again', async () => {
    const a = hub.handle();
    await a.initSDK(1);
    const events = heard(a);
    // The negative offset makes a signature that has already run out.
    const stale = hub.userSig('a', -1000);
    expect((await a.login('a', stale)).code).toBe(ImCode.userSigExpired);
    expect((await a.login('a', stale)).code).toBe(ImCode.userSigExpired);
    await hub.settle();
    expect(events.of('onUserSigExpired')).toHaveLength(1);
    // The hub refuses the next login whatever its signature, which stands for a renewed signature
    // being turned down.
    hub.failNext('login', ImCode.userSigInvalid);
    expect((await a.login('a', hub.userSig('a'))).code).toBe(ImCode.userSigInvalid);
    await hub.settle();
    expect(events.of('onUserSigExpired')).toHaveLength(2);
    // Two refusals do not block the client: a good signature still signs in.
    expect((await a.login('a', hub.userSig('a'))).code).toBe(0);
  });
});
