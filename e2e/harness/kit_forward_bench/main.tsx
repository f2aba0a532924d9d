// Bench page "kit_forward_bench": 2,000 loaded conversations from an in-page IM hub, a chat with
// one selected message, and `window.vorloForwardBench.open()`, which pushes the forward screen
// and answers the time from the push to the first frame that shows its list, the rows in the
// DOM and the names the list shows.

import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ImCode } from '@platform/im_sdk/im_codes.mjs';
import { Nav } from '@platform/toolkit/navigator';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { serviceLocator } from '@talkframe/data_services/services_locatar';
import { openForwardMessageScreen } from '@talkframe/ui/widgets/forward_message_screen';
import { mountElement } from '../shared/mount';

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
let model: TalkChatSeparateViewModel;

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (k: number) => (k === 0 ? resolve() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

async function start(): Promise<void> {
  hub.addUsers({ userID: 'me', nickName: '我' });
  for (let i = 0; i < COUNT; i++) hub.addUsers({ userID: peer(i), nickName: `联系人 ${i}` });
  hub.seed({ history: Array.from({ length: COUNT }, (_, i) => ({ peers: ['me', peer(i)], count: 1 })) });
  ImSdkHost.replace(hub.handle());
  const core = TalkKitCore.getInstance();
  await core.init(new TalkKitConfig(), {}, 1_400_000_000);
  await core.login('me', hub.userSig('me'));
  await hub.settle();
  const conversations = serviceLocator.get(TalkConversationViewModel);
  while (conversations.hasMore && conversations.conversationList.length < COUNT) await conversations.loadData(500);
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, peer(0));
  await model.loadChatRecord(20);
  model.updateMultiSelectStatus(true);
  for (const m of model.getOriginMessageList()) model.setMessageItemChecked(m, true);
  await mountElement(() => <p>chat</p>);
  await frames(5);
}

const ready = start();

/** Pushes the forward screen; answers once a frame has shown its rows. */
async function open(): Promise<{ ms: number; domRows: number; names: string[]; loaded: number; first: string }> {
  const started = performance.now();
  void openForwardMessageScreen({ model, mergeForward: false, sourceConvType: ConvType.c2c });
  const rows = () => document.querySelectorAll<HTMLElement>('[data-testid="forward-row"]');
  await new Promise<void>((resolve) => {
    const look = () => (rows().length > 0 ? resolve() : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  // The frame that holds the rows has been painted once the next frame starts.
  await frames(1);
  const ms = performance.now() - started;
  const list = serviceLocator.get(TalkConversationViewModel).conversationList;
  const names = [...rows()]
    .filter((r) => r.getBoundingClientRect().bottom > 0 && r.getBoundingClientRect().top < innerHeight)
    .map((r) => r.querySelector('[data-testid="forward-row-name"]')?.textContent ?? '');
  const result = { ms, domRows: rows().length, names, loaded: list.length, first: list[0]?.showName ?? '' };
  Nav.back();
  // The next sample starts once this screen has left the DOM.
  await new Promise<void>((resolve) => {
    const look = () =>
      document.querySelector('[data-testid="forward-screen"]') ? requestAnimationFrame(look) : resolve();
    requestAnimationFrame(look);
  });
  await frames(3);
  // Leaving the screen ends multi-select: select again for the next sample.
  model.updateMultiSelectStatus(true);
  for (const m of model.getOriginMessageList()) model.setMessageItemChecked(m, true);
  return result;
}

const api = { ready: () => ready.then(() => true), open };
(globalThis as { vorloForwardBench?: typeof api }).vorloForwardBench = api;
