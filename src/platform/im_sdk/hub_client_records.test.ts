// Every member of the IM client that hands the kit records decodes them: answered by a service
// whose records carry numbers, objects, null and negative values where texts and counts belong,
// none throws and none passes a wrong-typed field on. A new public member must join the table
// or the short list of members that hand over no records.
import { describe, expect, it } from 'vitest';
import { HubImClient, imMembersWithoutRecords, imRecordMembers, type ImLink } from './hub_client';
import type { ImValueResult } from './im_records';

/**
 * The shape of what the service may send. Samples are written in it so that places and replaced
 * can walk any answer without knowing its record type.
 */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * The single key of customInfo matters: wrongTyped reads a one-key object as a map of texts, so
 * any key found there is held to a text value.
 */
const user = {
  userID: '10002',
  nickName: '阿乙',
  faceUrl: 'https://im.example/a.png',
  selfSignature: '你好',
  gender: 1,
  role: 0,
  level: 2,
  birthday: 19900101,
  allowType: 0,
  customInfo: { city: '杭州' },
};
const member = {
  userID: '10002',
  nickName: '阿乙',
  nameCard: '小乙',
  friendRemark: '乙',
  faceUrl: 'https://im.example/a.png',
};
const fullMember = {
  ...member,
  role: 200,
  muteUntil: 0,
  joinTime: 1700000000,
  customInfo: { k: 'v' },
  onlineDevices: ['web'],
};
/**
 * This object is shared by several answers and nested in conversation, so nothing may write to it
 * in place. The one-item lists suffice because places descends only into the first item.
 */
const message = {
  msgID: 'm1',
  id: 'm1',
  timestamp: 1700000000,
  seq: '1',
  sender: '10002',
  nickName: '阿乙',
  userID: '10002',
  isSelf: false,
  elemType: 1,
  status: 2,
  cloudCustomData: '',
  groupAtUserList: ['10003'],
  textElem: { text: '你好' },
};
const conversation = {
  conversationID: 'c2c_10002',
  type: 1,
  userID: '10002',
  showName: '阿乙',
  unreadCount: 2,
  isPinned: false,
  orderKey: 5,
  lastMessage: message,
};
const friend = {
  userID: '10002',
  friendRemark: '乙',
  friendGroups: ['好友'],
  friendCustomInfo: { k: 'v' },
  userProfile: user,
};
const operation = { userID: '10002', resultCode: 0, resultInfo: 'OK' };
const group = {
  groupID: 'g1',
  groupType: 'Work',
  groupName: '周末徒步',
  notification: '集合',
  introduction: '一起走',
  faceUrl: 'https://im.example/g.png',
  owner: '10002',
  createTime: 1700000000,
  isAllMuted: false,
  memberCount: 3,
  role: 200,
  recvOpt: 0,
};
const receipt = {
  msgID: 'm1',
  userID: '10002',
  groupID: 'g1',
  isPeerRead: true,
  timestamp: 1700000000,
  readCount: 1,
  unreadCount: 2,
};

/** What the service answers each operation when all is well. */
const answers: Record<string, Json> = {
  getUsersInfo: [user],
  getUserStatus: [{ userID: '10002', statusType: 1, customStatus: '忙', onlineDevices: ['web'] }],
  getConversationList: { nextSeq: '20', isFinished: false, conversationList: [conversation] },
  getConversation: conversation,
  getTotalUnreadMessageCount: 3,
  sendMessage: message,
  getHistoryMessageList: { messageList: [message], isFinished: false },
  findMessages: [message],
  modifyMessage: message,
  getMessageReadReceipts: [receipt],
  getGroupMessageReadMemberList: { nextSeq: 20, isFinished: false, memberInfoList: [member] },
  downloadMergerMessage: [message],
  searchMessages: {
    totalCount: 1,
    messageSearchResultItems: [{ conversationID: 'c2c_10002', messageCount: 1, messageList: [message] }],
  },
  getFriendList: [friend],
  getFriendsInfo: [{ resultCode: 0, resultInfo: 'OK', relation: 3, friendInfo: friend }],
  getBlackList: [friend],
  getFriendApplicationList: {
    unreadCount: 1,
    friendApplicationList: [
      {
        userID: '10002',
        nickname: '阿乙',
        faceUrl: 'https://im.example/a.png',
        addTime: 1700000000,
        addSource: 'AddSource_Type_App',
        addWording: '你好',
        type: 1,
      },
    ],
  },
  addFriend: operation,
  acceptFriendApplication: operation,
  refuseFriendApplication: operation,
  deleteFromFriendList: [operation],
  getGroupsInfo: [{ resultCode: 0, resultMessage: 'OK', groupInfo: group }],
  getGroupMemberList: { nextSeq: '0', memberInfoList: [fullMember] },
  getGroupMembersInfo: [fullMember],
  searchGroupMembers: { memberList: { g1: [fullMember] }, nextCursor: '' },
  getGroupApplicationList: {
    unreadCount: 1,
    groupApplicationList: [
      {
        groupID: 'g1',
        fromUser: '10002',
        fromUserNickName: '阿乙',
        fromUserFaceUrl: 'https://im.example/a.png',
        toUser: '10100',
        addTime: 1700000000,
        requestMsg: '你好',
        handledMsg: '',
        type: 0,
        handleStatus: 0,
        handleResult: 0,
      },
    ],
  },
};

/**
 * Holds the callback registered through the most recent link. Creating another client replaces it,
 * so an event test must emit before building a second client.
 */
let emitEvent: (event: { listener: string; name: string; args: unknown[] }) => void = () => {};

/** A link to a service that answers every operation with `answer(op)`. */
function linkAnswering(answer: (op: string) => unknown): ImLink {
  // The link reports itself connected from the start, so no test depends on timing or a real
  // socket.
  return {
    open() {},
    connected: true,
    generation: 1,
    waitConnected: async () => true,
    // Login is answered here without consulting answer, so a hostile reply reaches only the
    // operation under test and can't stop the client from signing in.
    call: async (op) => (op === 'login' ? { code: 0, desc: 'OK' } : { code: 0, desc: 'OK', data: answer(op) as never }),
    onEvent(fn) {
      emitEvent = fn as typeof emitEvent;
    },
    onState() {},
    upload: async () => ({ code: 0, desc: 'OK' }),
    isMediaUrl: () => false,
    download: async () => ({ code: 0, desc: 'OK' }),
    close() {},
  };
}

/**
 * Builds a fresh client for each probe, initialised first and then logged in, so that nothing kept
 * from one hostile reply can colour the next.
 */
async function client(answer: (op: string) => unknown): Promise<HubImClient> {
  const c = new HubImClient(linkAnswering(answer), { clientId: 'probe' });
  await c.initSDK(1);
  await c.login('10100', 'sig');
  return c;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/** Every place in `sample` (lists by their first item), with its value there. */
function places(sample: Json, path: (string | number)[] = []): Array<(string | number)[]> {
  // The path itself comes first, before its children, so the empty path stands for the whole
  // answer. For operation this gives four places: the root, userID, resultCode and resultInfo.
  const out: Array<(string | number)[]> = [path];
  if (Array.isArray(sample)) {
    if (sample.length > 0) out.push(...places(sample[0], [...path, 0]));
  } else if (isRecord(sample)) {
    for (const [k, v] of Object.entries(sample)) out.push(...places(v as Json, [...path, k]));
  }
  return out;
}

function replaced(sample: Json, path: (string | number)[], value: unknown): Json {
  // An empty path has no parent to write into, so the value becomes the whole answer.
  if (path.length === 0) return value as Json;
  // The deep copy keeps the shared samples intact; writing through them would leak one hostile
  // value into later cases.
  const copy = structuredClone(sample) as Record<string | number, Json>;
  let at: Record<string | number, Json> = copy;
  // Stops at the parent of the last key. With the path messageList, 0, sender it ends on the first
  // message, and the next line sets sender there. Paths must come from places on the same sample,
  // or a step would be missing.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, Json>;
  at[path[path.length - 1]] = value as Json;
  return copy as Json;
}

/**
 * Some of these are valid in some places, such as 'x' for a text or 42 for a count. That is
 * harmless, because the check looks at the kind of the result and not at whether the value was
 * refused.
 */
const hostile: unknown[] = [42, -7, 1.5, {}, null, 'x', true, [], [null, 5]];
/**
 * Tested against the end of a path, ignoring case: unreadCount, muteUntil and joinTime may not be
 * negative, while role or level may.
 */
const countKey = /(count|size|time|stamp|until|duration|seq|width|height)$/i;

/** The places of `out` whose kind differs from the well-formed answer's at the same place. */
function wrongTyped(out: unknown, sample: unknown, path = ''): string[] {
  if (typeof sample === 'string') return typeof out === 'string' ? [] : [path];
  if (typeof sample === 'boolean') return typeof out === 'boolean' ? [] : [path];
  if (typeof sample === 'number') {
    // NaN and the infinities have type number, so they need their own test.
    if (typeof out !== 'number' || !Number.isFinite(out)) return [path];
    // Counts must also be whole: 1.5 is reported at unreadCount but accepted at addTime, where
    // only a negative value is reported.
    if (/count$/i.test(path) && !Number.isInteger(out)) return [path];
    return countKey.test(path) && out < 0 ? [path] : [];
  }
  if (Array.isArray(sample)) {
    if (!Array.isArray(out)) return [path];
    // Each item is held to the first sample item, whatever the lengths. An empty list passes,
    // which lets a decoder drop bad records.
    return out.flatMap((item, i) => wrongTyped(item, sample[0], `${path}[${i}]`));
  }
  if (isRecord(sample)) {
    if (out == null || typeof out !== 'object' || Array.isArray(out)) return [path];
    const o = out as Record<string, unknown>;
    // A map of texts (custom info) keeps texts only, whatever its keys.
    const keys = Object.keys(sample);
    // A one-key sample is taken as a map, and template becomes null. The key g1 is excepted
    // because it maps a group to a list of members, not to a text. A new map sample with one key
    // that isn't texts needs the same thought.
    const template = keys.length === 1 && !['g1'].includes(keys[0]) ? null : sample;
    return Object.keys(o).flatMap((k) => {
      // Unset (a conversation holds null for what it lacks).
      if (o[k] === undefined || o[k] === null) return [];
      // A key in the sample is compared with its own value. An extra key is compared with the
      // map's one value, or skipped when the sample is an ordinary record.
      const s = Object.hasOwn(sample, k) ? sample[k] : template == null ? sample[keys[0]] : undefined;
      return s === undefined ? [] : wrongTyped(o[k], s, path === '' ? k : `${path}.${k}`);
    });
  }
  return [];
}

/** The operation each member asks the service with. */
const opOf = (member: string): string => {
  // Drops the manager prefix, so messageManager.findMessages becomes findMessages; a name without
  // a dot stays whole.
  const name = member.split('.').pop()!;
  if (name === 'getMessageOnlineUrl') return 'findMessages';
  if (name === 'searchLocalMessages') return 'searchMessages';
  if (name === 'reSendMessage') return 'sendMessage';
  return name;
};

/** What the member answers of a well-formed `sample`: the online-URL lookup answers the one message. */
const answered = (member: string, sample: Json): Json =>
  member.endsWith('getMessageOnlineUrl') ? (sample as Json[])[0] : sample;

const members = Object.entries(imRecordMembers);

describe('IM records from outside', () => {
  it.each(members)('%s: a well-formed answer comes through whole', async (name, entry) => {
    const sample = answers[opOf(name)];
    // Without this check a member missing from answers would be sent undefined data and fail
    // further on with a less telling message.
    expect(sample, `no sample answer for ${name}`).toBeDefined();
    const answer = await entry.sample(await client(() => sample));
    expect(answer.code).toBe(0);
    expect(answer.data).toBeDefined();
    expect(wrongTyped(answer.data, answered(name, sample))).toEqual([]);
  });

  it.each(members)('%s: hostile records neither throw nor pass a wrong-typed field on', async (name, entry) => {
    const sample = answers[opOf(name)];
    // Faults are gathered rather than asserted one by one, so a single run lists each failing
    // place with the value that caused it.
    const faults: string[] = [];
    for (const path of places(sample)) {
      for (const value of hostile) {
        const sent = replaced(sample, path, value);
        let answer: ImValueResult<unknown>;
        try {
          answer = await entry.sample(await client(() => sent));
        } catch (e) {
          faults.push(`${path.join('.')} = ${JSON.stringify(value)}: threw ${String(e)}`);
          continue;
        }
        // Refusing the reply, by a non-zero code or by handing over no data, is an acceptable
        // outcome; only data handed on is checked.
        if (answer.code !== 0 || answer.data === undefined) continue;
        // The result is measured against the untouched sample, not against what was sent.
        for (const at of wrongTyped(answer.data, answered(name, sample)))
          faults.push(`${path.join('.')} = ${JSON.stringify(value)}: ${at}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(members)('%s: a record without its text id is dropped, the others stay', async (name, entry) => {
    const sample = answers[opOf(name)];
    // The first list of records in the answer, with a copy of its record whose id is a number.
    const listPath = places(sample).find((p) => {
      let at: unknown = sample;
      for (const k of p) at = (at as Record<string | number, unknown>)[k];
      return Array.isArray(at) && isRecord(at[0]);
    });
    // Members that answer a single record or a plain number have no list to thin out, and the URL
    // lookup answers one message instead of the list.
    if (listPath == null || name.endsWith('getMessageOnlineUrl')) return;
    let list: unknown = sample;
    for (const k of listPath) list = (list as Record<string | number, unknown>)[k];
    const good = (list as Record<string, unknown>[])[0];
    // The order decides which id is spoiled when a record has several: a receipt loses msgID, not
    // userID. A record with only resultCode has that one made fractional.
    const idKey = ['msgID', 'conversationID', 'userID', 'groupID', 'resultCode'].find((k) => Object.hasOwn(good, k));
    if (idKey == null) return;
    const bad = { ...good, [idKey]: 7.5 };
    // The bad record goes first, so a decoder that gave up at it would lose the good one too and
    // the length would not be 1.
    const answer = await entry.sample(await client(() => replaced(sample, listPath, [bad, good])));
    let got: unknown = answer.data;
    for (const k of listPath) got = (got as Record<string | number, unknown>)?.[k];
    expect(Array.isArray(got) ? got.length : got).toBe(1);
  });

  // Each row gives the listener, the event, the arguments sent and those expected, with null
  // meaning the callback must stay silent. A bad record in a list is dropped, a bad optional field
  // is left unset, and a negative readCount becomes 0.
  it.each([
    ['friendship', 'onFriendListAdded', [[friend, { ...friend, userID: 42 }]], [[friend]]],
    ['friendship', 'onFriendListAdded', ['x'], null],
    ['friendship', 'onFriendListDeleted', [['10002', 5]], [['10002']]],
    [
      'group',
      'onMemberEnter',
      ['g1', [member, { ...member, nickName: 42 }]],
      ['g1', [member, { ...member, nickName: undefined }]],
    ],
    ['group', 'onMemberEnter', [7, [member]], null],
    ['group', 'onMemberLeave', ['g1', { nickName: '阿乙' }], null],
    ['group', 'onApplicationProcessed', ['g1', member, 'yes', ''], null],
    [
      'message',
      'onRecvC2CReadReceipt',
      [[receipt, { ...receipt, readCount: -1 }]],
      [[receipt, { ...receipt, readCount: 0 }]],
    ],
    ['message', 'onRecvMessageRevoked', [{}], null],
    ['sdk', 'onSelfInfoUpdated', [{ ...user, nickName: 42 }], [{ ...user, nickName: undefined }]],
  ] as const)('the event %s.%s hands on only what decodes', async (listener, name, args, heard) => {
    const c = await client(() => null);
    const calls: unknown[][] = [];
    const hear = { [name]: (...a: unknown[]) => calls.push(a) };
    if (listener === 'sdk') c.addSdkListener(hear);
    if (listener === 'friendship') await c.friendshipManager.addFriendListener(hear);
    if (listener === 'group') await c.groupManager.addGroupListener(hear);
    if (listener === 'message') await c.messageManager.addAdvancedMsgListener(hear);
    emitEvent({ listener, name, args: [...args] });
    // The JSON round trip removes keys set to undefined, so an expected nickName of undefined
    // matches a record lacking the key.
    const strip = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;
    expect(strip(calls)).toEqual(heard == null ? [] : [strip(heard)]);
  });

  it('every public member is in the table or among those that hand over no records', async () => {
    const c = await client(() => null);
    const named = new Set([...Object.keys(imRecordMembers), ...imMembersWithoutRecords]);
    // Methods sit on the prototype and are not enumerable, while fields such as the managers sit
    // on the instance, so both are gathered. Names starting with an underscore count as internal.
    const own = [
      ...Object.getOwnPropertyNames(HubImClient.prototype).filter((k) => k !== 'constructor'),
      ...Object.keys(c),
    ].filter((k) => !k.startsWith('_'));
    const managers = own.filter((k) => k.endsWith('Manager'));
    // Managers are replaced by their own enumerable members under dotted names, the form used as
    // keys in imRecordMembers.
    const everyMember = [
      ...own.filter((k) => !managers.includes(k)),
      ...managers.flatMap((m) => Object.keys((c as unknown as Record<string, object>)[m]).map((k) => `${m}.${k}`)),
    ];
    expect(everyMember.filter((m) => !named.has(m))).toEqual([]);
    // The reverse check catches names left in the table or list after a member is renamed or
    // removed.
    expect([...named].filter((m) => !everyMember.includes(m))).toEqual([]);
  });
});
