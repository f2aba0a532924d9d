// What a peer may put on the IM socket: elements whose fields are not of their kind's types are
// refused by the hub, and a row that still throws while it draws costs only itself.

import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { WebSocket } from 'ws';
import { KitChatPage } from './pages/kit_chat_page';
import { KitMessageRows } from './pages/kit_message_rows';
import { newPhoneContext, pageErrors, signedInRecord, standIn, storeSignedInUser, webBaseUrl } from './support/app';
import { saveShot } from './support/tracked_contexts';

const A = '10001';
const B = '10002';

/** A raw socket to the hub, signed in as `user`; `call` answers the hub's reply to one call. */
async function rawSocket(user: string) {
  const record = await signedInRecord(user, `vorlo-${user}`);
  const ws = new WebSocket(`${webBaseUrl().replace(/^http/, 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 0;
  const call = (op: string, args: unknown) =>
    new Promise<{ code: number }>((resolve) => {
      // Ids count up per socket: login is call 1, the first message call 2.
      const id = ++next;
      const onMessage = (data: unknown) => {
        const frame = JSON.parse(String(data)) as { t: string; id: number; result: { code: number } };
        // Each pending call has its own listener, so frames of another kind or with another id are
        // skipped and the listener stays on. Nothing here times out: without a reply the promise
        // stays pending.
        if (frame.t !== 'reply' || frame.id !== id) return;
        ws.off('message', onMessage);
        resolve(frame.result);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ t: 'call', id, op, args }));
    });
  expect((await call('login', { userID: user, userSig: String(record.userSig), clientId: 'raw' })).code).toBe(0);
  return { call, close: () => ws.close() };
}

describe('outside IM records', () => {
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // Errors are read before the contexts close but asserted after, so a failed check leaves no
    // context open. `splice(0)` also empties the list for the next test.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts.splice(0)) await c.close();
    expect(errors).toEqual([]);
  });

  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['a text that is an object', 1, { textElem: { text: { length: 3 } } }, false],
    ['a file name that is an object', 6, { fileElem: { fileName: {}, fileSize: 1 } }, false],
    ['face data that is an object', 8, { faceElem: { index: 0, data: { x: 1 } } }, false],
    ['a voice of -5 seconds', 4, { soundElem: { duration: -5 } }, false],
    ['a plain text', 1, { textElem: { text: 'fine' } }, true],
  ])('the hub %s', async (_what, elemType, elem, taken) => {
    await standIn.reset();
    const socket = await rawSocket(A);
    try {
      const answer = await socket.call('sendMessage', { receiver: B, groupID: '', message: { elemType, ...elem } });
      expect(answer.code === 0).toBe(taken);
      // The check above accepts any non-zero code for a refused element; this one pins it to 9001.
      if (!taken) expect(answer.code).toBe(9001);
    } finally {
      socket.close();
    }
  });

  it('a row that throws while it draws shows one line; the other rows and sending still work', async () => {
    await standIn.reset();
    await standIn.scenario({ im: { history: [{ peers: [B, A], count: 3, text: '第{n}条' }] } });
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(A, `vorlo-${A}`));
    const chat = await new KitChatPage(await c.newPage()).open({ peer: B, throwRow: '第2条' });
    const rows = new KitMessageRows(chat.page);
    await chat.page.getByTestId('kit-fallback').waitFor();
    // Comparing the whole array proves that exactly one row fell back, not just that one did.
    expect(await chat.page.getByTestId('kit-fallback').allTextContents()).toEqual(['[未知消息]']);
    await rows.row('第1条').waitFor();
    await rows.row('第3条').waitFor();
    await chat.page.getByTestId('send-text').fill('还在');
    await chat.page.getByTestId('send').click();
    await rows.row('还在').waitFor();
    await saveShot(chat.page, 'outside_row_fallback');
  });
});
