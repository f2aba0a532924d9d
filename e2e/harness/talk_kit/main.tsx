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

setupServiceLocator();

let _show: (node: ReactNode) => void = () => undefined;

function Stage() {
  const [node, setNode] = useState<ReactNode>(<p data-testid="harness-ready">talk_kit</p>);
  useEffect(() => {
    _show = setNode;
  }, []);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'auto', background: '#fff' }}>
      {node}
    </div>
  );
}

function Grids({ media }: { media: string }) {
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

const api = {
  answers: [] as boolean[],
  showGrids(media: string) {
    _show(<Grids media={media} />);
  },
  checkCamera() {
    void Permissions.checkPermission(null, 1).then((a) => api.answers.push(a));
  },
  showLayer(kind: number) {
    void Permissions.showPermissionRequestInfoDialog(null, kind);
  },
  hideLayer() {
    Permissions.resetForTest();
  },
  askedBefore(kind: number): Promise<boolean> {
    return Permissions.checkPermissionSetBefore(kind);
  },
};

(globalThis as { vorloTalkKit?: typeof api }).vorloTalkKit = api;
export type TalkKitApi = typeof api;

void mountElement(() => <Stage />);
