// A friend's long-press sheet: the name and "删除好友" on one card, "取消" on another.

import { Nav } from '@platform/toolkit/navigator';
import '../views/message_pages.css';

export function FriendActionSheet({ name }: { name: string }) {
  return (
    <div className="vl-friend-sheet" data-testid="friend-sheet">
      <div className="vl-friend-sheet-card">
        <div className="vl-friend-sheet-name">{name}</div>
        <div className="vl-friend-sheet-divider" />
        <button type="button" className="vl-friend-sheet-action vl-friend-sheet-danger" onClick={() => Nav.back(true)}>
          删除好友
        </button>
      </div>
      <div className="vl-friend-sheet-card">
        <button type="button" className="vl-friend-sheet-action" onClick={() => Nav.back(false)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet over the page; true when "删除好友" was chosen. */
export async function showFriendSheet(name: string): Promise<boolean> {
  const answer = await Nav.bottomSheet<boolean>(() => <FriendActionSheet name={name} />, {
    barrierDismissible: true,
    name: 'friendActionSheet',
  });
  return answer === true;
}
