// Test page "im_chat": two people chat through the IM client until the chat pages exist. Sign in
// as a test user (REST password login), see the conversations with their unread counts, open
// one, read its history, send a text or a picture.

import { useEffect, useReducer, useRef, useState } from 'react';
import { AppSettings } from '@core/constants/app_settings';
import { LocalFiles } from '@platform/device/local_files';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImElemType, ImImageType, type ImMessage } from '@platform/im_sdk/im_records';
import { ImSdkHost, type ImSdk } from '@platform/im_sdk/im_sdk';
import { createWebSocketImSdk } from '@platform/im_sdk/ws_link';
import { mountElement } from '../shared/mount';

// The factory is registered before `ImSdkHost.instance` is read further down to build `state`, so
// keep these two statements in this order.
ImSdkHost.useFactory(() => createWebSocketImSdk({ url: AppSettings.imHubUrl }));

/**
 * The signed-in user. `id` is the numeric REST id as a string, the form the IM client takes and
 * the form used in the flash record; `token` is the bearer for asking for a new signature. The
 * signature itself is not kept.
 */
interface Me {
  id: string;
  nickname: string;
  token: string;
}

/** What the page shows; changed in place, drawn again on `refresh`. */
class ChatState {
  /**
   * Stays null until both the REST login and the IM login have succeeded. `Chat` shows the sign-in
   * form while it is null, and `sendPicture` and `_renewSig` stop early.
   */
  me: Me | null = null;
  link = '未连接';
  /**
   * Text of the last failed login or send. `signIn` empties it at the start, and an empty string
   * hides the error line in `Chat`.
   */
  error = '';
  conversations: ImConversation[] = [];
  /**
   * User id of the open one-to-one chat, or '' when there is none. `open` and `openGroup` each
   * fill their own field and empty the other, so at most one of the two is set, and the send
   * methods rely on that to pick a receiver.
   */
  peer = '';
  /** The open group chat, instead of `peer`. */
  group = '';
  /**
   * Messages of the open chat, oldest first: loaded pages are reversed and new rows go at the end.
   * Updates assign a new array instead of editing the old one.
   */
  messages: ImMessage[] = [];
  private _listeners = new Set<() => void>();

  constructor(readonly sdk: ImSdk) {}

  /**
   * Returns the function that removes `fn` again, which `useChatState` hands to React as its
   * effect cleanup.
   */
  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /**
   * React cannot see fields changed in place, so a change stays off the screen until this runs.
   * Call it after the last assignment of a step.
   */
  refresh(): void {
    for (const fn of this._listeners) fn();
  }

  /**
   * Signs in twice over: the REST service checks the password and returns a `userSig`, which then
   * signs the same user in to the IM client. A failure at either stage puts its text in `error`
   * and leaves `me` as it was.
   */
  async signIn(name: string, password: string): Promise<void> {
    this.error = '';
    const res = await fetch(`${AppSettings.apiBaseUrl}/user/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, password }),
    });
    const body = (await res.json()) as {
      success?: boolean;
      message?: string;
      data?: { id: number; nickname: string; token: string; userSig: string };
    };
    // Both parts are needed: a reply with `success` true but no `data` also counts as a failure.
    // The fallback text covers a missing `message`.
    if (!body.success || !body.data) {
      this.error = body.message ?? '登录失败';
      this.refresh();
      return;
    }
    const { id, nickname, token, userSig } = body.data;
    // Listeners go on before `initSDK`, so the connection events that start-up and login cause
    // already reach the page.
    this._listen();
    await this.sdk.initSDK(AppSettings.imAppId);
    const login = await this.sdk.login(String(id), userSig);
    if (login.code !== 0) {
      this.error = login.desc;
      this.refresh();
      return;
    }
    // Set once the IM login has answered code 0. The `refresh` inside `loadConversations` then
    // replaces the sign-in form with the chat page.
    this.me = { id: String(id), nickname, token };
    await this.loadConversations();
  }

  async loadConversations(): Promise<void> {
    // One request for up to 100 conversations from the start of the list; no further page is asked
    // for.
    const page = await this.sdk.conversationManager.getConversationList('0', 100);
    // The list is replaced whole, and an answer without data leaves it empty.
    this.conversations = page.data?.conversationList ?? [];
    this.refresh();
  }

  /**
   * Opens a group by id, trimmed of surrounding spaces. `peer` is emptied before the history
   * request, so a text sent while it is pending already goes to the group. Unlike `open`, it sends
   * no read mark.
   */
  async openGroup(groupID: string): Promise<void> {
    this.group = groupID.trim();
    this.peer = '';
    if (this.group === '') return;
    const page = await this.sdk.messageManager.getHistoryMessageList({
      count: 20,
      direction: 'older',
      groupID: this.group,
    });
    // An "older" page runs from the newest message backwards, so it is reversed to put the newest
    // at the bottom, where `_send` appends. `reverse` works in place on the page's own array.
    this.messages = (page.data?.messageList ?? []).reverse();
    this.refresh();
  }

  /**
   * Opens a one-to-one chat, from a conversation row or from the typed id. The 20 latest messages
   * replace whatever list was shown before.
   */
  async open(peer: string): Promise<void> {
    this.group = '';
    this.peer = peer.trim();
    if (this.peer === '') return;
    const page = await this.sdk.messageManager.getHistoryMessageList({
      count: 20,
      direction: 'older',
      userID: this.peer,
    });
    this.messages = (page.data?.messageList ?? []).reverse();
    this.refresh();
    // Runs after the redraw, so the history appears without waiting for the read mark to be
    // answered.
    await this.sdk.messageManager.markC2CMessageAsRead(this.peer);
  }

  /** A text to the open chat; in a group, `mentions` (user ids) makes it an @ message. */
  async sendText(text: string, mentions: string[] = []): Promise<void> {
    // Whitespace alone is not sent, but other text goes out untrimmed: " hi " keeps both spaces.
    if (text.trim() === '' || (this.peer === '' && this.group === '')) return;
    const mm = this.sdk.messageManager;
    // `mentions` counts only while a group is open; ids still in the page's mention field do not
    // affect a one-to-one text.
    const created =
      this.group !== '' && mentions.length > 0
        ? await mm.createTextAtMessage(text, mentions)
        : await mm.createTextMessage(text);
    // Creating a message only prepares it: `id` names the prepared message for sending and
    // `messageInfo` is the row to show meanwhile. Without data nothing is shown or sent.
    if (created.data) await this._send(created.data.id, created.data.messageInfo);
  }

  /** With `flash`, a view-once picture: a `flashOnce` record naming this user and the peer. */
  async sendPicture(file: File, flash = false): Promise<void> {
    // An open group leaves `peer` empty, so pictures go to one-to-one chats only. `me` is needed
    // for the sender id in the flash record.
    if (this.peer === '' || !this.me) return;
    // The client takes a path, not a browser `File`, so the file is registered with `LocalFiles`
    // and the path it returns is passed on. The fallback name serves files that have none.
    const path = LocalFiles.add(file, file.name || 'picture.png');
    const created = await this.sdk.messageManager.createImageMessage(path);
    // For user 10001 writing to 10002 this gives `senderId` "10001", `receiverId` "10002" and an
    // empty `views`. `_flashMark` later looks for `views["10002"].viewed`, so a fresh picture
    // reads as not yet viewed.
    const cloudCustomData = flash
      ? JSON.stringify({
          flashOnce: { version: 1, mediaType: 'image', senderId: this.me.id, receiverId: this.peer, views: {} },
        })
      : undefined;
    if (created.data) await this._send(created.data.id, created.data.messageInfo, cloudCustomData);
  }

  /** A companion-apply card naming an offer, with whatever title the sender writes into it. */
  async sendCard(publishId: number, title: string): Promise<void> {
    // Cards need an open one-to-one chat; with a group open `peer` is empty and nothing happens.
    if (this.peer === '') return;
    const data = JSON.stringify({
      businessID: 'companion_apply_card',
      publishId,
      title,
      publisherNickname: '',
      categoryName: '',
      placeName: '',
    });
    // The second argument is the card's short description: the title "爬山" gives "[觅途]爬山", and an
    // empty title gives "觅途活动".
    const created = await this.sdk.messageManager.createCustomMessage(data, title ? `[觅途]${title}` : '觅途活动');
    if (created.data) await this._send(created.data.id, created.data.messageInfo);
  }

  /**
   * Common last step of the send methods. The prepared row is shown at once, then the message is
   * sent, and the row is swapped for the record the client answers with.
   */
  private async _send(id: string, shown: ImMessage, cloudCustomData?: string): Promise<void> {
    this.messages = [...this.messages, shown];
    this.refresh();
    const result = await this.sdk.messageManager.sendMessage(
      this.group !== ''
        ? { id, receiver: '', groupID: this.group }
        : { id, receiver: this.peer, needReadReceipt: true, ...(cloudCustomData ? { cloudCustomData } : {}) },
    );
    // Matched on the local `id` given at creation, the one `sendMessage` was called with. The swap
    // depends on `data` and not on `code`, so a failed send that returns a record can still draw
    // its failed mark.
    if (result.data) this.messages = this.messages.map((m) => (m.id === id ? result.data! : m));
    if (result.code !== 0) this.error = result.desc;
    this.refresh();
  }

  /**
   * Connects the client's events to the page's fields. The callbacks read `peer` when they fire,
   * so they follow whichever chat is open at that moment.
   */
  private _listen(): void {
    this.sdk.addSdkListener({
      onConnecting: () => this._link('连接中'),
      onConnectSuccess: () => this._link('已连接'),
      onConnectFailed: (_c, e) => this._link(`连接失败：${e}`),
      onKickedOffline: () => this._link('已在其他设备登录'),
      onUserSigExpired: () => void this._renewSig(),
    });
    // Each kind of change reloads the whole list instead of patching it, so order and unread
    // counts come straight from the client.
    void this.sdk.conversationManager.addConversationListener({
      onNewConversation: () => void this.loadConversations(),
      onConversationChanged: () => void this.loadConversations(),
      onConversationDeleted: () => void this.loadConversations(),
    });
    void this.sdk.messageManager.addAdvancedMsgListener({
      onRecvNewMessage: (m) => {
        // Messages from other users, and those carrying a group id, leave the open list alone.
        if (m.userID !== this.peer || m.groupID) return;
        this.messages = [...this.messages, m];
        this.refresh();
        // The message is already on screen, so it is marked read at once instead of waiting for
        // the chat to be opened again.
        void this.sdk.messageManager.markC2CMessageAsRead(this.peer);
      },
      onRecvC2CReadReceipt: (receipts) => {
        if (!receipts.some((r) => r.userID === this.peer)) return;
        // A receipt from the open peer covers the whole list: own messages are copied with
        // `isPeerRead` set, while the peer's rows keep their objects.
        this.messages = this.messages.map((m) => (m.isSelf ? { ...m, isPeerRead: true } : m));
        this.refresh();
      },
      onRecvMessageRevoked: (msgID) => {
        // The row stays in place; status 6 makes `Bubble` draw the "消息已撤回" notice instead of the
        // content.
        this.messages = this.messages.map((m) => (m.msgID === msgID ? { ...m, status: 6 } : m));
        this.refresh();
      },
      onRecvMessageModified: (changed) => {
        // The changed record replaces the old one whole. If its `cloudCustomData` now holds a
        // viewed entry, the flash mark turns to "闪图已销毁" on this redraw.
        this.messages = this.messages.map((m) => (m.msgID === changed.msgID ? changed : m));
        this.refresh();
      },
    });
  }

  private _link(text: string): void {
    this.link = text;
    this.refresh();
  }

  /** A signature that ran out: the REST service gives a new one, then the client signs in again. */
  private async _renewSig(): Promise<void> {
    // Held in a local so the request and the new login use the same user. Before sign-in is
    // complete there is no token, so nothing is renewed.
    const me = this.me;
    if (!me) return;
    const res = await fetch(`${AppSettings.apiBaseUrl}/user/sign`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}` },
    });
    const body = (await res.json()) as { data?: { userSig?: string } };
    // Without a new signature no login is tried. `me` and its token stay as they are.
    if (body.data?.userSig) await this.sdk.login(me.id, body.data.userSig);
  }
}

/**
 * One store for the whole page, made outside the components so that mounting and unmounting them
 * does not lose the chat. `SignIn` uses it directly and `Chat` goes through the hook.
 */
const state = new ChatState(ImSdkHost.instance);

/**
 * The returned object is the same one each time, so the counter is what makes React draw again:
 * each `refresh` adds one. The effect runs on mount and its cleanup unsubscribes.
 */
function useChatState(): ChatState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), []);
  return state;
}

function SignIn() {
  const [name, setName] = useState('10001');
  const [password, setPassword] = useState('');
  return (
    <form
      className="im-card"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        void state.signIn(name, password);
      }}
    >
      <input
        data-testid="login-name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="用户 ID 或手机号"
      />
      <input
        data-testid="login-password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        placeholder="密码"
      />
      <button type="submit">登录</button>
    </form>
  );
}

/** "闪图已销毁" once the receiver's entry is viewed, else "闪图". */
function _flashMark(m: ImMessage): string {
  // Text that is not valid JSON makes `JSON.parse` throw, and the catch then gives the plain mark,
  // so a bad record cannot break the row.
  try {
    const f = (
      JSON.parse(m.cloudCustomData ?? '') as {
        flashOnce?: { receiverId?: string; views?: Record<string, { viewed?: boolean }> };
      }
    ).flashOnce;
    // With `receiverId` "10002", `views` of {"10002": {"viewed": true}} gives "闪图已销毁". A missing
    // entry, or one for another user, gives "闪图".
    return f?.views?.[f.receiverId ?? '']?.viewed === true ? '闪图已销毁' : '闪图';
  } catch {
    return '闪图';
  }
}

/**
 * The order of the cases matters: a revoked message is checked first so that its picture or text
 * is not drawn. Types other than image without a text, such as a card, show their type number in
 * brackets.
 */
function Bubble({ m }: { m: ImMessage }) {
  // Prefers the thumbnail, then the first image listed. With neither, the bubble shows the "图片发送中"
  // text.
  const picture = m.imageElem?.imageList.find((i) => i.type === ImImageType.thumbnail) ?? m.imageElem?.imageList[0];
  return (
    <li
      data-testid="msg"
      data-msgid={m.msgID}
      data-self={m.isSelf ? '1' : '0'}
      className={m.isSelf ? 'im-self' : 'im-peer'}
    >
      {m.status === 6 ? (
        <span>消息已撤回</span>
      ) : m.elemType === ImElemType.image ? (
        picture ? (
          <img data-testid="msg-img" src={picture.url} alt="图片" />
        ) : (
          <span>图片发送中</span>
        )
      ) : (
        <span data-testid="msg-text">{m.textElem?.text ?? `[${m.elemType}]`}</span>
      )}
      {m.cloudCustomData?.includes('"flashOnce"') && <small data-testid="flash-mark">{_flashMark(m)}</small>}
      {m.isSelf && m.status !== 6 && (
        <small data-testid="read-mark">
          {m.status === 3 ? '发送失败' : m.status === 1 ? '发送中' : m.isPeerRead ? '已读' : '未读'}
        </small>
      )}
    </li>
  );
}

function Chat() {
  const s = useChatState();
  const [peer, setPeer] = useState('');
  const [group, setGroup] = useState('');
  const [mentions, setMentions] = useState('');
  const [text, setText] = useState('');
  const [flash, setFlash] = useState(false);
  const [cardOffer, setCardOffer] = useState('501');
  const [cardTitle, setCardTitle] = useState('');
  const file = useRef<HTMLInputElement>(null);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // draw, signed in or not.
  if (!s.me) return <SignIn />;
  return (
    <div className="im-page">
      <header>
        <span data-testid="me">{`${s.me.nickname}（${s.me.id}）`}</span>
        <span data-testid="link">{s.link}</span>
      </header>
      {s.error && <p data-testid="error">{s.error}</p>}
      <ul data-testid="conversations">
        {s.conversations.map((c) => (
          <li
            key={c.conversationID}
            data-testid="conv-row"
            data-conv={c.conversationID}
            onClick={() => c.userID && void s.open(c.userID)}
          >
            <span>{c.showName || c.userID}</span>
            <span data-testid="unread">{c.unreadCount}</span>
          </li>
        ))}
      </ul>
      <div className="im-row">
        <input data-testid="peer-id" value={peer} onChange={(e) => setPeer(e.target.value)} placeholder="对方用户 ID" />
        <button onClick={() => void s.open(peer)}>打开</button>
      </div>
      <div className="im-row">
        <input data-testid="group-id" value={group} onChange={(e) => setGroup(e.target.value)} placeholder="群 ID" />
        <button onClick={() => void s.openGroup(group)}>打开群聊</button>
      </div>
      {(s.peer || s.group) && (
        <section data-testid="chat" data-peer={s.peer} data-group={s.group}>
          <ol data-testid="history">
            {s.messages.map((m) => (
              <Bubble key={m.msgID || m.id} m={m} />
            ))}
          </ol>
          <div className="im-row">
            <input
              data-testid="text-input"
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder="说点什么"
            />
            <button
              data-testid="send"
              onClick={() => {
                // "10002, 10003," becomes ["10002", "10003"]. Trimming comes before the filter so
                // that a part of spaces only is dropped too.
                const ids = mentions
                  .split(',')
                  .map((x) => x.trim())
                  .filter(Boolean);
                void s.sendText(text, ids);
                // Empties the field without waiting for the send; `sendText` already holds the
                // text.
                setText('');
              }}
            >
              发送
            </button>
          </div>
          {s.group && (
            <input
              data-testid="mention-ids"
              value={mentions}
              onChange={(e) => setMentions(e.target.value)}
              placeholder="@ 的用户 ID，逗号分隔"
            />
          )}
          <input
            ref={file}
            data-testid="picture-input"
            type="file"
            accept="image/*"
            onChange={(e) => {
              const f = e.target.files?.[0];
              if (f) void s.sendPicture(f, flash);
              // A file input fires `change` only when its value changes, so it is emptied to let
              // the same picture be picked twice in a row. `f` was taken out first and stays
              // usable.
              if (file.current) file.current.value = '';
            }}
          />
          <label className="im-row">
            <input
              data-testid="flash-switch"
              type="checkbox"
              checked={flash}
              onChange={(e) => setFlash(e.target.checked)}
            />
            闪图
          </label>
          <div className="im-row">
            <input
              data-testid="card-offer"
              value={cardOffer}
              onChange={(e) => setCardOffer(e.target.value)}
              placeholder="觅途 ID"
            />
            <input
              data-testid="card-title"
              value={cardTitle}
              onChange={(e) => setCardTitle(e.target.value)}
              placeholder="卡片标题"
            />
            <button data-testid="send-card" onClick={() => void s.sendCard(Number(cardOffer), cardTitle)}>
              发送卡片
            </button>
          </div>
        </section>
      )}
    </div>
  );
}

const css = document.createElement('style');
// Several rules select on `data-testid`, so renaming one of those ids changes the look of the page
// as well as what tests find.
css.textContent = `
.im-page, .im-card { display: flex; flex-direction: column; gap: 8px; padding: 12px; font-size: 15px; }
.im-page header { display: flex; justify-content: space-between; font-weight: 600; }
.im-row { display: flex; gap: 8px; }
.im-row input, .im-card input { flex: 1; padding: 6px; }
[data-testid="conversations"] li { display: flex; justify-content: space-between; padding: 8px; border-bottom: 1px solid #eee; }
[data-testid="unread"] { min-width: 18px; text-align: center; border-radius: 9px; background: #e33; color: #fff; }
[data-testid="history"] { list-style: none; padding: 0; display: flex; flex-direction: column; gap: 6px; }
[data-testid="history"] li { max-width: 75%; padding: 6px 10px; border-radius: 8px; background: #f2f2f2; }
[data-testid="history"] li.im-self { align-self: flex-end; background: #f6ead0; }
[data-testid="history"] img { max-width: 160px; display: block; }
[data-testid="read-mark"] { display: block; color: #999; font-size: 11px; }
`;
document.head.append(css);

void mountElement(() => <Chat />);
