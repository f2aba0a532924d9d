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
