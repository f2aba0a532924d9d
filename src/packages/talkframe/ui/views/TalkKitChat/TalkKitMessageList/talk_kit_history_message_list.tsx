// The chat's history: a top-down column (oldest on top) of the store's entries, virtualised.
// Older pages arrive above without moving what the reader sees; messages that arrive while the
// reader is away stand below the anchor (the first received row) and move nothing either.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { rovingFocus } from '@platform/toolkit/roving_focus';
import { AfterSlowWait } from '@platform/toolkit/slow_wait';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import {
  LoadDirection,
  type TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import {
  HistoryMessagePosition,
  type DisplayMessageList,
  type TalkChatGlobalModel,
} from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { bottomSafeAreaInset } from '@platform/device/safe_area';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { KeepAliveScope, KeepAliveScopeContext, KeepAliveWrapper } from '@talkframe/ui/widgets/keepalive_wrapper';
import { MessageRowVisibility, MessageRowVisibilityContext } from './TalkKitMessageItem/row_visibility';
import { HistoryJumps } from './history_jumps';
import {
  DropWhilePending,
  getMessageIdentifier,
  getMessageIDWithinIndex,
  isTimeDivider,
  LoadingPlace,
  receivedCount,
  RowKeys,
  ScrollType,
  type EntryList,
} from './history_list_logic';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { HistoryListScroller } from './history_list_scroller';
import type { TalkKitHistoryMessageListController } from './talk_kit_history_message_list_controller';
import { TalkKitHistoryMessageListTongueContainer } from './talk_kit_history_message_list_tongue';

/** Rows built ahead of the viewport, each way. */
const _cacheExtentPx = 1500;
/** Rows ahead of the screen drawn anew per frame, at most: a few rows per task. */
const _newRowsPerFrame = 1;
/** The part of the screen, from its foot, that a chat's first draw fills. */
const _openingShare = 0.5;
/** First guesses of a row's height: a one-line message row and a time divider. */
const _messageRowPx = 64;
const _dividerRowPx = 57;
/** Voice rows kept mounted while scrolled away, at most. */
const _keptRowsMax = 20;
const _voiceElemType = 4;
const _indicatorSpace = 44;
const _endPadding = 8;

export type OnLoad = (
  lastMsgID: string | null,
  direction: LoadDirection,
  count?: number,
  lastSeq?: number,
) => Promise<boolean>;

export interface TalkKitHistoryMessageListProps {
  model: TalkChatSeparateViewModel;
  globalModel: TalkChatGlobalModel;
  messageList: DisplayMessageList;
  itemBuilder: (message: ImMessage, isReceived: boolean) => ReactNode;
  controller: TalkKitHistoryMessageListController;
  /** The chat's scroller, which the frame and the composer also move. */
  autoController: HistoryListScroller;
  onLoad: OnLoad;
  groupAtInfoList: readonly ImGroupAtInfo[] | null;
  initFindingMsg: ImMessage | null;
  /** The first page of the chat while it loads: a chat opened at a message waits for it. */
  firstPage: Promise<boolean> | null;
  conversation: ImConversation;
  onTalkCallback: (report: TalkCallback) => void;
}

let _safeInset: number | null = null;
function _bottomSafeInset(): number {
  if (_safeInset != null) return _safeInset;
  if (typeof document === 'undefined') return 0;
  _safeInset = bottomSafeAreaInset();
  return _safeInset;
}

/** Newest-first entries viewed from `start` on. */
function _tail(list: EntryList, start: number): EntryList {
  return { length: Math.max(0, list.length - start), at: (i) => (i < 0 ? undefined : list.at(start + i)) };
}

export function TalkKitHistoryMessageList(props: TalkKitHistoryMessageListProps): ReactNode {
  const { model, globalModel: store, messageList: entries, autoController: scroller } = props;
  const len = entries.length;
  const count = store.receivedNewMessageCount;
  const nReceived = receivedCount(entries, count);
  const boundary = len - nReceived;
  const position = store.getMessageListPosition(model.conversationKey);
  const haveMorePrevious = model.haveMorePrevious && boundary > 0;

  const rowKeys = useRef(new RowKeys()).current;
  const keepAlive = useRef(new KeepAliveScope()).current;
  const rowVisibility = useRef(new MessageRowVisibility()).current;
  useEffect(() => {
    if (scrollRef.current) rowVisibility.setRoot(scrollRef.current);
    return () => rowVisibility.disconnect();
  }, [rowVisibility]);
  const [loadingPlace, setLoadingPlace] = useState(LoadingPlace.none);
  const [, redraw] = useReducer((x: number) => x + 1, 0);

  // Keys and their places, once per version of the list.
  const layout = useMemo(() => {
    const keys = new Array<string>(len);
    const index = new Map<string, number>();
    const voice: number[] = [];
    for (let i = 0; i < len; i++) {
      const m = entries.at(len - 1 - i)!;
      let key = rowKeys.keyOf(m);
      if (index.has(key)) key = `${key}#${i}`;
      keys[i] = key;
      index.set(key, i);
      if (m.elemType === _voiceElemType) voice.push(i);
    }
    return { keys, index, voice };
  }, [entries, len, rowKeys]);

  const latest = useRef({ entries, nReceived, layout, props });
  latest.current = { entries, nReceived, layout, props };

  const scrollRef = useRef<HTMLElement | null>(null);
  const [roving] = useState(() => rovingFocus('.talk-kit-message-row', (row) => row.dataset.msgId));
  /** The empty list's box, drawn while the first page loads: the list's first draw takes its size. */
  const emptyRef = useRef<HTMLElement | null>(null);
  const unopened = useRef(true);
  const vRef = useRef<ReturnType<typeof useVirtualizer<HTMLElement, Element>> | null>(null);

  // A chat opens with the screenful of rows only; the rows around it follow after that frame, a
  // few more after each frame, so that no task draws them all at once.
  const [extent, setExtent] = useState(0);
  useEffect(() => {
    if (extent !== 0 || len === 0) return;
    let live = true;
    scheduleAfterFrame(() => {
      // The frame with the first rows is drawn: what waits for them (the composer's editor) goes
      // now, and the rows around them one frame later, in a task of their own.
      model.markFirstRowsDrawn();
      scheduleAfterFrame(() => live && setExtent(_cacheExtentPx));
    });
    return () => {
      live = false;
    };
  }, [extent, len, model]);
  /** The rows of the last draw, and whether rows ahead were left for the next frame. */
  const drawn = useRef({ keys: new Set<string>(), more: false, growing: false });
  const [growth, grow] = useReducer((x: number) => x + 1, 0);

  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const v = vRef.current;
      const ms = v?.measurementsCache ?? [];
      let start = range.startIndex;
      let end = range.endIndex;
      const bottom = ms[end]?.end ?? 0;
      const { layout: l, props: p } = latest.current;
      let more = false;
      // A chat opens with the newest rows of its screen, the lower part of it; the rest of the
      // screen follows after that frame, so that the open is not one long task.
      const height = v?.scrollRect?.height ?? 0;
      if (extent === 0 && height > 0) {
        const floor = (v?.scrollOffset ?? 0) + height * (1 - _openingShare);
        while (start < end && (ms[start]?.end ?? 0) <= floor) {
          start++;
          more = true;
        }
      }
      // The rows on screen are always drawn; the rows ahead a few at a time, nearest first.
      let budget = _newRowsPerFrame;
      const top = ms[start]?.start ?? 0;
      const take = (i: number) => {
        if (drawn.current.keys.has(l.keys[i])) return true;
        if (budget > 0) return budget-- > 0;
        more = true;
        return false;
      };
      while (start > 0 && (ms[start - 1]?.end ?? 0) > top - extent && take(start - 1)) start--;
      while (end < range.count - 1 && (ms[end + 1]?.start ?? Infinity) < bottom + extent && take(end + 1)) end++;
      drawn.current.more = more;
      const out: number[] = [];
      for (let i = start; i <= end; i++) out.push(i);
      if (l.voice.length === 0) return out;
      const keys = l.voice.filter((i) => i < start || i > end).map((i) => l.keys[i]);
      const kept = keepAlive.rowsToRender([], keys).map((k) => l.index.get(k)!);
      const playing = p.model.currentPlayedMsgId;
      const isPlaying = (i: number) => playing !== '' && latest.current.entries.at(len - 1 - i)?.msgID === playing;
      kept.sort((a, b) => Number(isPlaying(b)) - Number(isPlaying(a)) || Math.abs(a - start) - Math.abs(b - start));
      for (const i of kept.slice(0, _keptRowsMax)) out.push(i);
      return out.sort((a, b) => a - b);
    },
    // `growth` makes the next frame's draw take a few more rows ahead.
    [keepAlive, len, extent, growth],
  );

  const v = useVirtualizer<HTMLElement, Element>({
    count: len,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (isTimeDivider(latest.current.entries.at(len - 1 - i)) ? _dividerRowPx : _messageRowPx),
    getItemKey: (i) => layout.keys[i],
    anchorTo: 'end',
    followOnAppend: position === HistoryMessagePosition.bottom,
    scrollEndThreshold: 2,
    rangeExtractor,
    paddingStart: haveMorePrevious ? _indicatorSpace : _endPadding,
    paddingEnd: _endPadding,
    scrollPaddingEnd: _bottomSafeInset(),
    overscan: 0,
    // Set, so that the list's place is its own and not read from the element it meets.
    initialOffset: 0,
    // A measured row redraws the list in the next task, not inside the measuring one.
    useFlushSync: false,
  });
  vRef.current = v;
  // The first rows drawn are the newest, in the box the empty list had (the window's, when rows
  // came with the list's first draw): drawing the oldest first and then moving to the end built
  // two screens of rows. A list that empties (a cleared history) opens at its end again.
  if (len === 0) unopened.current = true;
  else if (unopened.current) {
    unopened.current = false;
    const box = emptyRef.current ?? document.documentElement;
    v.scrollRect = { width: box.clientWidth, height: box.clientHeight };
    v.scrollOffset = Math.max(0, v.getTotalSize() - box.clientHeight);
  }

  scroller.element = scrollRef.current;
  scroller.virtualizer = v;
  scroller.geometry = {
    boundary,
    count: len,
    flatIndexOf: (n) => {
      const m = latest.current.entries.at(n);
      if (!m) return null;
      return latest.current.layout.index.get(rowKeys.keyOf(m)) ?? null;
    },
  };

  // Page requests: A after 20 ms by a position in the read part, B after 200 ms by a message id.
  const delayers = useRef<{
    a: DropWhilePending<[number, LoadDirection]>;
    b: DropWhilePending<[string, LoadDirection]>;
  }>(null);
  delayers.current ??= {
    a: new DropWhilePending(20, (pos, dir) => {
      const { entries: e, nReceived: n, props: p } = latest.current;
      const id = getMessageIDWithinIndex(_tail(e, n), pos);
      void p.onLoad(id === '' ? null : id, dir);
    }),
    b: new DropWhilePending(200, (id, dir) => void latest.current.props.onLoad(id === '' ? null : id, dir)),
  };

  const jumps = useRef<HistoryJumps | null>(null);
  jumps.current ??= new HistoryJumps({
    entries: () => latest.current.entries,
    onLoad: (id, dir, n, seq) => latest.current.props.onLoad(id, dir, n, seq),
    hasOlder: () => latest.current.props.model.haveMorePrevious,
    scrollTo: (n, align) => void scroller.scrollToIndex(n, align),
    setJumpMsgID: (id) => {
      latest.current.props.model.jumpMsgID = id;
    },
    setLoadingPlace,
    resumeAfterDraw: redraw,
    cantFind: () => latest.current.props.onTalkCallback(new TalkCallback(TalkCallbackType.INFO)),
  });

  // The requests of rows and quotes.
  useEffect(() => {
    const c = props.controller;
    return c.addListener(() => {
      const target = c.targetMessage;
      if (!target) return;
      if (c.scrollType === ScrollType.toIndex) jumps.current!.toMessage(target);
      else jumps.current!.toLoaded(target);
    });
  }, [props.controller]);

  // A chat opened at a message: its first page, then the jump.
  const found = useRef(false);
  useEffect(() => {
    if (found.current || !props.initFindingMsg) return;
    found.current = true;
    jumps.current!.initFinding(
      props.firstPage ?? latest.current.props.onLoad(null, LoadDirection.previous),
      props.initFindingMsg,
    );
  }, [props.initFindingMsg, props.firstPage]);

  // Opens at the newest message.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (len === 0) opened.current = false;
    if (opened.current || len === 0) return;
    opened.current = true;
    v.scrollToEnd();
  }, [len, v]);

  // After every draw: a waiting jump searches again; rows at either end ask for pages.
  const items = v.getVirtualItems();
  const first = items[0]?.index ?? -1;
  const last = items[items.length - 1]?.index ?? -1;
  useLayoutEffect(() => {
    jumps.current!.resume();
  });
  useLayoutEffect(() => {
    const d = drawn.current;
    d.keys = new Set(items.map((i) => String(i.key)));
    if (!d.more || d.growing) return;
    d.growing = true;
    scheduleAfterFrame(() => {
      d.growing = false;
      grow();
    });
  });
  useEffect(() => {
    if (len === 0) return;
    const d = delayers.current!;
    if (first === 0 && boundary > 0 && model.haveMorePrevious) {
      const stored = store.getHeldMessageList(model.conversationKey);
      if (stored && stored.length > 0) d.b.call(stored.at(stored.length - 1)?.msgID ?? '', LoadDirection.previous);
      else d.a.call(boundary - 1, LoadDirection.previous);
    }
    if (!model.haveMoreNewer) return;
    if (nReceived > 0 && last === len - 1) d.b.call(entries.at(0)?.msgID ?? '', LoadDirection.latest);
    if (boundary > 0 && first <= boundary - 1 && last >= boundary - 1 && count < 10) d.a.call(0, LoadDirection.latest);
  });

  useEffect(
    () => () => {
      delayers.current?.a.cancel();
      delayers.current?.b.cancel();
    },
    [],
  );

  // No entries yet: the newest page is still awaited (the older pages' dots, once the wait is not
  // short) or failed; only a loaded page with nothing in it is an empty chat.
  if (len === 0)
    return (
      <div
        className="talk-kit-history-empty"
        style={{ height: '100%', position: 'relative' }}
        ref={(el) => {
          scroller.element = el;
          emptyRef.current = el;
        }}
      >
        {model.firstPage === 'awaited' ? (
          <AfterSlowWait>
            <div className="talk-kit-first-page-indicator" style={{ position: 'absolute', top: 8, left: 0, right: 0 }}>
              <ThreeDotWave />
            </div>
          </AfterSlowWait>
        ) : model.firstPage === 'failed' ? (
          <div className="talk-kit-first-page-failed" role="status" style={_failedStyle}>
            {talkText('加载失败')}
          </div>
        ) : null}
      </div>
    );

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={(el) => {
          scrollRef.current = el;
          scroller.element = el;
          if (el) rowVisibility.setRoot(el);
        }}
        className="talk-kit-history-list"
        data-testid="history-list"
        role="region"
        aria-label={talkText('消息列表')}
        tabIndex={0}
        {...roving}
        onScroll={() => scroller.scrolled()}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowAnchor: 'none',
          overscrollBehavior: 'contain',
          position: 'relative',
        }}
      >
        <div style={{ height: v.getTotalSize(), width: '100%', position: 'relative' }}>
          {haveMorePrevious ? (
            <div className="talk-kit-older-indicator" style={{ position: 'absolute', top: 8, left: 0, right: 0 }}>
              <ThreeDotWave />
            </div>
          ) : null}
          <KeepAliveScopeContext.Provider value={keepAlive}>
            <MessageRowVisibilityContext.Provider value={rowVisibility}>
              {items.map((item) => (
                <HistoryRowSlot
                  key={item.key}
                  item={item}
                  message={entries.at(len - 1 - item.index)!}
                  isReceived={item.index >= boundary}
                  measure={v.measureElement}
                  itemBuilder={props.itemBuilder}
                />
              ))}
            </MessageRowVisibilityContext.Provider>
          </KeepAliveScopeContext.Provider>
        </div>
      </div>
      <TalkKitHistoryMessageListTongueContainer
        groupAtInfoList={props.groupAtInfoList}
        onScrollToIndexBySeq={(seq) => jumps.current!.toSeq(seq)}
        autoController={scroller}
        model={model}
        globalModel={store}
        conversation={props.conversation}
      />
      {loadingPlace === LoadingPlace.top ? (
        <div
          className="talk-kit-jump-indicator"
          style={{ position: 'absolute', top: 8, left: 0, right: 0, pointerEvents: 'none' }}
        >
          <ThreeDotWave />
        </div>
      ) : null}
    </div>
  );
}

const HistoryRowSlot = memo(function HistoryRowSlot(props: {
  item: VirtualItem;
  message: ImMessage;
  isReceived: boolean;
  measure: (el: Element | null) => void;
  itemBuilder: (message: ImMessage, isReceived: boolean) => ReactNode;
}): ReactNode {
  const { item, message, isReceived } = props;
  useEffect(() => {
    outputLogger.i(
      `${isReceived ? 'Rendering a unread message: ' : 'Rendering a read message: '}${getMessageIdentifier(message)}, message Type: ${message.elemType}`,
    );
    // Once per mount and per change of the message.
  }, [message]);
  return (
    <div
      ref={props.measure}
      data-index={item.index}
      data-key={String(item.key)}
      className="talk-kit-history-row"
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
    >
      <KeepAliveWrapper keepAlive={message.elemType === _voiceElemType} rowKey={String(item.key)}>
        <HistoryRowContent message={message} isReceived={isReceived} itemBuilder={props.itemBuilder} />
      </KeepAliveWrapper>
    </div>
  );
});

/** A row's own drawing: a row that only moved (its place measured anew) is not built again. */
const HistoryRowContent = memo(function HistoryRowContent(props: {
  message: ImMessage;
  isReceived: boolean;
  itemBuilder: (message: ImMessage, isReceived: boolean) => ReactNode;
}): ReactNode {
  return props.itemBuilder(props.message, props.isReceived);
});

const _failedStyle: CSSProperties = { paddingTop: 14, textAlign: 'center', color: '#9E9E9E', fontSize: 13 };

let _waveStyled = false;
function ThreeDotWave(): ReactNode {
  if (!_waveStyled && typeof document !== 'undefined') {
    _waveStyled = true;
    const style = document.createElement('style');
    style.textContent =
      '@keyframes talk-kit-wave{0%,60%,100%{transform:translateY(0);opacity:.5}30%{transform:translateY(-5px);opacity:1}}' +
      '.talk-kit-wave-dot{width:6px;height:6px;border-radius:3px;background:#9E9E9E;animation:talk-kit-wave 1.2s infinite ease-in-out}';
    document.head.append(style);
  }
  return (
    <div
      role="progressbar"
      aria-label={talkText('加载中')}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 5, height: 28 }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} className="talk-kit-wave-dot" style={{ animationDelay: `${i * 0.15}s` }} />
      ))}
    </div>
  );
}
