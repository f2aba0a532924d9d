// The chips under a bubble: one per reaction, the emoji (tap: toggle the own reaction) and the
// names of who reacted on one line, ending in "...共N人" (tap: the detail sheet) when they overflow.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { Nav } from '@platform/toolkit/navigator';
import { TabBarKeysBox } from '@platform/toolkit/tab_keys';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import {
  ConvType,
  type TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkSelfInfoViewModel } from '@talkframe/business_logic/view_models/talk_self_info_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { Avatar } from '@talkframe/ui/widgets/avatar';
import { ExtendedWrap, reactionOverflowText } from '@talkframe/ui/widgets/extended_wrap/extended_wrap';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { EmojiItem } from '@talkframe/ui/widgets/emoji_item';
import { MessageReactionUtils } from './message_reaction_utils';

/** A reacting user as the chips name them. */
export interface ReactionMember {
  userID: string;
  friendRemark?: string;
  nameCard?: string;
  nickName?: string;
  faceUrl?: string;
}

export type ReactionUserTap = (userID: string, details: { x: number; y: number }) => void;

/**
 * Gives an empty string while nobody is signed in. Drawn ids are never empty, so in that state no
 * reaction counts as the own one.
 */
function _ownId(): string {
  return serviceLocator.get(TalkSelfInfoViewModel).loginInfo?.userID ?? '';
}

/** Group: the loaded members; one-to-one: the own user and the peer. */
export function reactionMembers(model: TalkChatSeparateViewModel): ReactionMember[] {
  // The group list may be unset or contain empty slots. An unset list gives no members, and the
  // show panel then asks the model for the names of all who reacted.
  if (model.conversationType === ConvType.group)
    return (model.groupMemberList ?? []).filter((m): m is NonNullable<typeof m> => m != null);
  const self = serviceLocator.get(TalkSelfInfoViewModel).loginInfo;
  const peer = model.currentChatUserInfo;
  // Until the peer's profile is loaded, an entry with just the id stands in for it; in a
  // one-to-one chat the conversation key is that id. The peer therefore counts as a member from
  // the start and shows under the id at first.
  return [
    { userID: self?.userID ?? '', nickName: self?.nickName, faceUrl: self?.faceUrl },
    peer ?? { userID: model.conversationKey },
  ];
}

function _memberName(m: ReactionMember): string {
  // Uses || rather than ??, so an empty remark or name card is passed over like a missing one.
  // With remark "" and no card, the nickname is shown.
  return m.friendRemark || m.nameCard || m.nickName || m.userID;
}

function _memberOf(members: readonly ReactionMember[], id: string): ReactionMember | undefined {
  return members.find((m) => m.userID === id);
}

/**
 * Members come first, then the names the model has fetched for others, then the bare id. The
 * result is therefore never blank for a non-empty id, even before showNames exists.
 */
export function reactionShowName(
  id: string,
  members: readonly ReactionMember[],
  showNames: ReadonlyMap<string, string> | null,
): string {
  const m = _memberOf(members, id);
  if (m) return _memberName(m);
  return showNames?.get(id) || id;
}

export interface TalkKitMessageReactionShowItemProps {
  codePoint: number;
  userIds: readonly string[];
  members: readonly ReactionMember[];
  message: ImMessage;
  model: TalkChatSeparateViewModel;
  onShowMore: (codePoint: number) => void;
  /**
   * Null or undefined makes names in the chip untappable; the click then passes on to the elements
   * around it.
   */
  onUserTap?: ReactionUserTap | null;
}

/**
 * Lays the names out twice: once in a hidden, unwrapped copy that gives their natural width, and
 * once in the visible one-line wrap, whose box is sized from that measurement.
 */
function NameLine(props: {
  names: readonly { id: string; name: string }[];
  /**
   * The number of everyone who reacted, not just of those whose names are hidden.
   */
  count: number;
  onMore: () => void;
  onName: (id: string, e: React.MouseEvent) => void;
}): ReactNode {
  const probe = useRef<HTMLSpanElement | null>(null);
  // Null until the first measurement; the box is then as wide as its content and has no overflow
  // text.
  const [fit, setFit] = useState<{ width: number; overflows: boolean } | null>(null);
  // Runs after every render, since names can change at any time, and before the browser paints, so
  // the unmeasured width is not seen.
  useLayoutEffect(() => {
    // Rounded up, so a fraction of a pixel does not leave the box narrower than the names.
    const natural = Math.ceil(probe.current?.getBoundingClientRect().width ?? 0);
    // The line may take 0.8 of what a chip may take inside a bubble (0.6 of the screen).
    const limit = Math.max(60, Math.floor(window.innerWidth * 0.6 * 0.8) - 40);
    const next = { width: Math.min(natural, limit), overflows: natural > limit };
    // Handing back the old object when nothing changed lets React skip the update. A new object
    // each time would trigger another render, which runs this effect again, without end.
    setFit((old) => (old && old.width === next.width && old.overflows === next.overflows ? old : next));
  });
  const nameStyle = { fontSize: 12, color: '#616669', whiteSpace: 'nowrap' as const, cursor: 'pointer' };
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: fit?.width ?? 'auto', minHeight: 17 }}>
      <span
        ref={probe}
        aria-hidden
        style={{ position: 'absolute', visibility: 'hidden', display: 'inline-flex', gap: 8, left: 0, top: 0 }}
      >
        {props.names.map((n) => (
          <span key={n.id} style={nameStyle}>
            {n.name}
          </span>
        ))}
      </span>
      <ExtendedWrap
        maxLines={1}
        spacing={8}
        overflowWidget={
          fit?.overflows ? (
            <span
              data-testid="reaction-more-users"
              style={nameStyle}
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers on the surrounding elements.
                e.stopPropagation();
                props.onMore();
              }}
            >
              {reactionOverflowText(props.count)}
            </span>
          ) : undefined
        }
      >
        {props.names.map((n) => (
          <span key={n.id} data-testid="reaction-user" style={nameStyle} onClick={(e) => props.onName(n.id, e)}>
            {n.name}
          </span>
        ))}
      </ExtendedWrap>
    </span>
  );
}

/**
 * One chip. Its emoji and its names are separate tap targets: the emoji toggles the own reaction,
 * a name goes to onUserTap, and the overflow text asks the panel for the detail sheet.
 */
export class TalkKitMessageReactionShowItem extends TalkKitStatelessWidget<TalkKitMessageReactionShowItemProps> {
  talkBuild(): ReactNode {
    const { codePoint, userIds, members, message, model, onShowMore, onUserTap } = this.props;
    const own = _ownId();
    const showNames = model.userShowNames;
    void model.changeCount;
    // The stored order is kept, so the newest reaction is named first.
    const names = userIds.map((id) => ({ id, name: reactionShowName(id, members, showNames) }));
    return (
      <span
        data-testid="reaction-chip"
        data-code-point={codePoint}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          background: 'rgba(114, 114, 113, 0.1)',
          borderRadius: 20,
          padding: '3px 10px',
        }}
      >
        <span
          data-testid="reaction-chip-emoji"
          style={{ fontSize: 12, cursor: 'pointer' }}
          onClick={(e) => {
            e.stopPropagation();
            // The result can be dropped: when all attempts fail, the toggle itself has put the
            // list back and notified the model before it returns false.
            void MessageReactionUtils.toggleWithRetries(model, message, codePoint);
          }}
        >
          <EmojiItem name={String(codePoint)} unicode={codePoint} size={12} />
        </span>
        <span style={{ width: 1, height: 14, background: '#999999', margin: '0 6px', flexShrink: 0 }} />
        <NameLine
          names={names}
          count={userIds.length}
          onMore={() => onShowMore(codePoint)}
          onName={(id, e) => {
            // Returns before stopping the event, so a tap on the own name, or on any name without
            // a handler, acts like a tap on the surrounding elements.
            if (!onUserTap || id === own) return;
            e.stopPropagation();
            onUserTap(id, { x: e.clientX, y: e.clientY });
          }}
        />
      </span>
    );
  }
}

export interface TalkKitMessageReactionShowPanelProps {
  message: ImMessage;
  model: TalkChatSeparateViewModel;
  onUserTap?: ReactionUserTap | null;
}

/**
 * Reads the drawable reactions from the message on every build, names the people behind them and
 * lays out one chip each. Ids the members do not cover are sent to the model, whose userShowNames
 * the chips then consult.
 */
export class TalkKitMessageReactionShowPanel extends TalkKitStatelessWidget<TalkKitMessageReactionShowPanelProps> {
  talkBuild(): ReactNode {
    const { message, model } = this.props;
    // Toggles edit the message object in place, so the message prop can be the same object as
    // before while its reactions differ.
    void model.changeCount;
    const shown = MessageReactionUtils.shownReactions(message);
    // Also covers a message whose last reaction was taken back: its empty list is still stored,
    // but neither the panel nor its top margin should remain.
    if (shown.length === 0) return null;
    const members = reactionMembers(model);
    // A set, so someone who reacted with several emoji is asked for once.
    const unknown = new Set<string>();
    // Only the members are checked here, not the names already fetched, so an outside user's id
    // goes to getUserShowName again on the next build.
    for (const r of shown)
      for (const id of r.userIds) if (!members.some((m) => m.userID !== '' && m.userID === id)) unknown.add(id);
    if (unknown.size > 0) model.getUserShowName([...unknown]);
    // A null prop also falls back to the model's handler, so passing null does not switch name
    // taps off.
    const onUserTap = this.props.onUserTap ?? model.onTapUser;
    return (
      <div
        data-testid="reaction-show-panel"
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 12, marginTop: 12 }}
      >
        {shown.map((r) => (
          <TalkKitMessageReactionShowItem
            key={r.codePoint}
            codePoint={r.codePoint}
            userIds={r.userIds}
            members={members}
            message={message}
            model={model}
            onUserTap={onUserTap}
            onShowMore={(cp) => TalkKitMessageReactionShowPanel.showMore(message, model, cp, onUserTap)}
          />
        ))}
      </div>
    );
  }

  /** The "回应详情" sheet, opened at the tapped code point. */
  static showMore(
    message: ImMessage,
    model: TalkChatSeparateViewModel,
    codePoint: number,
    onUserTap: ReactionUserTap | null,
  ): void {
    // Taken once, before the sheet opens: reactions that change while it is showing do not alter
    // its tabs or counts. The members, in contrast, are read each time the sheet's content is
    // built.
    const shown = MessageReactionUtils.shownReactions(message);
    // This order defines the index that tabs and pages share. If the tapped code point is no
    // longer among them, indexOf gives -1 and the sheet opens at 0.
    const codePoints = shown.map((r) => r.codePoint);
    const reactions = new Map(shown.map((r) => [r.codePoint, r.userIds]));
    void Nav.bottomSheet(
      () => (
        <div
          data-testid="reaction-detail-sheet"
          style={{
            background: '#FFFFFF',
            borderRadius: '20px 20px 0 0',
            minHeight: '20vh',
            maxHeight: '66vh',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            style={{
              height: 50,
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ fontSize: 16, fontWeight: 'bold' }}>{talkText('回应详情')}</span>
            <button
              type="button"
              aria-label={talkText('关闭')}
              onClick={() => Nav.back()}
              style={{
                position: 'absolute',
                right: 12,
                border: 'none',
                background: 'none',
                fontSize: 20,
                color: '#666',
              }}
            >
              ×
            </button>
          </div>
          <div style={{ height: 1, background: '#E5E6E9' }} />
          <TalkKitMessageReactionDetail
            initialIndex={Math.max(0, codePoints.indexOf(codePoint))}
            members={reactionMembers(model)}
            reactions={reactions}
            codePoints={codePoints}
            onUserTap={onUserTap}
          />
        </div>
      ),
      { name: 'talk-reaction-detail' },
    );
  }
}

/**
 * codePoints and reactions belong together: each code point should have its list in the map. One
 * without a list shows a count of 0 and an empty page.
 */
export interface TalkKitMessageReactionDetailProps {
  initialIndex: number;
  members: readonly ReactionMember[];
  reactions: ReadonlyMap<number, readonly string[]>;
  codePoints: readonly number[];
  onUserTap?: ReactionUserTap | null;
}

/**
 * Keeps tabs and pages in step through a single index. A tab tap arrives as the code point in text
 * form and is turned back into an index; a swipe reports the new index directly.
 */
export class TalkKitMessageReactionDetail extends TalkKitState<TalkKitMessageReactionDetailProps, { index: number }> {
  /**
   * The prop is read only when the component is created; changing it later does not move an open
   * sheet to another tab.
   */
  override state = { index: this.props.initialIndex };

  talkBuild(): ReactNode {
    const { members, reactions, codePoints, onUserTap } = this.props;
    const own = _ownId();
    // The tabs are keyed by the code point as text, hence the conversion. An index past the end
    // falls back to the first tab.
    const active = String(codePoints[this.state.index] ?? codePoints[0]);
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabBarKeysBox>
          <Tabs
            activeKey={active}
            onChange={(key) => this.setState({ index: Math.max(0, codePoints.indexOf(Number(key))) })}
            style={{ '--active-line-color': '#147AFF', '--active-title-color': '#147AFF' } as React.CSSProperties}
          >
            {codePoints.map((cp) => (
              <Tabs.Tab
                key={String(cp)}
                title={
                  <span
                    data-testid="reaction-detail-tab"
                    style={{
                      display: 'inline-block',
                      background: 'rgba(138, 138, 138, 0.1)',
                      borderRadius: 20,
                      padding: '2px 10px',
                      color: String(cp) === active ? '#147AFF' : '#62626B',
                      fontWeight: String(cp) === active ? 'bold' : 'normal',
                    }}
                  >
                    <EmojiItem name={String(cp)} unicode={cp} size={16} /> {reactions.get(cp)?.length ?? 0}
                  </span>
                }
              />
            ))}
          </Tabs>
        </TabBarKeysBox>
        <SwipePages
          index={this.state.index}
          count={codePoints.length}
          onIndex={(index) => this.setState({ index })}
          page={(i) => (
            <div style={{ overflowY: 'auto', height: '100%', padding: '0 16px' }}>
              {(reactions.get(codePoints[i]) ?? []).map((id) => {
                // Someone who is not among the members is listed by bare id, next to an avatar box
                // that stays empty but keeps its 40 px so the rows line up.
                const m = _memberOf(members, id);
                return (
                  <div
                    key={id}
                    data-testid="reaction-detail-user"
                    onClick={(e) => {
                      // The own row does not react to taps, the same rule the names in the chips
                      // follow.
                      if (onUserTap && id !== own) onUserTap(id, { x: e.clientX, y: e.clientY });
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      padding: '20px 0',
                      borderBottom: '1px solid #E5E6E9',
                    }}
                  >
                    <span style={{ width: 40, height: 40, flexShrink: 0 }}>
                      {m?.faceUrl ? <Avatar faceUrl={m.faceUrl} /> : null}
                    </span>
                    <span style={{ fontSize: 18, color: '#000000' }}>{m ? _memberName(m) : id}</span>
                  </div>
                );
              })}
            </div>
          )}
        />
      </div>
    );
  }
}

/** Pages side by side; a horizontal swipe of a fifth of the width turns one page. */
function SwipePages(props: {
  index: number;
  count: number;
  onIndex: (index: number) => void;
  /**
   * Called for every index on each render, not just the visible one, so the neighbouring page is
   * already there when the slide begins.
   */
  page: (index: number) => ReactNode;
}): ReactNode {
  // Where the current press began, or null when there is none. A ref is enough because nothing
  // drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // The strip is count × 100% wide, and translateX percentages refer to the strip itself. With 3
  // pages, index 1 moves it by 33.3% of 300%, exactly one page. The pan-y setting leaves vertical
  // scrolling to the browser, while horizontal movement arrives here as pointer events.
  return (
    <div
      ref={box}
      data-testid="reaction-detail-pages"
      style={{ overflow: 'hidden', flex: 1, minHeight: 0, touchAction: 'pan-y' }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = start.current;
        // Cleared before any of the checks, so a release that turns no page cannot leave an old
        // starting point behind.
        start.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        // Falls back to the window's width when the box is missing or reports 0; a width of 0
        // would turn the smallest horizontal movement into a swipe.
        const width = box.current?.clientWidth || window.innerWidth;
        // With a 400 px box the finger must travel at least 80 px sideways, and no less than it
        // travels vertically: 100 across and 30 down turns the page, 100 across and 120 down
        // counts as scrolling.
        if (Math.abs(dx) < width / 5 || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
        // Moving left goes forward, moving right goes back, held within the first and last page.
        // On page 0 a swipe right gives max(0, -1) = 0, the current index, so onIndex is not
        // called.
        const next = Math.min(props.count - 1, Math.max(0, props.index + (dx < 0 ? 1 : -1)));
        if (next !== props.index) props.onIndex(next);
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${props.count * 100}%`,
          transform: `translateX(-${(props.index * 100) / Math.max(1, props.count)}%)`,
          transition: 'transform 200ms ease-out',
        }}
      >
        {Array.from({ length: props.count }, (_, i) => (
          <div key={i} style={{ width: `${100 / Math.max(1, props.count)}%`, height: '100%' }}>
            {props.page(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
