// Bench page "kit_conversation_bench": the conversation list of 2,000 conversations from an
// in-page IM hub at the phone viewport. `window.vorloConversationBench` counts the DOM rows and
// the row renders that one new message causes (fibres of the row class, read through bippy).

import { instrument, traverseRenderedFibers } from 'bippy';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import type { HubImClient } from '@platform/im_sdk/hub_client';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { serviceLocator } from '@talkframe/data_services/services_locatar';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { TalkKitConversationController } from '@talkframe/ui/controller/talk_kit_conversation_controller';
import { TalkKitConversation } from '@talkframe/ui/views/TalkKitConversation/talk_kit_conversation';
import { TalkKitConversationItem } from '@talkframe/ui/views/TalkKitConversation/talk_kit_conversation_item';
import { mountElement } from '../shared/mount';

let rowRenders = 0;
instrument({
  onCommitFiberRoot(_id, root) {
    traverseRenderedFibers(root, (fiber, phase) => {
      if (phase !== 'unmount' && fiber.type === TalkKitConversationItem) rowRenders += 1;
    });
  },
});

// A page-only signer: the hub here runs in the page for the bench, with nothing to protect.
const signer = {
  sign: (userID: string, expiresAtMs: number) => `${Math.floor(expiresAtMs / 1000)}.${userID}`,
  verify: (userID: string, sig: string, nowMs: number) => {
    const [expiry, who] = String(sig).split('.');
    if (who !== userID) return { ok: false as const, code: ImCode.userSigInvalid };
    const expiresAt = Number(expiry) * 1000;
    return nowMs < expiresAt ? { ok: true as const, expiresAt } : { ok: false as const, code: ImCode.userSigExpired };
  },
};

const COUNT = 2000;
const peer = (i: number) => `p${String(i).padStart(4, '0')}`;
const hub = new InMemoryImHub({ now: Date.now(), signer });
const controller = new TalkKitConversationController();
const senders = new Map<string, HubImClient>();

async function start(): Promise<void> {
  hub.addUsers({ userID: 'me', nickName: '我' });
  for (let i = 0; i < COUNT; i++) hub.addUsers({ userID: peer(i), nickName: `联系人 ${i}` });
  hub.seed({ history: Array.from({ length: COUNT }, (_, i) => ({ peers: ['me', peer(i)], count: 1, unread: 1 })) });
  const me = hub.handle();
  ImSdkHost.replace(me);
  const core = TalkKitCore.getInstance();
  await core.init(new TalkKitConfig(), {}, 1_400_000_000);
  await core.login('me', hub.userSig('me'));
  await hub.settle();
  const model = serviceLocator.get(TalkConversationViewModel);
  while (model.hasMore && model.conversationList.length < COUNT) await model.loadData(500);
  await mountElement(() => (
    <div style={{ height: '100vh' }}>
      <TalkKitConversation controller={controller} headerView={<div style={{ height: 56 }}>系统消息</div>} />
    </div>
  ));
  await frames(10);
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (k: number) => (k === 0 ? resolve() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

async function senderOf(id: string): Promise<HubImClient> {
  let c = senders.get(id);
  if (!c) {
    c = await hub.signedIn(id);
    senders.set(id, c);
  }
  return c;
}

/** Row renders after a text from `id` has been delivered and drawn, with what the list shows then. */
async function rendersForMessageFrom(
  id: string,
): Promise<{ renders: number; writer: string; first: string; shown: number }> {
  const from = await senderOf(id);
  await frames(2);
  rowRenders = 0;
  const created = await from.messageManager.createTextMessage('在吗');
  await from.messageManager.sendMessage({ id: created.data!.id, receiver: 'me' });
  await hub.settle();
  await frames(3);
  const renders = rowRenders;
  const first = document.querySelector<HTMLElement>('[data-testid="conv-row"]')?.dataset.conv ?? '';
  const shown = serviceLocator.get(TalkConversationViewModel).conversationList.length;
  return { renders, writer: `c2c_${id}`, first, shown };
}

const ready = start();

const api = {
  ready: () => ready.then(() => true),
  domRows: () => document.querySelectorAll('[data-testid="conv-row"]').length,
  shownRows: () => serviceLocator.get(TalkConversationViewModel).conversationList.length,
  /** The top row's peer writes again: its row stays first. */
  top: async () => {
    const first = serviceLocator.get(TalkConversationViewModel).conversationList[0];
    return rendersForMessageFrom(first.userID!);
  },
  /** A peer from the middle writes: its row moves to the top. */
  middle: async (k: number) => rendersForMessageFrom(peer(1000 - k * 7)),
};

(globalThis as { vorloConversationBench?: typeof api }).vorloConversationBench = api;
