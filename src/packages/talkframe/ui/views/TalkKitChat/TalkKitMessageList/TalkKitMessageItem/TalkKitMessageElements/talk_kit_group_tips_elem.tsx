// The centred grey line of a group event (join, mute, pin…).

import type { ReactNode } from 'react';
import type { ImGroupTipsElem } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { MessageUtils } from '@talkframe/ui/utils/message';

/**
 * Entry kind in `groupChangeInfoList` that decides the mute wording; it is compared with an
 * entry's `type`, not with the `type` of the tips themselves, where 8 leads to the member texts.
 */
const _muteAll = 8;
const _avatar = 4;

/**
 * The mute entry wins over the avatar entry wherever it stands in the list: an avatar change
 * followed by a mute entry with `boolValue` false gives "已取消全员禁言". A missing `boolValue` reads as
 * lifted too.
 */
function _groupInfoChangeText(tips: ImGroupTipsElem): string {
  const changes = tips.groupChangeInfoList ?? [];
  const mute = changes.find((c) => c?.type === _muteAll);
  if (mute) return mute.boolValue === true ? '已开启全员禁言' : '已取消全员禁言';
  if (changes.some((c) => c?.type === _avatar)) return '群头像已更新';
  return '群信息已更新';
}

function _memberInfoChangeText(tips: ImGroupTipsElem): string {
  const changes = tips.memberChangeInfoList ?? [];
  if (changes.length > 0) {
    // A missing `muteTime` counts as 0, so as lifted. Times 600 and 600 give the muted text, 0
    // alone the lifted one, and 600 with 0 sets both flags and falls through to the neutral line.
    const muted = changes.some((c) => (c?.muteTime ?? 0) !== 0);
    const unmuted = changes.some((c) => (c?.muteTime ?? 0) === 0);
    if (muted && !unmuted) return '成员已被禁言';
    if (unmuted && !muted) return '成员已解除禁言';
  }
  return '成员信息已更新';
}

/** The line of a group tips element. */
export function simpleGroupTipsText(tips: ImGroupTipsElem | null | undefined): string {
  if (!tips) return talkText('群提示消息');
  switch (tips.type) {
    case 1:
    case 2:
      return talkText('有人加入群聊');
    case 3:
      return talkText('有人退出群聊');
    case 4:
      return talkText('有人被移出群聊');
    case 5:
    case 6:
      return talkText('管理员已变更');
    case 7:
      // The two helpers return untranslated text; `talkText` is applied here, as in the other
      // cases.
      return talkText(_groupInfoChangeText(tips));
    case 8:
      return talkText(_memberInfoChangeText(tips));
    case 10:
      return talkText('消息已置顶');
    case 11:
      return talkText('已取消置顶');
    default:
      return talkText('群提示消息');
  }
}

export interface TalkKitGroupTipsElemProps {
  groupTipsElem: ImGroupTipsElem | null | undefined;
}

export class TalkKitGroupTipsElem extends TalkKitState<TalkKitGroupTipsElemProps> {
  /**
   * The tips object the cached line was made for, compared by identity.
   */
  private _for: ImGroupTipsElem | null | undefined = undefined;
  private _line = '';

  /** Made once per tips object. */
  get groupTipsAbstractText(): string {
    const tips = this.props.groupTipsElem;
    // With no tips on the first build both sides are undefined, so the empty line is what forces
    // the first computation.
    if (this._for !== tips || this._line === '') {
      this._for = tips;
      this._line = simpleGroupTipsText(tips);
    }
    return this._line;
  }

  override talkBuild(): ReactNode {
    return MessageUtils.wrapMessageTips(
      <div
        data-testid="group-tips-elem"
        style={{
          textAlign: 'center',
          color: '#888888',
          fontSize: 12,
          fontWeight: 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {this.groupTipsAbstractText}
      </div>,
    );
  }
}
