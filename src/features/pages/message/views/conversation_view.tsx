// The message tab: the title "私信" over the kit's conversation list, with the app's hooks.

import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppRoutes } from '@core/constants/app_routes';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { Get } from '@platform/toolkit/container';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ConversationLifeCycle } from '@talkframe/business_logic/life_cycle/conversation_life_cycle';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { TalkKitConversation } from '@talkframe/ui/views/TalkKitConversation/talk_kit_conversation';
import { AppFeedback } from '@core/services/app_feedback';
import { ConversationController } from '../controllers/conversation_controller';
import { _SystemNoticeEntry } from './system_notice_entry';
import './conversation_view.css';

/** A row tap: a group the user can no longer use only says so; anything else opens the chat. */
export function handleConversationTap(
  c: ImConversation | null | undefined,
  ports: AppFeedback = AppFeedback.to,
  controller: ConversationController | null = Get.tryFind(ConversationController) ?? null,
): void {
  if (c == null) return;
  const group = (c.groupID ?? '').trim();
  if (group !== '' && controller != null && controller.isGroupUnavailable(group)) {
    ports.showToast(controller.isGroupDismissed(group) ? '该群已解散' : '你已退出该群');
    return;
  }
  void ports.toNamed(AppRoutes.chatRoom, { arguments: c }).catch(() => undefined);
}

/** An avatar tap: a user's home page, never for 38 or a text that is no number. */
export function handleAvatarTap(userID: string, ports: AppFeedback = AppFeedback.to): void {
  const t = userID.trim();
  if (!/^[+-]?\d+$/.test(t)) return;
  const id = Number(t);
  if (!Number.isSafeInteger(id) || id === 38) return;
  if (ports.hasRoute(AppRoutes.friendHomePage))
    void ports
      .toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } })
      .catch(() => undefined);
  else ports.showToast('功能开发中');
}

export const ConversationListView = observer(function ConversationListView({
  controller: c,
}: {
  controller: ConversationController;
}) {
  // Read for this build: new member pictures or a group gone rebuild the list.
  const version = c.groupAvatarVersion;
  const unavailable = c.unavailableGroupIds.size;
  const [setup] = useState(() => {
    TalkKitCore.getInstance();
    return {
      lifeCycle: new ConversationLifeCycle({
        prepareConversationList: (list) => {
          void c.prefetchC2cRolesForConversationList(list);
          void c.prefetchGroupMemberAvatarsForConversationList(list);
          return list;
        },
        confirmDeleteConversation: () => true,
        confirmClearHistory: () => true,
      }),
      header: <_SystemNoticeEntry />,
      empty: () => (
        <div className="vl-conversation-empty" data-testid="conversation-empty">
          <VlEmptyView message="暂无会话" imageWidth={160} imageHeight={160} offsetY={-60} />
        </div>
      ),
    };
  });
  // The tab's first rows are up after the frame that draws a list holding conversations (often
  // the first frame: the list loads with the IM login).
  useEffect(() => {
    if (c.firstRows.done) return;
    return when(
      () => c.kitController.conversationList.length > 0,
      () => scheduleAfterFrame(() => c.firstRows.mark()),
    );
  }, [c]);
  useEffect(() => {
    scheduleAfterFrame(() => {
      if (c.isClosed) return;
      c.ensureInitialConversationRolePrefetch();
      c.bindConversationModelRoleAutoPrefetch();
      c.onConversationListVisible();
    });
  }, [c, version, unavailable]);
  return (
    <TalkKitConversation
      controller={c.kitController}
      onConversationTap={(conv) => handleConversationTap(conv, AppFeedback.to, c)}
      conversationFilter={(conv) => c.shouldCollectConversation(conv)}
      emptyViewBuilder={setup.empty}
      lifeCycle={setup.lifeCycle}
      onAvatarTap={(id) => handleAvatarTap(id)}
      memberAvatarsOf={(conv) => c.groupMemberAvatarsOf(conv)}
      headerView={setup.header}
      onRefresh={() => c.refreshConversationListOnVisible()}
    />
  );
});

/** The dashboard's tab 3. */
export function ConversationView() {
  const [c] = useState(() => Get.find(ConversationController));
  return (
    <div className="vl-conversation-page" data-page="ConversationView">
      <div className="vl-conversation-title">私信</div>
      <div className="vl-conversation-list">
        <ConversationListView controller={c} />
      </div>
    </div>
  );
}
