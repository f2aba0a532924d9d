// The page on which the selected messages of a chat are forwarded to one or several of the
// loaded conversations, one by one or as one chat record; in a popup on wide screens.

import { createRef, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { busyPress } from '@platform/toolkit/busy_press';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { pressable } from '@platform/toolkit/pressable';
import { TalkKitState } from '../../base_widgets/talk_kit_state';
import { ConvType } from '../../business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '../../business_logic/separate_models/talk_chat_separate_view_model';
import { TalkConversationViewModel } from '../../business_logic/view_models/talk_conversation_view_model';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { talkText } from '../utils/i18n/talk_intl';
import { MessageUtils } from '../utils/message';
import { CheckBoxButton } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/check_box_button';
import { isWideScreen, screenSize } from '../views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/form_factor';
import { Avatar } from './avatar';
import { AZListViewContainer, ISuspensionBeanImpl } from './az_list_view_container';
import { showKitAlert } from './kit_dialogs';
import { TalkKitWidePopup } from './wide_popup';

/** The one keyed forward screen: popup hosts ask it to forward on their submit. */
export const forwardMessageScreenKey = createRef<ForwardMessageScreen>();

/**
 * The row's own height and the list's `itemExtent` both come from this constant, 64 on narrow
 * screens and 50 on wide ones, so a row must not be given another height in its style alone.
 */
export const forwardRowHeight = 64;
const _rowHeightWide = 50;

// ---------- the list of conversations ----------

export interface RecentForwardListProps {
  /**
   * When false, a tap hands over that one conversation at once and leaves no tick; when true, taps
   * add and remove ticks.
   */
  multiChoice: boolean;
  /**
   * Receives the full choice after each change, not the difference; in single choice, an array of
   * one.
   */
  onChosenChanged: (chosen: ImConversation[]) => void;
}

/**
 * Keeps the ticks itself and reports them upwards. The rows come from the conversation model
 * through an `Observer`, while the ticks are a plain map, so the list redraws on two separate
 * paths: mobx for the conversations and `forceUpdate` for the choice. The parent holds its own
 * copy of what was last reported.
 */
export class RecentForwardList extends TalkKitState<RecentForwardListProps> {
  private readonly _model = serviceLocator.get(TalkConversationViewModel);
  /** Chosen by conversation id, in the order chosen; the model may replace a record meanwhile. */
  private readonly _chosen = new Map<string, ImConversation>();
  /**
   * The array that `_entries` and `_byID` were built from, compared by reference.
   */
  private _entriesFrom: readonly ImConversation[] | null = null;
  private _entries: ISuspensionBeanImpl<ImConversation>[] = [];
  private _byID = new Map<string, ImConversation>();

  /** The choice, each by its latest record. */
  private _choice(): ImConversation[] {
    // A conversation that has left the list has no entry in `_byID`, so the record held since it
    // was ticked stands in. Map order keeps the order of ticking: tick A and B, untick A, tick it
    // again, and the result is B, A.
    return [...this._chosen].map(([id, c]) => this._byID.get(id) ?? c);
  }

  private _toggle(c: ImConversation, on: boolean): void {
    if (on) this._chosen.set(c.conversationID, c);
    else this._chosen.delete(c.conversationID);
    // `_chosen` is neither React state nor observable, so without this call the tick would not be
    // drawn.
    this.forceUpdate();
    this.props.onChosenChanged(this._choice());
  }

  /**
   * Single choice reports without writing to `_chosen`, so the same row can be tapped again after
   * a refused confirmation and is reported again.
   */
  private _tap(c: ImConversation): void {
    if (!this.props.multiChoice) {
      this.props.onChosenChanged([c]);
      return;
    }
    this._toggle(c, !this._chosen.has(c.conversationID));
  }

  /**
   * Rebuilds the entries and the id lookup together, and just when the model supplies a different
   * array; a redraw caused by a tick reuses both. An array changed in place counts as the same
   * list here.
   */
  _buildMemberList(list: readonly ImConversation[]): ISuspensionBeanImpl<ImConversation>[] {
    if (this._entriesFrom !== list) {
      this._entriesFrom = list;
      // All entries share the tag '#', since this list is not divided by letter; `talkBuild`
      // switches the index bar off to match.
      this._entries = list.map((c) => new ISuspensionBeanImpl('#', c));
      // If an id occurs twice in the list, the later record wins.
      this._byID = new Map(list.map((c) => [c.conversationID, c]));
    }
    return this._entries;
  }

  /**
   * Draws one row from the ticks as they are at this moment, so it has to run again after each
   * `_toggle`. In multiple choice the whole row takes the check box role, with `aria-checked`
   * following the same value as the visible tick.
   */
  _buildItem(c: ImConversation, wide: boolean): ReactNode {
    const chosen = this._chosen.has(c.conversationID);
    const size = wide ? 30 : 40;
    const multi = this.props.multiChoice;
    return (
      <div
        data-testid="forward-row"
        data-conversation-id={c.conversationID}
        // A Tab stop that Enter or Space presses as a tap; with ticks it is the row's check box.
        {...pressable(() => this._tap(c))}
        {...(multi ? { role: 'checkbox', 'aria-checked': chosen } : {})}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: wide ? _rowHeightWide : forwardRowHeight,
          padding: '0 16px',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        {multi ? (
          <span style={{ marginRight: 12, display: 'inline-flex' }}>
            <CheckBoxButton
              label={isolateText(c.showName ?? '')}
              isChecked={chosen}
              onChanged={(v) => this._toggle(c, v)}
            />
          </span>
        ) : null}
        <div style={{ width: size, height: size, flex: 'none', marginRight: 12, borderRadius: 4, overflow: 'hidden' }}>
          <Avatar faceUrl={c.faceUrl ?? ''} type={c.type === 2 ? 2 : 1} />
        </div>
        <div
          data-testid="forward-row-name"
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            fontSize: wide ? 16 : 18,
            color: '#111111',
            borderBottom: wide ? undefined : '1px solid #DBDBDB',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {c.showName ?? ''}
        </div>
      </div>
    );
  }

  /**
   * Clearing here, before the rows are drawn, means that a switch back to single choice shows no
   * stale tick. The parent is not told through `onChosenChanged`, so it has to empty its own copy,
   * as `_cancel` of the screen does.
   */
  override talkBuild(): ReactNode {
    // Back in single choice the old choice is forgotten.
    if (!this.props.multiChoice) this._chosen.clear();
    return (
      <Observer>
        {() => {
          // The model has to be read inside the `Observer` function: mobx tracks what is read
          // there, and a read outside it would not redraw the list when the conversations change.
          const entries = this._buildMemberList(this._model.conversationList);
          const wide = isWideScreen();
          return (
            <AZListViewContainer
              entries={entries}
              withIndexBar={false}
              itemExtent={wide ? _rowHeightWide : forwardRowHeight}
              headerExtent={wide ? 0 : 40}
              headerBuilder={() =>
                wide ? null : (
                  <div
                    data-testid="forward-list-header"
                    style={{
                      height: 40,
                      display: 'flex',
                      alignItems: 'center',
                      paddingLeft: 16,
                      background: '#E5E6E9',
                      color: '#999999',
                      fontSize: 14,
                    }}
                  >
                    {talkText('最近联系人')}
                  </div>
                )
              }
              rowBuilder={(i) => {
                // An entry may carry no item, in which case the row stays empty.
                const c = entries[i].item;
                return c ? this._buildItem(c, wide) : null;
              }}
            />
          );
        }}
      </Observer>
    );
  }
}

// ---------- the screen ----------

export interface ForwardMessageScreenProps {
  /**
   * True sends the selection as one chat record with a title and summary lines; false sends the
   * messages one by one.
   */
  mergeForward: boolean;
  /**
   * Read just for the title of a merged record; it has no effect on a forward one by one.
   */
  sourceConvType: ConvType;
  chatModel: TalkChatSeparateViewModel;
  /** Closes the hosting popup; absent on a pushed page. */
  closeAction?: (() => void) | null;
  /** The pushed page's own route, closed after a send. */
  route?: AppRoute | null;
}

interface _State {
  /**
   * Steers the narrow layout. The wide layout passes `multiChoice` to its list as a fixed true and
   * does not consult this.
   */
  multiChoice: boolean;
}

/**
 * Holds the choice and runs the forward. On narrow screens it draws its own bar and starts in
 * single choice, where a tap on a row leads straight to the confirmation; on wide screens it draws
 * just the list, and the popup's submit calls `handleForwardMessage` through the key. Both routes
 * end in the same confirm, send and close sequence.
 */
export class ForwardMessageScreen extends TalkKitState<ForwardMessageScreenProps, _State> {
  override state: _State = { multiChoice: isWideScreen() };
  /**
   * A plain field, as nothing drawn by this screen depends on it; changing it causes no redraw.
   */
  chosenConversations: ImConversation[] = [];
  private readonly _self = serviceLocator.get(TalkSelfInfoViewModel);
  /** One forward at a time: a second tap while the confirmation or the sends run does nothing. */
  readonly latch = new BusyLatch();
  /**
   * Read after waits, where the screen may have gone in the meantime.
   */
  private _mounted = false;

  override componentDidMount(): void {
    this._mounted = true;
  }

  /**
   * Leaving by any way, such as the back button, also ends multi-select in the chat. The check
   * waits a frame because React's Strict Mode unmounts and mounts the same instance again in
   * development; by then `_mounted` is true once more and the selection is left alone.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
    this.latch.release();
    const model = this.props.chatModel;
    scheduleAfterFrame(() => {
      if (!this._mounted) model.updateMultiSelectStatus(false);
    });
  }

  /**
   * A source that is not one-to-one gets the general group title. For a one-to-one chat the title
   * names the signed-in user, and `||` lets an empty nickname fall through to the id: nickname ''
   * with id 'u1' gives a title with 'u1'. The name is isolated so that its writing direction
   * cannot reorder the text around it.
   */
  _getMergerMessageTitle(): string {
    if (this.props.sourceConvType !== ConvType.c2c) return talkText('群聊的聊天记录');
    const nick = this._self.loginInfo?.nickName;
    // Before the own profile has loaded: the signed-in user id.
    const name = nick || this._self.loginInfo?.userID || this.core._userID || '';
    return talkText('{{option1}}的聊天记录', { option1: isolateText(name) });
  }

  /**
   * One summary line per selected message, such as "Ann: hello". The nickname falls back to the
   * sender id, also when it is empty, and then to no name.
   */
  _getAbstractList(): string[] {
    return this.props.chatModel
      .getSelectedMessageList()
      .map((m) => `${isolateText(m.nickName || m.sender || '')}: ${MessageUtils.getAbstractMessageAsync(m)}`);
  }

  /**
   * The cancel button carries no value, so the caller must test for exactly `true` and treat
   * everything else as a refusal.
   */
  _showConfirmForwardDialog(): Promise<true | undefined> {
    return showKitAlert<true>(
      talkText('您确定进行转发吗？'),
      [
        { text: talkText('确定'), value: true },
        { text: talkText('取消'), destructive: true },
      ],
      'talk-forward-confirm',
    );
  }

  /**
   * A popup's `closeAction` goes first. A pushed page removes its own route instead of whichever
   * is on top, and just while that route is still in the stack, since the user may have gone back
   * while the sends were running.
   */
  private _close(): void {
    if (this.props.closeAction) {
      this.props.closeAction();
      return;
    }
    const route = this.props.route;
    if (route && Nav.stack.includes(route)) Nav.removeRoute(route);
  }

  /** The chosen conversations, once each, by the model's latest record of each. */
  private _latestTargets(): ImConversation[] {
    const latest = new Map(
      serviceLocator.get(TalkConversationViewModel).conversationList.map((c) => [c.conversationID, c]),
    );
    // Keyed by id, so choosing A, B, A yields A, B: a repeated id keeps its first place. A
    // conversation no longer in the model's list is still sent to, with the record taken when it
    // was chosen.
    const out = new Map<string, ImConversation>();
    for (const c of this.chosenConversations) out.set(c.conversationID, latest.get(c.conversationID) ?? c);
    return [...out.values()];
  }

  /** Confirm, send through the chat's model (its send gate per target), leave multi-select, close. */
  handleForwardMessage(): Promise<boolean> {
    // The confirmation and the sends both lie inside the latch, so it stays taken from the first
    // tap until the screen is closed or the user refuses.
    return this.latch.run(async () => {
      const yes = await this._showConfirmForwardDialog();
      // If the page was left while the dialog was open, nothing is sent, even on a yes.
      if (yes !== true || !this._mounted) return false;
      const model = this.props.chatModel;
      // Looked up after the confirmation, so changes that arrived while the dialog was open are
      // included.
      const targets = this._latestTargets();
      try {
        if (this.props.mergeForward) {
          await model.sendMergerMessage(this._getAbstractList(), targets, this._getMergerMessageTitle());
        } else {
          await model.sendForwardMessage(targets);
        }
      } catch {
        // the model reports what failed; the screen ends as after any send
      }
      // Comes after the sends because the summary lines are read from the chat's selection. It is
      // reached after a failed send too.
      model.updateMultiSelectStatus(false);
      this._close();
      // True means confirmed and attempted, not that each message arrived.
      return true;
    });
  }

  /**
   * Used by the narrow layout. In single choice the tap is the whole choice, so the forward starts
   * at once; in multiple choice it waits for the action button.
   */
  private readonly _onChosen = (list: ImConversation[]) => {
    this.chosenConversations = list;
    if (!this.state.multiChoice) void this.handleForwardMessage();
  };

  /**
   * Works in two steps on narrow screens: from multiple choice it goes back to single choice, and
   * from there it ends the chat's multi-select and closes the page.
   */
  private _cancel(): void {
    if (this.state.multiChoice) {
      this.chosenConversations = [];
      this.setState({ multiChoice: false });
      return;
    }
    this.props.chatModel.updateMultiSelectStatus(false);
    this._close();
  }

  /**
   * The wide layout has no bar, as the popup supplies title and submit. Its list stores the choice
   * without going through `_onChosen`, so a tick there does not start a forward.
   */
  override talkBuild(): ReactNode {
    if (isWideScreen()) {
      return (
        <div data-testid="forward-screen" style={{ height: '100%' }}>
          <RecentForwardList multiChoice onChosenChanged={(l) => (this.chosenConversations = l)} />
        </div>
      );
    }
    const { multiChoice } = this.state;
    const textButton = {
      border: 'none',
      background: 'none',
      fontSize: 16,
      color: '#333333',
      cursor: 'pointer',
      height: 44,
      padding: '0 16px',
    } as const;
    return (
      <div
        data-testid="forward-screen"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <div
          style={{
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            borderBottom: '1px solid #F0F0F0',
          }}
        >
          <button
            type="button"
            data-testid="forward-cancel"
            style={{ ...textButton, width: 80, textAlign: 'left' }}
            onClick={() => this._cancel()}
          >
            {talkText('取消')}
          </button>
          <span data-testid="forward-title" style={{ fontSize: 17, fontWeight: 500 }}>
            {multiChoice ? talkText('选择多个会话') : talkText('选择一个会话')}
          </span>
          <Observer>
            {() => (
              <button
                type="button"
                data-testid="forward-action"
                style={{ ...textButton, width: 80, textAlign: 'right' }}
                {...busyPress(this.latch.busy, () => {
                  // The same button first switches to multiple choice and then, once there,
                  // submits.
                  if (multiChoice) void this.handleForwardMessage();
                  else this.setState({ multiChoice: true });
                })}
              >
                {multiChoice ? talkText('完成') : talkText('多选')}
              </button>
            )}
          </Observer>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RecentForwardList multiChoice={multiChoice} onChosenChanged={this._onChosen} />
        </div>
      </div>
    );
  }
}

/**
 * `useRoute` is a hook and cannot be called in a class component, so this function reads the route
 * and hands it to the screen, which needs it to close itself.
 */
function _PushedForward(props: Omit<ForwardMessageScreenProps, 'route'>): ReactNode {
  const route = useRoute();
  return <ForwardMessageScreen {...props} route={route} />;
}

/** Pushes the forward screen for the chat's selected messages. */
export function openForwardMessageScreen(props: {
  model: TalkChatSeparateViewModel;
  mergeForward: boolean;
  sourceConvType: ConvType;
}): Promise<unknown> {
  return Nav.to(() => (
    <_PushedForward mergeForward={props.mergeForward} sourceConvType={props.sourceConvType} chatModel={props.model} />
  ));
}

/** The wide screens' forward popup: "转发", submit "发送", half the width, 0.8 of the height. */
export function openForwardPopup(props: {
  model: TalkChatSeparateViewModel;
  mergeForward: boolean;
  sourceConvType: ConvType;
}): Promise<void> {
  // Measured once on opening; the popup keeps these numbers if the window is resized later. With a
  // window of 1200 by 1000 the popup is 600 by 800 and its content 740 high.
  const { width, height } = screenSize();
  return TalkKitWidePopup.showPopupWindow(
    (close) => (
      <div style={{ padding: '0 10px', height: height * 0.8 - 60, boxSizing: 'border-box' }}>
        <ForwardMessageScreen
          ref={forwardMessageScreenKey}
          mergeForward={props.mergeForward}
          sourceConvType={props.sourceConvType}
          chatModel={props.model}
          closeAction={close}
        />
      </div>
    ),
    null,
    {
      title: talkText('转发'),
      isDarkBackground: false,
      width: width / 2,
      height: height * 0.8,
      submitWidget: <span style={{ color: '#147AFF', fontSize: 14 }}>{talkText('发送')}</span>,
      // The key is read at the moment of the press, and nothing happens if no screen is mounted
      // then. The popup does not wait for the result.
      onSubmit: () => void forwardMessageScreenKey.current?.handleForwardMessage(),
      // The screen closes the popup once it has sent; a refused confirmation keeps it open.
      closeOnSubmit: false,
    },
  );
}

/** The long-press menu's and the hover bar's "转发": one by one, named as from a one-to-one chat. */
export function openForwardForMenu(model: TalkChatSeparateViewModel, options?: { popup?: boolean }): void {
  const open = options?.popup ? openForwardPopup : openForwardMessageScreen;
  void open({ model, mergeForward: false, sourceConvType: ConvType.c2c });
}
