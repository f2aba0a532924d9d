// Runs in node (built by per_chat_model_bench.mjs, started with --expose-gc): 50 chats opened and
// closed on an in-memory IM hub, each loading 20 messages and sending one text. Prints one JSON
// line: the heap after the 50th close minus after the 1st, and how many models a WeakRef reaches.

import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';

const CYCLES = 50;
const gc = (globalThis as { gc?: () => void }).gc;
const turn = () => new Promise((r) => setTimeout(r, 0));

async function settledHeap(): Promise<number> {
  // WeakRefs hold their target until the current job ends; collect across a few turns.
  for (let i = 0; i < 5; i++) {
    await turn();
    gc?.();
  }
  return process.memoryUsage().heapUsed;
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
  // One function per cycle: a suspended async frame would keep its last model in a register.
  const raw = async (i: number) => {
    const created = await b.messageManager.createTextMessage(`cycle ${i}`);
    await b.messageManager.sendMessage({ id: created.data!.id, receiver: 'a', groupID: '' });
    await b.messageManager.getHistoryMessageList({ count: 20, direction: 'older', userID: 'a' });
    await hub.settle();
  };
  const cycle = async (i: number) => {
    if (process.env.BENCH_RAW) return raw(i);
    const m = new TalkChatSeparateViewModel();
    refs.push(new WeakRef(m));
    m.initForEachConversation(ConvType.c2c, 'a');
    await m.loadChatRecord(20);
    await m.sendTextMessage('a', ConvType.c2c, `cycle ${i}`);
    await hub.settle();
    m.dispose();
    await hub.settle();
  };
  let afterFirst = 0;
  for (let i = 1; i <= CYCLES; i++) {
    await cycle(i);
    if (i === 1) afterFirst = await settledHeap();
  }
  const afterLast = await settledHeap();
  const alive = refs.filter((r) => r.deref() != null).length;
  console.log(JSON.stringify({ gcOn: gc != null, heapDelta: afterLast - afterFirst, alive, cycles: CYCLES }));
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
