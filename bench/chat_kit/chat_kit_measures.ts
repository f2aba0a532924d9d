// Runs in node (built by chat_kit_bench.mjs, started with --expose-gc): the conversation list and
// the message store at the sizes a long-used account reaches. Prints one JSON line of samples in ms.

import { autorun } from 'mobx';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost, type ImConversationListener, type ImSdk } from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { timeDividerElemType } from '@talkframe/business_logic/view_models/message_display_list';

const SAMPLES = 50;
const WARM_UP = 10;
const ROUNDS = 5;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** An IM client that answers every call with success and keeps the listeners it is given. */
function quietSdk(): { sdk: ImSdk; conversationListeners: ImConversationListener[] } {
  const conversationListeners: ImConversationListener[] = [];
  const ok = async () => ({ code: 0, desc: 'OK' });
  const manager = (kept?: unknown[]) =>
    new Proxy(
      {},
      { get: (_t, name) => (String(name).startsWith('add') && kept ? async (l: unknown) => void kept.push(l) : ok) },
    );
  const managers: Record<string, unknown> = {
    conversationManager: manager(conversationListeners),
    messageManager: manager(),
    friendshipManager: manager(),
    groupManager: manager(),
    offlinePushManager: manager(),
  };
  const sdk = new Proxy(
    {},
    { get: (_t, name) => managers[String(name)] ?? (name === 'uikitTrace' ? () => {} : ok) },
  ) as ImSdk;
  return { sdk, conversationListeners };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One row's conversation-changed event at 2,000 rows, to the end of the notify and one read. */
async function conversationList(listeners: ImConversationListener[]): Promise<number[]> {
  const model = serviceLocator.get(TalkConversationViewModel);
  await model.setConversationListener();
  const listener = listeners[listeners.length - 1];
  let top = 2_000;
  const rows = Array.from(
    { length: 2_000 },
    (_, i) => new ImConversation({ conversationID: `c2c_u${i}`, type: 1, userID: `u${i}`, orderKey: i + 1 }),
  );
  listener.onNewConversation!(rows);
  // A view drawing the list: the notify runs it.
  let drawn = 0;
  const stop = autorun(() => {
    drawn += model.conversationList.length;
  });
  const out: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const row = model.conversationList[(i * 37) % 2_000];
    const changed = new ImConversation({ ...row, orderKey: ++top, unreadCount: row.unreadCount + 1 });
    gc();
    const t0 = performance.now();
    listener.onConversationChanged!([changed]);
    void model.conversationList;
    const t1 = performance.now();
    if (i >= WARM_UP) out.push(t1 - t0);
  }
  stop();
  if (drawn === 0 || model.conversationList[0].orderKey !== top)
    throw new Error('the conversation list did not follow the events');
  return out;
}

let _n = 0;
const message = (timestamp: number): ImMessage => {
  _n += 1;
  return {
    msgID: `m${_n}`,
    id: `l${_n}`,
    timestamp,
    seq: String(_n),
    sender: 'a',
    userID: 'a',
    isSelf: false,
    elemType: 1,
    status: 2,
    textElem: { text: `t${_n}` },
  };
};

/** What is wrong with a chat after an older page was merged below `held` messages, or null. */
function mergeFault(store: TalkChatGlobalModel, key: string, held: number, page: readonly ImMessage[]): string | null {
  const list = store.getHeldMessageList(key);
  if (!list || list.length !== held + page.length) return `holds ${list?.length ?? 0}, not ${held + page.length}`;
  for (let i = 0; i < page.length; i++)
    if (list.at(held + i)?.msgID !== page[i].msgID) return `the page is not below the held messages`;
  // The display list: every message once, newest first, the page's oldest at the bottom.
  const shown = store
    .getMessageList(key)
    .toArray()
    .filter((m) => m.elemType !== timeDividerElemType);
  if (shown.length !== list.length) return `shows ${shown.length} of ${list.length}`;
  for (let i = 1; i < shown.length; i++)
    if ((shown[i].timestamp ?? 0) > (shown[i - 1].timestamp ?? 0)) return 'the display list is out of order';
  if (shown[shown.length - 1].msgID !== page[page.length - 1].msgID) return 'the oldest message is not at the bottom';
  return null;
}

/**
 * An older page of 20 merged into a chat holding `held`, and the next display list of it: one
 * timed sample. The chat is set up afresh (untimed) so that every sample merges at the same size,
 * and the merge is checked (untimed) before the sample counts.
 */
function olderPageSample(held: number): number {
  const store = serviceLocator.get(TalkChatGlobalModel);
  const key = `chat-${held}`;
  let t = 2_000_000_000;
  store.setMessageList(
    key,
    Array.from({ length: held }, () => message((t -= 200))),
  );
  store.getMessageList(key);
  const page = Array.from({ length: 20 }, () => message((t -= 200)));
  gc();
  const t0 = performance.now();
  store.addOlderMessages(key, page, { needResetNewMessageCount: false });
  const list = store.getMessageList(key);
  void list.at(list.length - 1);
  const t1 = performance.now();
  const fault = mergeFault(store, key, held, page);
  if (fault) throw new Error(`the store merged an older page wrongly at ${held} held: ${fault}`);
  return t1 - t0;
}

/** Both sizes in turn, round after round, so that warm-up and drift weigh on both alike. */
function olderPages(): { at10k: number[]; at200: number[] } {
  for (let i = 0; i < WARM_UP; i++) for (const held of [10_000, 200]) olderPageSample(held);
  const at10k: number[] = [];
  const at200: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < SAMPLES / ROUNDS; i++) {
      // Which size goes first changes from pair to pair.
      for (const held of (round + i) % 2 ? [200, 10_000] : [10_000, 200])
        (held === 200 ? at200 : at10k).push(olderPageSample(held));
    }
  }
  return { at10k, at200 };
}

async function main(): Promise<void> {
  const { sdk, conversationListeners } = quietSdk();
  ImSdkHost.replace(sdk);
  TalkKitCore.getInstance();
  const conversation = await conversationList(conversationListeners);
  const { at10k, at200 } = olderPages();
  const gcOn = typeof (globalThis as { gc?: unknown }).gc === 'function';
  console.log(
    JSON.stringify({ gcOn, conversation, at10k, at200, medians: [median(conversation), median(at10k), median(at200)] }),
  );
}

await main();
