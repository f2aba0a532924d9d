// The kit_chat page without `?peer=`: the message tab's conversation list with hooks shaped as
// the app's (a "系统消息" header row, "暂无会话" 100 below it, peer "10000" left out, a tap
// opening `?peer=`), and a button that opens the mention picker for the group "g1".

import { useState, type ReactNode } from 'react';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { ConversationLifeCycle } from '@talkframe/business_logic/life_cycle/conversation_life_cycle';
import { TalkKitConversationController } from '@talkframe/ui/controller/talk_kit_conversation_controller';
import { TalkKitConversation } from '@talkframe/ui/views/TalkKitConversation/talk_kit_conversation';
import { AtText } from '@talkframe/ui/views/TalkKitChat/TalkKitTextField/at_text';

/**
 * What tests read and call from outside. The page's main module puts the one object of this shape
 * on `window`, and its fields are changed in place, so read them anew after each action.
 */
export interface KitConversationApi {
  /** The user ids "确定" gave, null for back, undefined while none. */
  atResult: string[] | null | undefined;
  refreshes: number;
  callRefresh(): void;
}

/**
 * The same instance goes to the list view and to `conversationApi`, which is how `callRefresh`
 * reaches the list on screen.
 */
const controller = new TalkKitConversationController();

export const conversationApi: KitConversationApi = {
  atResult: undefined,
  refreshes: 0,
  callRefresh: () => controller.callRefresh(),
};

/**
 * Both confirmations answer yes at once, and the list passes through unchanged; leaving out a peer
 * is the job of `conversationFilter` below.
 */
const lifeCycle = new ConversationLifeCycle({
  confirmDeleteConversation: () => true,
  confirmClearHistory: () => true,
  prepareConversationList: (list) => list,
});

/**
 * Gathers the group's members and info, opens the picker and waits for it to close, then stores
 * the outcome where tests can read it.
 */
async function openAtText(groupID: string): Promise<void> {
  const sdk = ImSdkHost.instance;
  const members: ImGroupMemberFullInfo[] = [];
  // "0" is both the first cursor and the sign that no page is left, so the loop has to ask once
  // before testing it. With full pages, 250 members take three requests: 100, 100 and 50.
  let seq = '0';
  do {
    const page = await sdk.groupManager.getGroupMemberList(groupID, 0, seq, 100);
    members.push(...(page.data?.memberInfoList ?? []));
    // A page without data also gives "0", which ends the loop with the members gathered so far.
    seq = page.data?.nextSeq ?? '0';
  } while (seq !== '0' && seq !== '');
  const info = (await sdk.groupManager.getGroupsInfo([groupID])).data?.[0]?.groupInfo ?? null;
  const chosen = await AtText.open({
    groupID,
    groupInfo: info,
    groupMemberList: members,
    canAtAll: true,
    groupType: info?.groupType ?? '',
  });
  // An empty choice is still an array, so it is stored as [] and stays distinct from null.
  conversationApi.atResult = chosen ? chosen.map((m) => m.userID) : null;
}

function Header(): ReactNode {
  return (
    <div
      data-testid="system-notice-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 16px',
        borderBottom: '1px solid #E5E6E9',
      }}
    >
      <span style={{ fontSize: 17 }}>系统消息</span>
      <button
        type="button"
        data-testid="open-at-text"
        style={{ marginLeft: 'auto', fontSize: 13 }}
        onClick={(e) => {
          e.stopPropagation();
          void openAtText('g1');
        }}
      >
        @ 群 g1
      </button>
    </div>
  );
}

export function ConversationListPage(): ReactNode {
  // The initializer runs once, so the list gets the same header element on each draw.
  const [header] = useState(() => <Header />);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <p data-testid="harness-ready" style={{ display: 'none' }}>
        kit_chat
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TalkKitConversation
          controller={controller}
          headerView={header}
          emptyViewBuilder={() => (
            <div style={{ marginTop: 100, textAlign: 'center', color: '#999' }} data-testid="conversation-empty">
              暂无会话
            </div>
          )}
          conversationFilter={(c) => c.userID !== '10000'}
          lifeCycle={lifeCycle}
          onConversationTap={(c) => {
            // A conversation with neither id does nothing. Otherwise the page loads anew, and with
            // `peer` in the address the main module shows a chat instead of this list.
            const peer = c.groupID || c.userID;
            if (peer) location.assign(`?peer=${encodeURIComponent(peer)}`);
          }}
          onAvatarTap={() => undefined}
          memberAvatarsOf={() => null}
          onRefresh={async () => {
            // Only counts, so a test can tell that a refresh reached this hook.
            conversationApi.refreshes += 1;
          }}
        />
      </div>
    </div>
  );
}
