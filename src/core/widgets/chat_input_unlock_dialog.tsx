// The unlock confirmation of a contact id: the chances left in the user's packages, what one
// view costs, and "确认" (or "去购买" once none are left). Answers true to go on, false to cancel
// and none when dismissed beyond its edges.

import type { ChatUnlockInfoModel } from '@core/models/chat_unlock_info_model';
import { DialogFrame } from '@core/widgets/dialog_frame';
import { Nav } from '@platform/toolkit/navigator';
import './chat_input_unlock_dialog.css';

export interface ChatInputUnlockDialogOptions {
  title?: string | null;
  remainHint?: string | null;
  packageMode?: boolean;
}

function EyeOpen() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <path d="M2 11s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="11" cy="11" r="2.8" fill="currentColor" />
    </svg>
  );
}

function Bag() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <path d="M4 7h14l-1 12H5z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M8 9V6a3 3 0 0 1 6 0v3" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

export function ChatInputUnlockDialogView({
  info,
  options,
}: {
  info: ChatUnlockInfoModel;
  options: ChatInputUnlockDialogOptions;
}) {
  const left = info.remainCount;
  const has = left > 0;
  return (
    <DialogFrame
      title={options.title?.trim() || '解锁畅聊'}
      testId="chat-unlock-dialog"
      onClose={() => Nav.back(false)}
      secondary={{ text: '取消', onPress: () => Nav.back(false) }}
      primary={{ text: left < 1 ? '去购买' : '确认', onPress: () => Nav.back(true) }}
    >
      <div className="chat-unlock-card">
        <div className="chat-unlock-label">
          {has ? <EyeOpen /> : <Bag />}
          <span>剩余查看次数</span>
        </div>
        <div className="chat-unlock-count">
          {left}
          <small>次</small>
        </div>
        <div className="chat-unlock-note">
          {has ? '本次查看消耗 1 次' : '查看次数已用完，购买微信查看包即可继续查看'}
        </div>
      </div>
      <p className="chat-unlock-hint">
        {has ? options.remainHint?.trim() || '确认后即可继续畅聊' : '购买后返回即可继续查看 TA 的微信号'}
      </p>
    </DialogFrame>
  );
}

export const ChatInputUnlockDialog = {
  /** Only the package mode is drawn: the one way the app opens it. */
  show(info: ChatUnlockInfoModel, options: ChatInputUnlockDialogOptions = {}): Promise<boolean | undefined> {
    return Nav.dialog<boolean>(() => <ChatInputUnlockDialogView info={info} options={options} />, {
      barrierDismissible: true,
      name: 'chatUnlock',
    });
  },
};
