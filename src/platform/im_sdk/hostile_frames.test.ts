// What a hostile or broken service can put on the socket: frames that do not decode are dropped
// and logged once, nothing is thrown out of the socket handler, and the next frame still lands.
// Also what belongs to one login (local data, download paths) and where media may come from.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../toolkit/debug_log';
import { LocalFiles } from '../device/local_files';
import { HubImClient } from './hub_client';
import { ImCode } from './im_codes.mjs';
import type { ImMessage } from './im_records';
import { WebSocketLink } from './ws_link';

/**
 * Drives a real `HubImClient` over a real `WebSocketLink`, with only the socket and `fetch`
 * replaced. `signedIn` builds the pair, logs in and registers a message listener; a test then sets
 * `answers[op]` for calls or pushes raw frames through `socket`. The checks are made on what the
 * client hands back or emits, so they cover the link, the decoders and the client together.
 * `socket` and `answers` are shared by the file and replaced at each `signedIn`, so a test calls
 * that first.
 */
type Handler = ((ev: { data: unknown }) => void) | null;

/** A socket whose service answers every call with `answers[op]` and sends what the test pushes. */
class FakeSocket {
  readyState = 1;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: Handler = null;

  /**
   * The open event waits for a microtask because the handlers are assigned only after the
   * constructor has returned; fired at once, it would find `onopen` still null.
   */
  constructor(private readonly _answers: Record<string, unknown>) {
    queueMicrotask(() => this.onopen?.({}));
  }

  /**
   * The reply carries the id of its call and goes out after `send` has returned. An operation with
   * no entry in `_answers` still succeeds: its `data` is undefined, which JSON leaves out, so the
   * client sees code 0 without data.
   */
  send(data: string): void {
    const f = JSON.parse(data) as { id: number; op: string };
    const data_ = this._answers[f.op];
    queueMicrotask(() =>
      this.push(JSON.stringify({ t: 'reply', id: f.id, result: { code: 0, desc: 'OK', data: data_ } })),
    );
  }

  push(text: unknown): void {
    this.onmessage?.({ data: text });
  }

  close(): void {}
}

/**
 * A valid text message from user `a`, which each test spoils in one place through `extra`. The
 * spread comes last, so a field given as undefined removes the default as well: it vanishes when
 * the frame is stringified.
 */
const message = (msgID: string, extra: Partial<ImMessage> = {}): Partial<ImMessage> => ({
  msgID,
  id: '',
  elemType: 1,
  textElem: { text: msgID },
  sender: 'a',
  userID: 'a',
  groupID: '',
  status: 2,
  timestamp: 1_700_000_000,
  ...extra,
});

const eventFrame = (listener: string, name: string, args: unknown[]) =>
  JSON.stringify({ t: 'event', listener, name, args });
const newMessage = (m: unknown) => eventFrame('message', 'onRecvNewMessage', [m]);
/**
 * Builds the nesting as text: `deep(3)` is `[[[]]]`. The 5,000-level row splices it into a
 * finished frame, so the test never has to stringify a value that deep itself.
 */
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

let socket: FakeSocket;
/**
 * The socket keeps a reference to this object and looks an operation up when it is called, so a
 * test may set or replace an entry after `signedIn` and the next call sees it.
 */
let answers: Record<string, unknown>;

async function signedIn(mediaUrl = 'http://im.test/im/media') {
  // `login: undefined` means accepted without data, which is all the client needs from a login.
  answers = { login: undefined, findMessages: [] };
  const link = new WebSocketLink({
    url: 'ws://im.test/im',
    mediaUrl,
    // The factory stores the socket it makes, which is how the tests get hold of the one the link
    // is using.
    socket: () => (socket = new FakeSocket(answers)) as never,
    fetch: async () => new Response(new Blob(['x'])),
  });
  const client = new HubImClient(link);
  // `login` is refused before `initSDK`, so the order is fixed here.
  await client.initSDK(1);
  expect((await client.login('b', 'sig')).code).toBe(0);
  const heard: ImMessage[] = [];
  const listener = {
    onRecvNewMessage: (m: ImMessage) => heard.push(m),
    onMessageDownloadProgressCallback: vi.fn(),
  };
  await client.messageManager.addAdvancedMsgListener(listener);
  return { client, heard, listener };
}

// `LocalFiles` is shared by the whole module; a download left by one test would otherwise still be
// there in the next.
beforeEach(() => LocalFiles.clear());
afterEach(() => vi.restoreAllMocks());

describe('frames and events that do not decode', () => {
  // The rows go from the outside in: frames that are no JSON record, replies and kinds nobody
  // waits for, wrong arguments, and at last listener and event names that every JavaScript object
  // inherits, such as `constructor`.
  it.each([
    ['a null frame', 'null'],
    ['a number frame', '5'],
    ['a list frame', '[1,2]'],
    ['text that is not JSON', '{"t":'],
    ['data that is not text', new Uint8Array([1, 2])],
    ['a reply to no call', '{"t":"reply","id":999,"result":null}'],
    ['a frame of no kind', '{"t":"shout"}'],
    ['a null message', newMessage(null)],
    ['a message that is a number', newMessage(7)],
    ['a message that is a list', newMessage([message('m0')])],
    ['a message without an id', newMessage({ elemType: 1 })],
    ['a conversation list that is no list', eventFrame('conversation', 'onNewConversation', [{ length: 1 }])],
    [
      'arguments nested 5,000 deep',
      eventFrame('message', 'onRecvNewMessage', [JSON.parse('[]')]).replace('[[]]', `[${deep(5000)}]`),
    ],
    ['a listener named constructor', eventFrame('constructor', 'onRecvNewMessage', [message('m0')])],
    ['a listener named __proto__', eventFrame('__proto__', 'onRecvNewMessage', [message('m0')])],
    ['a listener named toString', eventFrame('toString', 'onRecvNewMessage', [message('m0')])],
    ['an event named constructor', eventFrame('message', 'constructor', [message('m0')])],
    ['an event named hasOwnProperty', eventFrame('message', 'hasOwnProperty', [message('m0')])],
    ['an event named __proto__', eventFrame('message', '__proto__', [message('m0')])],
    ['an event name that is no text', JSON.stringify({ t: 'event', listener: 'message', name: 5, args: [] })],
  ])('%s is dropped without a throw; the next frame still arrives', async (_name, frame) => {
    const { heard } = await signedIn();
    const logs = captureLogs();
    // The same frame is pushed twice so that the check on the log lines below means something: the
    // second drop must add no further line.
    expect(() => socket.push(frame)).not.toThrow();
    expect(() => socket.push(frame)).not.toThrow();
    socket.push(newMessage(message('m1')));
    logs.stop();
    // Hearing exactly `m1` proves two things: neither bad frame reached the listener, and the
    // handler went on working after them.
    expect(heard.map((m) => m.msgID)).toEqual(['m1']);
    // At most one line per kind of drop, never the frame's content.
    expect(logs.lines.filter((l) => l.includes('dropped')).length).toBeLessThanOrEqual(1);
  });

  it('a listener that throws is logged; the other listeners and the next frame still run', async () => {
    const { client, heard } = await signedIn();
    await client.messageManager.addAdvancedMsgListener({
      onRecvNewMessage: () => {
        throw new Error('boom');
      },
    });
    expect(() => socket.push(newMessage(message('m1')))).not.toThrow();
    socket.push(newMessage(message('m2')));
    expect(heard.map((m) => m.msgID)).toEqual(['m1', 'm2']);
  });

  it('an answer that is not the record asked for is a refusal, not a throw', async () => {
    const { client } = await signedIn();
    // A text has a length and can be iterated, so it could pass for a list in careless code; the
    // client asks for a real array and turns the answer into a refusal.
    answers.getConversationList = { nextSeq: '0', isFinished: true, conversationList: 'none' };
    answers.findMessages = [null, 5];
    await expect(client.conversationManager.getConversationList('0', 10)).resolves.toMatchObject({
      code: ImCode.invalidParameter,
    });
    answers.findMessages = 'none';
    expect((await client.messageManager.findMessages(['x'])).code).toBe(ImCode.invalidParameter);
  });

  it('one record of a page that is not a message is dropped; the rest of the page stays', async () => {
    const { client } = await signedIn();
    // Three of the five records go: null, a number and one whose `msgID` is not text. `m2` stays
    // because its id is good, but its unusable text element is removed and its type becomes 0.
    answers.getHistoryMessageList = {
      isFinished: true,
      messageList: [message('m1'), null, 5, { msgID: 7 }, message('m2', { textElem: { text: {} } as never })],
    };
    const page = await client.messageManager.getHistoryMessageList({ count: 20, direction: 'older', userID: 'a' });
    expect(page.code).toBe(0);
    expect(page.data!.messageList.map((m) => [m.msgID, m.elemType])).toEqual([
      ['m1', 1],
      ['m2', 0],
    ]);
  });
});

// The rows show two grades of damage. When the part an element cannot do without is wrong, such as
// a text that is an object, the whole element goes and the kind becomes 0. When a lesser field is
// wrong, only that field goes: a file with size -1 and url 5 keeps its name and stays kind 6.
describe('element fields decoded by type where they enter', () => {
  // A text of 20 characters in the place of a list: it has a length and indexes but is no array.
  const huge = 'x'.repeat(20);
  // [what, message fields, kind it draws as, element it keeps]
  it.each<[string, Record<string, unknown>, number, Record<string, unknown> | undefined]>([
    ['a text of text', { textElem: { text: 'hi' } }, 1, { text: 'hi' }],
    ['a text that is an object', { textElem: { text: { length: 3 } } }, 0, undefined],
    ['a missing text element', { textElem: undefined }, 0, undefined],
    ['a text element that is a list', { textElem: ['hi'] }, 0, undefined],
    ['a file name that is an object', { elemType: 6, fileElem: { fileName: {}, fileSize: 3 } }, 0, undefined],
    [
      'a file size below 0',
      { elemType: 6, fileElem: { fileName: 'a.pdf', fileSize: -1, url: 5 } },
      6,
      { fileName: 'a.pdf' },
    ],
    ['face data that is an object', { elemType: 8, faceElem: { index: 1, data: { x: 1 } } }, 0, undefined],
    ['face data of text', { elemType: 8, faceElem: { index: 1.5, data: 'f1' } }, 8, { data: 'f1' }],
    ['a voice of -5 seconds', { elemType: 4, soundElem: { duration: -5, url: 'u' } }, 4, { url: 'u' }],
    ['a voice of 1e308 seconds', { elemType: 4, soundElem: { duration: 1e308, dataSize: 2 } }, 4, { dataSize: 2 }],
    ['a voice of NaN-like text', { elemType: 4, soundElem: { duration: 'NaN' } }, 4, {}],
    ['a voice of 3 seconds', { elemType: 4, soundElem: { duration: 3 } }, 4, { duration: 3 }],
    [
      'a picture list with odd items',
      { elemType: 3, imageElem: { imageList: [null, { type: 9 }, { type: 1, width: Infinity, url: 'u' }] } },
      3,
      { imageList: [{ type: 1, url: 'u' }] },
    ],
    ['a picture list that is text', { elemType: 3, imageElem: { imageList: huge } }, 0, undefined],
    ['a location off the globe', { elemType: 7, locationElem: { desc: 'd', latitude: 91 } }, 7, { desc: 'd' }],
    [
      'merged abstracts of mixed types',
      { elemType: 10, mergerElem: { title: 't', abstractList: ['a', 1, {}] } },
      10,
      { title: 't', abstractList: ['a'] },
    ],
  ])('%s', async (_what, fields, kind, elem) => {
    const { heard } = await signedIn();
    socket.push(newMessage(message('m1', fields as Partial<ImMessage>)));
    const [m] = heard;
    expect(m.elemType).toBe(kind);
    // Each row names one element field, so the key found here is the one to compare. For rows of
    // kind 0 the expected element is undefined, which checks that it was removed and not merely
    // ignored.
    const key = Object.keys(fields).find((k) => k.endsWith('Elem'))!;
    expect((m as unknown as Record<string, unknown>)[key]).toEqual(elem);
  });

  it('own keys only: a "__proto__" field reaches no record and no prototype', async () => {
    const { heard } = await signedIn();
    // Written as text on purpose: JSON parsing makes `__proto__` an own key, while in an object
    // literal it would set the prototype and never reach the frame.
    socket.push(
      '{"t":"event","listener":"message","name":"onRecvNewMessage","args":[{"msgID":"m1","elemType":1,' +
        '"textElem":{"__proto__":{"text":"evil"}},"__proto__":{"isSelf":true},"nickName":{"x":1}}]}',
    );
    const [m] = heard;
    expect([m.elemType, m.textElem, m.isSelf, m.nickName]).toEqual([0, undefined, undefined, undefined]);
    // A fresh object must not have gained `text`, which it would if decoding had written through
    // to `Object.prototype`.
    expect(({} as Record<string, unknown>).text).toBeUndefined();
  });
});

describe('conversation records decoded by type where they enter', () => {
  // A valid one-to-one conversation; each row overrides one field. Wrong texts become null, wrong
  // counts 0 and wrong flags false, while the conversation itself stays as long as its id is text.
  const record = (over: Record<string, unknown> = {}) => ({
    conversationID: 'c2c_a',
    type: 1,
    userID: 'a',
    showName: 'A',
    unreadCount: 2,
    ...over,
  });
  // [what, the record's fields, what the conversation keeps]
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name of text', {}, { showName: 'A', userID: 'a', unreadCount: 2 }],
    ['a name that is a number', { showName: 7 }, { showName: null }],
    ['a name that is an object', { showName: { trim: 1 } }, { showName: null }],
    ['a peer id that is a number', { userID: 10002 }, { userID: null }],
    ['an unread count as text', { unreadCount: '3' }, { unreadCount: 0 }],
    ['an unread count below 0', { unreadCount: -1 }, { unreadCount: 0 }],
    ['a fractional unread count', { unreadCount: 1.5 }, { unreadCount: 0 }],
    ['a type of no kind', { type: 'c2c' }, { type: null }],
    ['a draft that is a list', { draftText: ['x'] }, { draftText: null }],
    ['a pin flag as text', { isPinned: 'true' }, { isPinned: false }],
    [
      'at-marks of mixed shapes',
      { groupAtInfoList: [{ seq: '4', atType: 1 }, null, { seq: 5, atType: 1 }, { seq: '6', atType: 9 }] },
      { groupAtInfoList: [{ seq: '4', atType: 1 }] },
    ],
    ['a last message that is no message', { lastMessage: { msgID: 5 } }, { lastMessage: null }],
  ])('%s', async (_what, over, kept) => {
    const { client } = await signedIn();
    const heard: unknown[][] = [];
    await client.conversationManager.addConversationListener({ onConversationChanged: (l) => heard.push(l) });
    answers.getConversation = record(over);
    answers.getConversationList = { nextSeq: '0', isFinished: true, conversationList: [record(over)] };
    // The same record is sent along three routes, as an event, as a single answer and inside a
    // page, because each enters the client at its own place and must be decoded alike.
    socket.push(eventFrame('conversation', 'onConversationChanged', [[record(over)]]));
    const one = (await client.conversationManager.getConversation('c2c_a')).data;
    const page = (await client.conversationManager.getConversationList('0', 10)).data!.conversationList;
    for (const c of [one, page[0], heard[0][0]]) expect(c).toMatchObject({ conversationID: 'c2c_a', ...kept });
  });

  it('records that cannot be conversations leave a list; the rest of it stays', async () => {
    const { client } = await signedIn();
    answers.getConversationList = {
      nextSeq: '0',
      isFinished: true,
      conversationList: [record(), null, 5, 'c2c_b', { conversationID: 9 }, record({ conversationID: 'c2c_c' })],
    };
    const page = await client.conversationManager.getConversationList('0', 10);
    expect(page.data!.conversationList.map((c) => c.conversationID)).toEqual(['c2c_a', 'c2c_c']);
    // A lone record has no list to be dropped from, so a conversation without an id turns the
    // whole answer into a refusal.
    answers.getConversation = { showName: 'no id' };
    expect((await client.conversationManager.getConversation('x')).code).toBe(ImCode.invalidParameter);
  });

  it.each<[string, unknown, number | null]>([
    ['a whole number', 5, 5],
    ['zero', 0, 0],
    ['text', '5', null],
    ['an object', { n: 5 }, null],
    ['a negative number', -2, null],
    ['a fraction', 1.5, null],
  ])('a total unread count of %s', async (_what, total, counted) => {
    const { client } = await signedIn();
    const heard: number[] = [];
    await client.conversationManager.addConversationListener({
      onTotalUnreadMessageCountChanged: (n) => heard.push(n),
    });
    // The total comes both as an answer and as an event. Zero is a row of its own because it is
    // falsy: a plain truth test would take it for a failed decode, which is marked by null.
    answers.getTotalUnreadMessageCount = total;
    socket.push(eventFrame('conversation', 'onTotalUnreadMessageCountChanged', [total]));
    const answer = await client.conversationManager.getTotalUnreadMessageCount();
    if (counted === null) {
      // A bad total is refused on the call, and the event is dropped, so the listener hears
      // nothing rather than a made-up 0.
      expect([answer.code, heard]).toEqual([ImCode.invalidParameter, []]);
    } else {
      expect([answer.data, heard]).toEqual([counted, [counted]]);
    }
  });
});

// A forward copies the element that the message's type names. With type 3 but only a text element,
// or with a type that is an inherited property name, there is nothing to copy and the call is
// refused.
describe('forwarding a record of the service', () => {
  it.each([
    ['an element other than its type names', { elemType: 3 }, ImCode.invalidParameter],
    ['a type no element has', { elemType: 'constructor' as never }, ImCode.invalidParameter],
    ['its own element', {}, 0],
  ])('forwarding a message with %s', async (_name, over, code) => {
    const { client } = await signedIn();
    answers.findMessages = [message('m1', over)];
    expect((await client.messageManager.createForwardMessage('m1')).code).toBe(code);
  });
});

// The rows vary one part of the address at a time. `/im/mediaX/1` begins with the same letters as
// the media path, so a plain prefix comparison without the slash would let it through.
describe('media addresses', () => {
  it.each([
    ['another host', 'https://evil.test/im/media/1/a.png', false],
    ['another scheme', 'ftp://im.test/im/media/1/a.png', false],
    ['a page of the app', 'http://im.test/index.html', false],
    ['a path beside the media path', 'http://im.test/im/mediaX/1', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['a user in the address', 'http://u:p@im.test/im/media/1/a.png', false],
    ['the media address', 'http://im.test/im/media/1/a.png?t=x', true],
  ])('a file element with %s (%s): fetched %s', async (_name, url, fetched) => {
    const { client, listener } = await signedIn();
    answers.findMessages = [message('f1', { elemType: 6, fileElem: { url, fileName: 'a.png', fileSize: 1 } as never })];
    const answer = await client.messageManager.downloadMessage('f1', 0, false);
    // The answer only says whether the download was started; its end is reported by a progress
    // event. That is why the good address waits for `isFinish`, while a refused one must cause no
    // event at all.
    expect(answer.code).toBe(fetched ? 0 : ImCode.downloadFailed);
    const progress = listener.onMessageDownloadProgressCallback;
    if (fetched)
      await vi.waitFor(() => expect(progress).toHaveBeenLastCalledWith(expect.objectContaining({ isFinish: true })));
    else expect(progress).not.toHaveBeenCalled();
  });

  // Each element kind keeps its address in a different field, so every kind needs its own proof
  // that the address check is reached.
  it.each([
    ['image', { elemType: 3, imageElem: { imageList: [{ type: 0, url: 'https://evil.test/p.png' }] } }],
    ['sound', { elemType: 4, soundElem: { url: 'https://evil.test/s.aac' } }],
    ['video', { elemType: 5, videoElem: { videoUrl: 'https://evil.test/v.mp4' } }],
  ])('a foreign %s address is refused', async (_kind, elem) => {
    const { client } = await signedIn();
    answers.findMessages = [message('v1', elem as never)];
    expect((await client.messageManager.downloadMessage('v1', 0, false)).code).toBe(ImCode.downloadFailed);
  });
});

describe('what belongs to a login', () => {
  it('local data, the local integer and download paths are gone after logout and the next login', async () => {
    const { client } = await signedIn();
    answers.findMessages = [
      message('f1', { elemType: 6, fileElem: { url: 'http://im.test/im/media/1/a', fileName: 'a' } as never }),
    ];
    await client.messageManager.setLocalCustomData('f1', '{"translatedText":"秘"}');
    await client.messageManager.setLocalCustomInt('f1', 1);
    await client.messageManager.downloadMessage('f1', 0, false);
    // The download runs on after its call has answered, so the path is polled until it appears;
    // logging out earlier would test nothing.
    await vi.waitFor(async () =>
      expect((await client.messageManager.findMessages(['f1'])).data?.[0]?.fileElem?.localUrl).toBeTruthy(),
    );
    answers.logout = undefined;
    await client.logout();
    expect((await client.login('c', 'sig')).code).toBe(0);
    const seen = (await client.messageManager.findMessages(['f1'])).data![0];
    // The played mark is also written to the preference store, but under the key of user `b`; user
    // `c` reads another key and therefore sees 0.
    expect([seen.localCustomData, seen.localCustomInt, seen.fileElem?.localUrl ?? '']).toEqual(['', 0, '']);
  });
});
