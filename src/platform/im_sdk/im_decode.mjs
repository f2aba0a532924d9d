// Messages as they come from the IM service or a peer, decoded by type once where they enter:
// a field of the wrong type, or a number that is not finite or out of its range, is dropped as
// absent; an element that loses what its kind needs leaves the message of no known kind (0).
// The service's stand-in checks what it is sent against the same tables.

const isRecord = (v) => v != null && typeof v === 'object' && !Array.isArray(v);

// A field's decoder answers the value, or undefined to drop it; `seen.dropped` notes any drop.
const str = (v) => (typeof v === 'string' ? v : undefined);
const bool = (v) => (typeof v === 'boolean' ? v : undefined);
const num =
  (min, max, whole = false) =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v))
      ? v
      : undefined;
const list = (item) => (v, seen) => {
  if (!Array.isArray(v)) return undefined;
  const out = [];
  for (const x of v) {
    const d = item(x, seen);
    if (d === undefined) seen.dropped = true;
    else out.push(d);
  }
  return out;
};

const SAFE = Number.MAX_SAFE_INTEGER;
const size = num(0, SAFE);
const int = num(-SAFE, SAFE, true);
// A voice or video longer than a day is not a recording anyone sends.
const seconds = num(0, 86_400);
const pixels = num(0, 100_000);

/** Copies the listed fields of a record that decode; keys of no field are left behind. */
function shape(fields, required = []) {
  return (raw, seen) => {
    if (!isRecord(raw)) return undefined;
    const out = {};
    for (const [key, decode] of Object.entries(fields)) {
      if (!Object.hasOwn(raw, key)) continue;
      const v = decode(raw[key], seen);
      if (v === undefined) seen.dropped = true;
      else out[key] = v;
    }
    for (const key of required) if (!Object.hasOwn(out, key)) return undefined;
    return out;
  };
}

const member = shape({ userID: str, nickName: str, nameCard: str, friendRemark: str, faceUrl: str }, ['userID']);
const image = shape(
  { uuid: str, type: num(0, 2, true), size, width: pixels, height: pixels, url: str, localUrl: str },
  ['type'],
);

/** Element kind → its field on the message and its decoder. */
const ELEMS = new Map([
  [1, ['textElem', shape({ text: str }, ['text'])]],
  [2, ['customElem', shape({ data: str, desc: str, extension: str }, ['data'])]],
  [3, ['imageElem', shape({ path: str, imageList: list(image) }, ['imageList'])]],
  [4, ['soundElem', shape({ path: str, UUID: str, dataSize: size, duration: seconds, url: str, localUrl: str })]],
  [
    5,
    [
      'videoElem',
      shape({
        videoPath: str,
        UUID: str,
        videoSize: size,
        duration: seconds,
        videoType: str,
        videoUrl: str,
        localVideoUrl: str,
        snapshotPath: str,
        snapshotUUID: str,
        snapshotSize: size,
        snapshotWidth: pixels,
        snapshotHeight: pixels,
        snapshotUrl: str,
        localSnapshotUrl: str,
      }),
    ],
  ],
  [
    6,
    ['fileElem', shape({ path: str, fileName: str, UUID: str, fileSize: size, url: str, localUrl: str }, ['fileName'])],
  ],
  [7, ['locationElem', shape({ desc: str, longitude: num(-180, 180), latitude: num(-90, 90) })]],
  [8, ['faceElem', shape({ index: int, data: str }, ['data'])]],
  [
    9,
    [
      'groupTipsElem',
      shape({
        groupID: str,
        type: int,
        opMember: member,
        memberList: list(member),
        groupChangeInfoList: list(shape({ type: int, value: str, boolValue: bool, key: str }, ['type'])),
        memberChangeInfoList: list(shape({ userID: str, muteTime: size }, ['userID'])),
        memberCount: size,
      }),
    ],
  ],
  [10, ['mergerElem', shape({ title: str, abstractList: list(str), compatibleText: str, isLayersOverLimit: bool })]],
]);

const pushInfo = shape({
  title: str,
  desc: str,
  ext: str,
  disablePush: bool,
  iOSSound: str,
  ignoreIOSBadge: bool,
  androidSound: str,
  androidOPPOChannelID: str,
  androidVIVOClassification: int,
  androidXiaoMiChannelID: str,
});

const MESSAGE_FIELDS = {
  nickName: str,
  faceUrl: str,
  friendRemark: str,
  nameCard: str,
  userID: str,
  groupID: str,
  isSelf: bool,
  isPeerRead: bool,
  isRead: bool,
  needReadReceipt: bool,
  priority: int,
  isExcludedFromUnreadCount: bool,
  cloudCustomData: str,
  revision: int,
  localCustomData: str,
  localCustomInt: int,
  riskType: int,
  groupAtUserList: list(str),
  offlinePushInfo: pushInfo,
};

/** The message a record holds, or null when it has no text id. Never throws; `raw` is left as it was. */
export function decodeImMessage(raw) {
  if (!isRecord(raw) || typeof raw.msgID !== 'string') return null;
  const seen = { dropped: false };
  const out = {
    msgID: raw.msgID,
    id: str(raw.id) ?? '',
    timestamp: size(raw.timestamp) ?? 0,
    seq: str(raw.seq) ?? '0',
    sender: str(raw.sender) ?? '',
    elemType: int(raw.elemType) ?? 0,
    status: int(raw.status) ?? 0,
  };
  for (const [key, decode] of Object.entries(MESSAGE_FIELDS)) {
    if (!Object.hasOwn(raw, key)) continue;
    const v = decode(raw[key], seen);
    if (v !== undefined) out[key] = v;
  }
  for (const [kind, [key, decode]] of ELEMS) {
    const v = Object.hasOwn(raw, key) ? decode(raw[key], seen) : undefined;
    if (v !== undefined) out[key] = v;
    // A message whose own element did not decode has nothing of its kind to draw.
    else if (out.elemType === kind) out.elemType = 0;
  }
  return out;
}

const atInfo = shape({ seq: str, atType: num(1, 3, true) }, ['seq', 'atType']);

const CONVERSATION_FIELDS = {
  type: num(1, 2, true),
  userID: str,
  groupID: str,
  showName: str,
  faceUrl: str,
  unreadCount: num(0, SAFE, true),
  isPinned: bool,
  recvOpt: num(0, 2, true),
  orderKey: num(-Number.MAX_VALUE, Number.MAX_VALUE),
  draftText: str,
  draftTimestamp: size,
  groupType: str,
  groupAtInfoList: list(atInfo),
};

/**
 * The conversation a record holds, without its last message (the caller decodes that as a
 * message), or null when it has no text id. A field of the wrong type is left unset. Never throws.
 */
export function decodeImConversation(raw) {
  if (!isRecord(raw) || typeof raw.conversationID !== 'string') return null;
  const seen = { dropped: false };
  const out = { conversationID: raw.conversationID };
  for (const [key, decode] of Object.entries(CONVERSATION_FIELDS)) {
    if (!Object.hasOwn(raw, key)) continue;
    const v = decode(raw[key], seen);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** A total of unread messages: a whole number of 0 or more, else null. */
export function imUnreadTotal(value) {
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The element of kind `elemType` as sent, when every field it names has its kind's type and
 * range; null otherwise (no such kind, not a record, a field dropped or one it needs missing).
 */
export function strictImElem(elemType, elem) {
  const entry = ELEMS.get(elemType);
  if (!entry) return null;
  const seen = { dropped: false };
  const out = entry[1](elem, seen);
  return out === undefined || seen.dropped ? null : out;
}

// ---------- the other records the service hands the client ----------

// Counts, sizes, times, codes and kinds: whole numbers of 0 or more.
const count = num(0, SAFE, true);
/** A map of texts; entries of another type are left behind. */
const texts = (v, seen) => {
  if (!isRecord(v)) return undefined;
  const out = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string') out[k] = x;
    else seen.dropped = true;
  }
  return out;
};
/** A map of lists, each item decoded. */
const listsBy = (item) => (v, seen) => {
  if (!isRecord(v)) return undefined;
  const out = {};
  for (const [k, x] of Object.entries(v)) {
    const d = list(item)(x, seen);
    if (d === undefined) seen.dropped = true;
    else out[k] = d;
  }
  return out;
};
/** `shape` with the values a record always holds, where the service left them out or mistyped them. */
const withDefaults = (decode, defaults) => (raw, seen) => {
  const out = decode(raw, seen);
  return out === undefined ? undefined : { ...defaults(), ...out };
};

const userFullInfo = shape(
  {
    userID: str,
    nickName: str,
    faceUrl: str,
    selfSignature: str,
    gender: count,
    role: count,
    level: count,
    birthday: count,
    allowType: count,
    customInfo: texts,
  },
  ['userID'],
);
const userStatus = withDefaults(
  shape({ userID: str, statusType: count, customStatus: str, onlineDevices: list(str) }, ['userID']),
  () => ({ statusType: 0 }),
);
const friendInfo = shape(
  { userID: str, friendRemark: str, friendGroups: list(str), friendCustomInfo: texts, userProfile: userFullInfo },
  ['userID'],
);
const friendInfoResult = withDefaults(
  shape({ resultCode: count, resultInfo: str, relation: count, friendInfo }, ['resultCode']),
  () => ({ resultInfo: '', relation: 0 }),
);
const friendOperationResult = withDefaults(
  shape({ userID: str, resultCode: count, resultInfo: str }, ['userID', 'resultCode']),
  () => ({ resultInfo: '' }),
);
const friendApplication = withDefaults(
  shape({ userID: str, nickname: str, faceUrl: str, addTime: count, addSource: str, addWording: str, type: count }, [
    'userID',
  ]),
  () => ({ type: 0 }),
);
const friendApplicationResult = withDefaults(
  shape({ unreadCount: count, friendApplicationList: list(friendApplication) }),
  () => ({ unreadCount: 0, friendApplicationList: [] }),
);
const groupInfo = withDefaults(
  shape(
    {
      groupID: str,
      groupType: str,
      groupName: str,
      notification: str,
      introduction: str,
      faceUrl: str,
      owner: str,
      createTime: count,
      isAllMuted: bool,
      memberCount: count,
      role: count,
      recvOpt: num(0, 2, true),
    },
    ['groupID'],
  ),
  () => ({ groupType: '', isAllMuted: false, memberCount: 0 }),
);
const groupInfoResult = withDefaults(
  shape({ resultCode: count, resultMessage: str, groupInfo }, ['resultCode']),
  () => ({ resultMessage: '' }),
);
const groupMemberFullInfo = withDefaults(
  shape(
    {
      userID: str,
      role: count,
      muteUntil: count,
      joinTime: count,
      nickName: str,
      nameCard: str,
      friendRemark: str,
      faceUrl: str,
      customInfo: texts,
      onlineDevices: list(str),
    },
    ['userID'],
  ),
  () => ({ role: 0, muteUntil: 0 }),
);
const groupMemberInfoResult = withDefaults(shape({ nextSeq: str, memberInfoList: list(groupMemberFullInfo) }), () => ({
  nextSeq: '0',
  memberInfoList: [],
}));
const groupMemberSearchResult = withDefaults(
  shape({ memberList: listsBy(groupMemberFullInfo), nextCursor: str }),
  () => ({ memberList: {} }),
);
const groupApplication = withDefaults(
  shape(
    {
      groupID: str,
      fromUser: str,
      fromUserNickName: str,
      fromUserFaceUrl: str,
      toUser: str,
      addTime: count,
      requestMsg: str,
      handledMsg: str,
      type: count,
      handleStatus: count,
      handleResult: count,
    },
    ['groupID', 'fromUser'],
  ),
  () => ({ addTime: 0, type: 0, handleStatus: 0, handleResult: 0 }),
);
const groupApplicationResult = withDefaults(
  shape({ unreadCount: count, groupApplicationList: list(groupApplication) }),
  () => ({ unreadCount: 0, groupApplicationList: [] }),
);
const messageReceipt = withDefaults(
  shape(
    {
      msgID: str,
      userID: str,
      groupID: str,
      isPeerRead: bool,
      timestamp: count,
      readCount: count,
      unreadCount: count,
    },
    ['msgID'],
  ),
  () => ({ userID: '', isPeerRead: false, timestamp: 0, readCount: 0, unreadCount: 0 }),
);
// A read-member page without its end mark is the last one: nobody walks on past it.
const groupMessageReadMemberList = withDefaults(
  shape({ nextSeq: count, isFinished: bool, memberInfoList: list(member) }),
  () => ({ nextSeq: 0, isFinished: true, memberInfoList: [] }),
);
const groupChangeInfo = shape({ type: int, value: str, boolValue: bool, key: str }, ['type']);

/** Decoders of the records other than messages and conversations, by the record's name. */
export const imRecordDecoders = {
  userFullInfo,
  userStatus,
  friendInfo,
  friendInfoResult,
  friendOperationResult,
  friendApplication,
  friendApplicationResult,
  groupInfoResult,
  groupMemberFullInfo,
  groupMemberInfoResult,
  groupMemberSearchResult,
  groupApplicationResult,
  groupMemberInfo: member,
  groupChangeInfo,
  messageReceipt,
  groupMessageReadMemberList,
};

/** The record `raw` holds by `decoder`, or null. Never throws; `raw` is left as it was. */
export function decodeImRecord(decoder, raw) {
  return decoder(raw, { dropped: false }) ?? null;
}

/** The end marks of a page of a list: a cursor text and whether it was the last page (so it is, unless said). */
export function decodeImPageMarks(raw) {
  const r = isRecord(raw) ? raw : {};
  return { nextSeq: str(r.nextSeq) ?? '', isFinished: bool(r.isFinished) ?? true };
}

/** A number of 0 or more, else 0. */
export function imCount(value) {
  return count(value) ?? 0;
}
