// Test page "talk_kit": the chat kit's own views in the real navigator at the phone viewport.
// Tests drive it through `window.vorloTalkKit` (see e2e/talk_kit.e2e.test.ts).

import { useEffect, useState, type ReactNode } from 'react';
import { mountElement } from '../shared/mount';
import { setupServiceLocator } from '@talkframe/data_services/services_locatar';
import { Permissions } from '@talkframe/ui/utils/permission';
import { GroupAvatarGrid } from '@talkframe/ui/widgets/group_avatar_grid';
import { Avatar } from '@talkframe/ui/widgets/avatar';
import { UnreadMessage } from '@talkframe/ui/widgets/unread_message';
import { circularRadius } from '@talkframe/data_services/core/talk_kit_config';
import { LinkText } from '@talkframe/ui/widgets/link_preview/widgets/link_text';
import { MessageReadReceipt } from '@talkframe/ui/widgets/message_read_receipt/message_read_receipt';
import { TalkKitSearchMsgDetail } from '@talkframe/ui/views/TalkKitSearch/talk_kit_search_msg_detail';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';

// Runs while the module loads, before the mount at the bottom and before any api call can render
// one of the kit's views.
setupServiceLocator();

/**
 * Bridge from the plain api object into React state. Until Stage's effect has run it does nothing,
 * so a show call made before that changes nothing on screen and raises no error.
 */
let _show: (node: ReactNode) => void = () => undefined;

function Stage() {
  const [node, setNode] = useState<ReactNode>(<p data-testid="harness-ready">talk_kit</p>);
  useEffect(() => {
    // React keeps setNode the same for the life of the component, so storing it once is enough. It
    // would treat a function argument as a state updater, which is why callers hand over elements
    // and not component functions.
    _show = setNode;
  }, []);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'auto', background: '#fff' }}>
      {node}
    </div>
  );
}

/**
 * Entry k shows a group of k + 1 members, so the nine grids cover one to nine avatars. The badge
 * counts 0, 9, 99 and 100 sit at the empty case and where the number gains a digit.
 */
function Grids({ media }: { media: string }) {
  // The query differs by member, so the avatars of one grid have distinct URLs although they share
  // one path.
  const url = (i: number) => `${media}/media/ok.png?m=${i}`;
  return (
    <div data-testid="grids" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        {Array.from({ length: 9 }, (_, k) => (
          <div
            key={k}
            data-testid={`grid-${k + 1}`}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
          >
            <GroupAvatarGrid
              size={56}
              memberAvatarUrls={Array.from({ length: k + 1 }, (_, i) => url(i))}
              borderRadius={circularRadius(8)}
            />
            <span style={{ fontSize: 12 }}>{k + 1}</span>
          </div>
        ))}
        <div style={{ width: 56, height: 56 }}>
          <Avatar faceUrl="" type={2} groupMemberAvatarUrls={[]} />
        </div>
        <div style={{ width: 56, height: 56 }}>
          <Avatar faceUrl="" onlineStatus={{ statusType: 1 }} />
        </div>
      </div>
      <div data-testid="badges" style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        {[0, 9, 99, 100].map((n) => (
          <span key={n} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <UnreadMessage unreadCount={n} width={18} height={18} />
            <span style={{ fontSize: 12 }}>{n}</span>
          </span>
        ))}
        <UnreadMessage unreadCount={0} width={10} height={10} />
      </div>
      <div style={{ fontSize: 16 }}>
        <LinkText messageText="看看 www.example.cn/a?b=1，还有 file:///etc/passwd" />
      </div>
    </div>
  );
}

/**
 * The index drives id, nickname and age together: i = 3 gives msgID "s3", the odd-index nickname
 * and a timestamp 180 seconds back. Timestamps are in seconds, hence the division of Date.now().
 * The cast is needed because only some fields of a message are filled in.
 */
const _sample = (text: string, i = 0): ImMessage =>
  ({
    msgID: `s${i}`,
    sender: '10001',
    nickName: i % 2 ? '小红' : '小明',
    isSelf: true,
    groupID: 'g1',
    timestamp: Math.floor(Date.now() / 1000) - i * 60,
    elemType: ImElemType.text,
    textElem: { text },
  }) as ImMessage;

// Pages of 20 of `readers` readers and 5 non-readers, answered at once.
function _receiptModel(readers: number, asked: number[]): TalkChatSeparateViewModel {
  // Only the one method exists on this object, and the cast through unknown hides that from the
  // type checker. Using any other member of the model would fail at run time.
  return {
    // With 45 readers, filter 0 answers nextSeq 0, 20 and 40 with 20, 20 and 5 members; the last
    // page returns nextSeq 45 and isFinished true.
    async getGroupMessageReadMemberList(_id: string, filter: number, nextSeq: number) {
      // Only requests with filter 0 are recorded. Requests for the other list leave no trace in
      // the array.
      if (filter === 0) asked.push(nextSeq);
      const total = filter === 0 ? readers : 5;
      // A nextSeq at or past the total gives an empty list that also counts as finished, so zero
      // readers end the paging on the first request.
      const list = Array.from({ length: Math.max(0, Math.min(20, total - nextSeq)) }, (_, k) => ({
        userID: `${filter === 0 ? 'r' : 'u'}${nextSeq + k + 1}`,
        nickName: `${filter === 0 ? '已读成员' : '未读成员'}${nextSeq + k + 1}`,
      }));
      const next = nextSeq + list.length;
      return { code: 0, desc: '', data: { nextSeq: next, isFinished: next >= total, memberInfoList: list } };
    },
  } as unknown as TalkChatSeparateViewModel;
}

/**
 * Methods reach shared state through the name api and not through this, so they also work when
 * called detached from the object.
 */
const api = {
  answers: [] as boolean[],
  receiptPages: [] as number[],
  showReceipt(readers: number) {
    // A new array is installed before the model is built, so the model pushes into the very array
    // that tests read. A model from an earlier call keeps its own old array and cannot add to the
    // new one.
    api.receiptPages = [];
    _show(
      <MessageReadReceipt
        message={_sample('大家好，周末一起去爬山吗？')}
        readCount={readers}
        unreadCount={5}
        chatModel={_receiptModel(readers, api.receiptPages)}
        asPage
      />,
    );
  },
  // Message 0 is the newest, and each following one is a minute older, down to eleven minutes for
  // the twelfth. Tapping a result does nothing here.
  showSearch() {
    const conversation = { conversationID: 'group_g1', showName: '爬山搭子', type: 2 } as ImConversation;
    const recent = Array.from({ length: 12 }, (_, i) => _sample(`最近的消息 ${i}`, i));
    _show(<TalkKitSearchMsgDetail conversation={conversation} recentMessages={recent} onResultTap={() => {}} />);
  },
  showGrids(media: string) {
    _show(<Grids media={media} />);
  },
  checkCamera() {
    // The method returns at once and the answer is added when the promise resolves, so a reader
    // has to poll answers. Entries stand in the order of resolution, which need not be the order
    // of the calls.
    void Permissions.checkPermission(null, 1).then((a) => api.answers.push(a));
  },
  showLayer(kind: number) {
    void Permissions.showPermissionRequestInfoDialog(null, kind);
  },
  hideLayer() {
    Permissions.resetForTest();
  },
  // Unlike checkCamera, this hands the promise back, so the caller can await the answer directly.
  askedBefore(kind: number): Promise<boolean> {
    return Permissions.checkPermissionSetBefore(kind);
  },
};

(globalThis as { vorloTalkKit?: typeof api }).vorloTalkKit = api;
/**
 * Derived from the object itself, so the type follows when a method is added or changed.
 */
export type TalkKitApi = typeof api;

void mountElement(() => <Stage />);
