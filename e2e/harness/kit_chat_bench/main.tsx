// Bench page "kit_chat_bench": one chat of 10,000 messages held in the kit's store (1 to 4 lines of
// text with emoji tokens and a link in every third, a reaction chip every 10th, a time divider
// about every 8, a fixed picture box every 25), no paging. `?impl=kit` draws
// them with the kit's history list, `?impl=virtuoso` with a plain react-virtuoso list of the same
// rows, 1,500 px built each way, as the reference. bench/run_bench.mjs scrolls both by wheel.

import { useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { setupServiceLocator, serviceLocator } from '@talkframe/data_services/services_locatar';
import { TalkKitChatConfig, type MessageItemBuilder } from '@talkframe/ui/config/talk_kit_chat_config';
import { PageGate } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/history_list_logic';
import { HistoryListScroller } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/history_list_scroller';
import { TalkKitHistoryMessageListContainer } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/talk_kit_history_message_list_container';
import { TalkKitHistoryMessageListItem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/talk_kit_history_message_list_item';
import { TalkKitChatProviderScope } from '@talkframe/ui/views/TalkKitChat/talk_kit_chat_provider_scope';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { mountElement } from '../shared/mount';

const COUNT = 10_000;
const KEY = 'bench-peer';
/**
 * Only the exact value `virtuoso` selects the reference list. A missing parameter or any other
 * value draws the kit's list.
 */
const impl = new URLSearchParams(location.search).get('impl') ?? 'kit';

// Has to come before the module-level `serviceLocator.get` further down, which runs while this
// module is still loading.
setupServiceLocator();

const _lines = [
  '今天下午三点在体育馆门口见',
  '好的，我带球拍和水',
  '要不要叫上小王一起？他上次说想来',
  '没问题，到时候见',
];

/** Newest first, as the store holds them. */
function messages(): ImMessage[] {
  const out: ImMessage[] = [];
  let t = 1_766_000_000;
  for (let n = 1; n <= COUNT; n++) {
    // Each step is positive, so timestamps rise strictly with n. Messages 1 to 7 are 40 apart and
    // message 8 comes 900 after message 7, which puts it 1,180 past the start value.
    t += n % 8 === 0 ? 900 : 40;
    const picture = n % 25 === 0;
    // The count cycles with n, and the text starts at a shifting entry of `_lines`, so
    // neighbouring rows differ in height and wording. For n = 6 that is 3 lines, entries 2, 3 and
    // 0, plus the emoji and link suffix because 6 divides by 3. A picture carries no text at all,
    // so n = 75 gets no link although 75 divides by 3.
    const lines = 1 + (n % 4);
    out.push({
      msgID: `m${n}`,
      id: `m${n}`,
      timestamp: t,
      seq: String(n),
      sender: n % 2 ? 'a' : 'b',
      userID: 'a',
      isSelf: n % 2 === 0,
      elemType: picture ? 3 : 1,
      status: 2,
      textElem: picture
        ? undefined
        : {
            text:
              Array.from({ length: lines }, (_v, i) => _lines[(n + i) % 4]).join('\n') +
              (n % 3 === 0 ? ` [爱你][loveYou] https://vorlo.example/p/${n}` : ''),
          },
      cloudCustomData: n % 10 === 0 ? '{"messageReaction":{"10084":["a","b"],"128077":["b"]}}' : '',
    });
  }
  // Built oldest first so that `t` can accumulate, then reversed in place: `m10000` ends up at
  // index 0 and `m1` last.
  return out.reverse();
}

const builder: MessageItemBuilder = {
  // Answers a row only for the picture type and null for the rest. The box is a plain div of fixed
  // size with nothing to load, so a picture row is 162 px high (150 plus 12 of padding) from its
  // first layout.
  messageRowBuilder: (m) =>
    m.elemType === 3 ? (
      <div style={{ display: 'flex', justifyContent: m.isSelf ? 'flex-end' : 'flex-start', padding: '6px 16px' }}>
        <div style={{ width: 200, height: 150, borderRadius: 8, background: '#DDD4C0' }} />
      </div>
    ) : null,
};

const store = serviceLocator.get(TalkChatGlobalModel);
const held = messages();
// The store is filled before the mount at the end of the module, because `Reference` reads it only
// once, on its first render.
store.setMessageList(KEY, held);

const model = new TalkChatSeparateViewModel();
// Must be the same key the messages were stored under. The fields are set by hand here, and both
// implementations are given this one model.
model.conversationKey = KEY;
model.conversationType = ConvType.c2c;
model.isInitialized = true;
model.haveMorePrevious = false;

function Kit(): ReactNode {
  // The scroller and the gate are created in state initialisers, so a re-render of `Kit` hands the
  // same two instances down again instead of fresh ones.
  const [scroller] = useState(() => new HistoryListScroller());
  const [gate] = useState(() => new PageGate<number>());
  return (
    <TalkKitChatProviderScope
      model={model}
      config={TalkKitChatConfig.defaults}
      scope={{
        conversationID: KEY,
        conversationType: ConvType.c2c,
        lifeCycle: null,
        firstPage: null,
        pageGate: gate,
        onTalkCallback: () => undefined,
      }}
    >
      <TalkKitHistoryMessageListContainer
        autoController={scroller}
        messageItemBuilder={builder}
        conversation={new ImConversation({ conversationID: `c2c_${KEY}`, type: 1, userID: KEY })}
      />
    </TalkKitChatProviderScope>
  );
}

function Reference(): ReactNode {
  // The store's order is newest first, while this list runs from oldest at the top to newest at
  // the bottom, hence the reversal. Doing it in the initialiser keeps one array across re-renders.
  // The list opens at index `flat.length - 1`, the newest message.
  const [flat] = useState(() => store.getMessageList(KEY).toArray().reverse());
  return (
    <Virtuoso
      data-testid="history-list"
      style={{ height: '100%' }}
      data={flat}
      increaseViewportBy={1500}
      initialTopMostItemIndex={flat.length - 1}
      itemContent={(_i, m) => (
        <div className="talk-kit-history-row">
          <TalkKitHistoryMessageListItem
            message={m}
            model={model}
            isReceived={false}
            messageItemBuilder={builder}
            onScrollToIndex={() => undefined}
            onScrollToIndexBegin={() => undefined}
          />
        </div>
      )}
    />
  );
}

// The hidden marker is rendered in the same tree as the list, so finding it shows that the page
// has mounted, not that the rows have been measured.
void mountElement(() => (
  <div style={{ height: '100vh', background: '#F7F6F4' }}>
    <p data-testid="harness-ready" style={{ display: 'none' }}>
      kit_chat_bench
    </p>
    {impl === 'virtuoso' ? <Reference /> : <Kit />}
  </div>
));
