// Runs in node (built by per_chat_model_bench.mjs, started with --expose-gc): chats opened and
// closed on an in-memory IM hub, each loading 20 messages and sending one text, with full
// collections after every cycle. Ten warm-up cycles first, so that what they compile and the
// caches they fill are not counted; then the heap without the code spaces from cycle 10 to
// cycle 60. The same traffic without the model follows in the same process: the hub keeps every
// message, and its growth is not the model's. Prints one JSON line.

import { getHeapSpaceStatistics } from 'node:v8';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';

const WARM_UP = 10;
const MEASURED = 50;
const gc = (globalThis as { gc?: () => void }).gc;
const turn = () => new Promise((r) => setTimeout(r, 0));

/** Bytes in use outside the code spaces (compiled code is not the model's). */
function heapWithoutCode(): number {
  let n = 0;
  for (const s of getHeapSpaceStatistics()) if (!s.space_name.startsWith('code_')) n += s.space_used_size;
  return n;
}

async function settledHeap(): Promise<number> {
  // WeakRefs hold their target until the current job ends; collect across a few turns.
  for (let i = 0; i < 5; i++) {
    await turn();
    gc?.();
  }
  return heapWithoutCode();
}

async function main() {
  const hub = new InMemoryImHub();
  hub.addUsers({ userID: 'a', nickName: 'A' }, { userID: 'b', nickName: 'B' });
  const a = await hub.signedIn('a');
  for (let i = 0; i < 30; i++) {
    const created = await a.messageManager.createTextMessage(`history ${i}`);
    await a.messageManager.sendMessage({ id: created.data!.id, receiver: 'b', groupID: '' });
  }
  const b = hub.handle();
  ImSdkHost.replace(b);
  const core = TalkKitCore.getInstance();
  await core.init(new TalkKitConfig(), {}, 1_400_000_000);
  await core.login('b', hub.userSig('b'));
  await hub.settle();

  const refs: WeakRef<TalkChatSeparateViewModel>[] = [];
  let wrongCycles = 0;
  // One function per cycle: a suspended async frame would keep its last model in a register.
  const modelCycle = async (i: number) => {
    const m = new TalkChatSeparateViewModel();
    refs.push(new WeakRef(m));
    m.initForEachConversation(ConvType.c2c, 'a');
    await m.loadChatRecord(20);
    await m.sendTextMessage('a', ConvType.c2c, `cycle ${i}`);
    await hub.settle();
    // The chat shows the page it loaded with the text it sent on top.
    const held = m.globalModel.getHeldMessageList('a');
    if (!held || held.length < 21 || held.at(0)?.textElem?.text !== `cycle ${i}`) wrongCycles += 1;
    m.dispose();
    await hub.settle();
  };
  const hubCycle = async (i: number) => {
    const created = await b.messageManager.createTextMessage(`cycle ${i}`);
    await b.messageManager.sendMessage({ id: created.data!.id, receiver: 'a', groupID: '' });
    const page = await b.messageManager.getHistoryMessageList({ count: 20, direction: 'older', userID: 'a' });
    if (page.data?.messageList.length !== 20) wrongCycles += 1;
    await hub.settle();
  };

  let cycle = 0;
  const heapAt: number[] = [];
  const run = async (upTo: number, step: (i: number) => Promise<void>) => {
    while (cycle < upTo) {
      await step(++cycle);
      heapAt[cycle] = await settledHeap();
    }
  };
  await run(WARM_UP, modelCycle);
  await run(WARM_UP + MEASURED, modelCycle);
  await run(WARM_UP + 2 * MEASURED, hubCycle);

  // Every cycle's text reached the peer, in order.
  const page = await a.messageManager.getHistoryMessageList({ count: cycle, direction: 'older', userID: 'b' });
  const texts = (page.data?.messageList ?? []).map((msg) => msg.textElem?.text ?? '').reverse();
  const delivered = texts.length === cycle && texts.every((t, i) => t === `cycle ${i + 1}`);

  const modelEnd = WARM_UP + MEASURED;
  console.log(
    JSON.stringify({
      gcOn: gc != null,
      warmUp: WARM_UP,
      cycles: MEASURED,
      models: refs.length,
      heapDelta: heapAt[modelEnd] - heapAt[WARM_UP],
      hubDelta: heapAt[cycle] - heapAt[modelEnd],
      alive: refs.filter((r) => r.deref() != null).length,
      rightResults: wrongCycles === 0 && delivered,
    }),
  );
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
