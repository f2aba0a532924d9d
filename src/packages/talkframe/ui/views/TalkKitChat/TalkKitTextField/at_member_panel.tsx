// The small floating list of mention candidates that the composer fills while the user types "@".

import type { ReactNode } from 'react';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkUtils } from '@talkframe/ui/utils/talk_utils';
import { Avatar } from '@talkframe/ui/widgets/avatar';
import { AT_ALL_USER_ID } from '@talkframe/ui/widgets/at_all_user';
import { pressable } from '@platform/toolkit/pressable';

/** Scrolls the panel to a row; owned by the chat page, which hands it to the wide composer too. */
export class AtMemberPanelScrollController {
  private _el: HTMLElement | null = null;

  /**
   * The panel's ref callback is a new function on each draw, so React calls this with null and
   * then with the element again. After the panel goes away, null remains.
   */
  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  /**
   * Does nothing while the panel is not drawn or has no such row. "nearest" leaves a row alone
   * that is already in view, and the optional call covers environments without scrollIntoView,
   * such as jsdom.
   */
  scrollToIndex(index: number): void {
    this._el?.querySelector<HTMLElement>(`[data-at-index="${index}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }
}

export interface AtMemberPanelProps {
  model: TalkChatSeparateViewModel;
  scrollController: AtMemberPanelScrollController;
  onSelect: (member: ImGroupMemberFullInfo) => void;
}

/**
 * Draws straight from the model's candidate list, highlighted index and offset, and keeps no state
 * of its own. A row's index here, in data-at-index and in activeAtIndex must be the same number,
 * or the highlight and scrolling would hit different rows.
 */
export class AtMemberPanel extends TalkKitState<AtMemberPanelProps> {
  /** The first of name card, nickname and id that is not blank and has no space. */
  static _getShowName(m: ImGroupMemberFullInfo): string | null {
    // A card "王 芳" with nickname "fang" gives "fang", because the card has a space. If the
    // nickname is blank too, the user id is shown.
    return (
      TalkUtils.checkStringWithoutSpace(m.nameCard) ??
      TalkUtils.checkStringWithoutSpace(m.nickName) ??
      TalkUtils.checkStringWithoutSpace(m.userID)
    );
  }

  talkBuild(): ReactNode {
    const { model } = this.props;
    const list = model.showAtMemberList;
    if (list.length === 0) return null;
    const active = model.activeAtIndex;
    // The y value is used as a distance from the bottom edge, so the panel grows upward as rows
    // are added.
    const { x, y } = model.atPanelOffset;
    return (
      <div
        data-testid="at-member-panel"
        ref={(el) => this.props.scrollController.attach(el)}
        style={{
          position: 'absolute',
          left: x,
          bottom: y,
          maxWidth: 170,
          maxHeight: 170,
          overflowY: 'auto',
          background: '#fff',
          border: '1px solid #E5E6E9',
          borderRadius: 8,
          padding: '5px 0',
          boxSizing: 'border-box',
          zIndex: 5,
        }}
      >
        {list.map((m, i) => {
          // An empty entry still takes its index, so the rows after it keep their numbers.
          if (m == null) return <div key={i} data-at-index={i} />;
          // Roles 400 and 300 are drawn in blue and a heavier weight.
          const lead = m.role === 400 || m.role === 300;
          // The row for everyone also shows a count that leaves out the row itself: 6 entries give
          // "所有人(5)". If no name is usable, the text is empty.
          const name = AtMemberPanel._getShowName(m) ?? '';
          return (
            <div
              key={i}
              data-at-index={i}
              data-testid="at-member-row"
              {...pressable(() => {
                // Set before onSelect, so a handler that reads the model finds the tapped row
                // highlighted and not the one last reached by keyboard.
                model.activeAtIndex = i;
                this.props.onSelect(m);
              })}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: '4px 8px',
                background: i === active ? '#EDEDED' : '#fff',
                cursor: 'pointer',
              }}
            >
              <div style={{ width: 24, height: 24, marginRight: 8, flex: 'none' }}>
                <Avatar faceUrl={m.faceUrl ?? ''} type={1} />
              </div>
              <span
                style={{
                  fontSize: 14,
                  color: lead ? '#147AFF' : '#444444',
                  fontWeight: lead ? 500 : 400,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {m.userID === AT_ALL_USER_ID ? `${name}(${list.length - 1})` : name}
              </span>
            </div>
          );
        })}
      </div>
    );
  }
}
