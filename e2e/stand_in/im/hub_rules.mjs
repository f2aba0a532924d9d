// The IM service's rules, once for every transport: unit tests drive them in-process through
// the in-memory hub, the stand-in serves them over WebSocket. Plain state, no I/O: a call
// answers at once and queues the events it causes; `flush()` hands them to the sessions.

import { ImCode, imRefusal } from '../../../src/platform/im_sdk/im_codes.mjs';
import { strictImElem } from '../../../src/platform/im_sdk/im_decode.mjs';

/**
 * Builds a success answer. Without an argument the data key is absent altogether, while null, 0
 * and an empty list are carried as given, so getTotalUnreadMessageCount can answer 0.
 */
const ok = (data) => (data === undefined ? { code: 0, desc: 'OK' } : { code: 0, desc: 'OK', data });
const refuse = (code, desc) => imRefusal(code, desc);

/**
 * messageBytes bounds sendMessage and modify, and a sum of exactly 12288 bytes still passes.
 * friends is the fallback for the friendLimit option, and pageSize the fallback when a paged call
 * names no count.
 */
export const HubLimits = Object.freeze({
  /** Bytes of a message's content (elements and cloud data) as JSON. */
  messageBytes: 12 * 1024,
  friends: 3000,
  pageSize: 100,
});

/**
 * sendMessage stores either marker unchanged in groupAtUserList; only keep() treats the two as
 * equal when it works out who was mentioned.
 */
export const AT_ALL = '__at_all__';
/** The chat kit's id for everyone, taken as `AT_ALL`. */
export const KIT_AT_ALL = '__at_all_members__';

/**
 * Maps elemType to the message field that holds the element. sendMessage refuses a kind without an
 * entry and reads the element from this field, and view() writes it back under the same one.
 */
const ELEMENT_KEYS = {
  1: 'textElem',
  2: 'customElem',
  3: 'imageElem',
  4: 'soundElem',
  5: 'videoElem',
  6: 'fileElem',
  7: 'locationElem',
  8: 'faceElem',
  9: 'groupTipsElem',
  10: 'mergerElem',
};

/** The media addresses a message element carries (empty ones left out). */
function mediaUrlsOf(elemType, elem) {
  if (elem == null || typeof elem !== 'object') return [];
  // An image element can hold several addresses, a video has its own and a snapshot's, and kinds
  // without media give an empty list. A null entry in imageList becomes undefined here and is
  // dropped by the filter below.
  const urls =
    elemType === 3
      ? (Array.isArray(elem.imageList) ? elem.imageList : []).map((i) => i?.url)
      : elemType === 4
        ? [elem.url]
        : elemType === 5
          ? [elem.videoUrl, elem.snapshotUrl]
          : elemType === 6
            ? [elem.url]
            : [];
  // Values that are not strings stay in the result on purpose: sendMessage tests the type of each
  // and refuses the message, which it could not do had they been dropped here.
  return urls.filter((u) => u != null && u !== '');
}

/**
 * Copies through JSON, so fields set to undefined disappear and the copy shares nothing with its
 * source. A bare undefined needs its own branch because JSON.parse would throw on it.
 */
const clone = (v) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
/**
 * Null and undefined become '', other values their string form, so a user id given as 5 finds the
 * same map entry as '5'. Callers then test for '' alone to spot a missing value.
 */
const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Anything but an array counts as an empty list. Entries become strings and blanks are dropped,
 * but duplicates stay: [1, null, 'x', 'x'] gives ['1', 'x', 'x'].
 */
const list = (v) => (Array.isArray(v) ? v.map(text).filter((s) => s !== '') : []);
/**
 * Counts UTF-8 bytes, not characters: '消息' has length 2 but takes 6 bytes of the message limit.
 */
const byteLength = (s) => new TextEncoder().encode(s).length;
/**
 * Sorting makes the key the same from both sides: ('u2', 'u1') and ('u1', 'u2') both give
 * 'c2c:u1:u2', so the two users share one thread and one run of seq numbers.
 */
const c2cKey = (a, b) => `c2c:${[a, b].sort().join(':')}`;

/**
 * @param {object} [options]
 * @param {() => number} [options.clock] milliseconds since the epoch
 * @param {(userID: string, userSig: string, nowMs: number) => ({ ok: true, expiresAt: number } | { ok: false, code: number })} [options.verifyUserSig]
 * @param {number} [options.friendLimit]
 * @param {(url: string) => boolean} [options.isMediaUrl] whether the hub issued this media address
 * @param {(userID: string) => object | null} [options.profileOf] the service's profile of a user signing in
 * @param {(userID: string) => string[] | null} [options.blocksOf] the service's block list of a user signing in
 */
export function createImHub(options = {}) {
  const clock = options.clock ?? (() => Date.now());
  // Without a media store of its own the hub takes no media address at all.
  const isMediaUrl = options.isMediaUrl ?? (() => false);
  // The default gives an expiry of Infinity, which the comparison in expireSessions never reaches,
  // so such a session stays signed in until something else ends it.
  const verifyUserSig = options.verifyUserSig ?? (() => ({ ok: true, expiresAt: Infinity }));
  // Only null or undefined falls back to the default, so a limit of 0 is respected and lets nobody
  // add a friend.
  const friendLimit = options.friendLimit ?? HubLimits.friends;
  const keptProfileOf = options.profileOf ?? (() => null);
  const keptBlocksOf = options.blocksOf ?? (() => null);
  // Stored times are whole seconds, rounded down (1999 ms gives 1), whereas signature expiry is
  // compared in the clock's milliseconds. The two must not be mixed.
  const nowSec = () => Math.floor(clock() / 1000);

  // The hub's state hangs on this one variable, apart from sentApplications, and reset() replaces
  // the whole object. Functions must therefore read it through `s` at call time; a map kept in a
  // closure would go stale after a reset.
  let s;
  function fresh() {
    return {
      users: new Map(), // userID → user
      sessions: new Set(),
      online: new Map(), // userID → session
      threads: new Map(), // key → { key, lastSeq, messages: [] }
      messages: new Map(), // msgID → message
      groups: new Map(),
      counters: { msg: 0, session: 0, order: 0 },
      faults: [],
    };
  }
  s = fresh();

  // ---------- users ----------

  function addUser(profile) {
    // Creates the user or updates the one already there; friends, blocks and conversations survive
    // an update. An empty id throws instead of answering a refusal.
    const userID = text(profile.userID);
    if (userID === '') throw new Error('user without id');
    let u = s.users.get(userID);
    if (!u) {
      // allowType steers addFriend: 0 makes friends at once, 2 turns requests down, and other
      // values, such as this default 1, lead to an application the target has to answer.
      u = {
        userID,
        profile: { userID },
        allowType: 1,
        everLoggedIn: false,
        friends: new Map(), // userID → { remark, addTime }
        blocks: new Set(),
        applications: [], // { from, to, addTime, addWording, addSource, unread }
        convs: new Map(),
        hidden: new Set(),
      };
      s.users.set(userID, u);
    }
    // allowType lives beside the profile, and profileOf joins the two again. The merge keeps
    // fields the new profile does not mention: a nickName set earlier survives an update that
    // brings only faceUrl. userID comes last so that the normalised string wins.
    const { allowType, ...rest } = profile;
    u.profile = { ...u.profile, ...clone(rest), userID };
    if (allowType != null) u.allowType = allowType;
    return u;
  }

  const user = (id) => s.users.get(text(id));
  // An unknown id still gives an object, with just the userID and an undefined allowType, so
  // friendInfo can describe a blocked id that has no user here.
  const profileOf = (id) => ({ ...(user(id)?.profile ?? { userID: id }), allowType: user(id)?.allowType });
  // Tolerates unknown users, non-members and a missing group by leaving fields blank. groupEvent
  // depends on this for events without an operator and for applicants who are not members yet.
  const memberInfo = (id, group) => {
    const p = user(id)?.profile ?? {};
    return {
      userID: id,
      nickName: p.nickName ?? '',
      faceUrl: p.faceUrl ?? '',
      nameCard: group?.members.get(id)?.nameCard ?? '',
      friendRemark: '',
    };
  };
  // 1 means signed in now, 2 signed in at some time before, 3 never. An id without a user would
  // also come out as 3, so getUserStatus answers 0 for those itself.
  const statusOf = (id) => (s.online.has(id) ? 1 : user(id)?.everLoggedIn ? 2 : 3);

  // ---------- events ----------

  function emitTo(session, listener, name, ...args) {
    // Arguments are copied when the event is queued, so state that changes before the next flush()
    // does not alter what the event says. The JSON copy also turns an undefined argument into
    // null. Without a session the event is dropped.
    if (session) session.outbox.push({ listener, name, args: clone(args) });
  }
  function emitUser(userID, listener, name, ...args) {
    // Reaches only the session currently signed in as this user. Nothing is stored for someone
    // offline; they learn of changes by asking after their next login.
    emitTo(s.online.get(userID), listener, name, ...args);
  }

  function flush() {
    let delivered = 0;
    for (const session of s.sessions) {
      if (session.outbox.length === 0) continue;
      // Emptying the outbox before delivery means an event that deliver() itself causes lands in a
      // fresh queue, neither lost nor sent twice. For a session already passed it waits for the
      // next flush().
      const events = session.outbox.splice(0);
      delivered += events.length;
      session.deliver(events);
    }
    return delivered;
  }

  function statusChanged(userID) {
    // Reads the online map, so callers change that map first. Those told are users who have this
    // user in their own friend list; the friendship need not hold the other way.
    const status = {
      userID,
      statusType: statusOf(userID),
      customStatus: '',
      onlineDevices: s.online.has(userID) ? ['web'] : [],
    };
    for (const other of s.users.values()) {
      if (other.userID !== userID && other.friends.has(userID))
        emitUser(other.userID, 'sdk', 'onUserStatusChanged', [status]);
    }
  }

  // ---------- sessions ----------

  function openSession(deliver, clientId = '') {
    // A session belongs to nobody until login(), but it joins s.sessions at once, so flush() can
    // reach it whether or not a user is signed in.
    s.counters.session += 1;
    const session = {
      id: s.counters.session,
      clientId: text(clientId),
      userID: null,
      foreground: true,
      push: false,
      sigExpiresAt: Infinity,
      outbox: [],
      deliver,
    };
    s.sessions.add(session);
    return session;
  }

  function signOut(session) {
    // Does nothing on a session without a user, so calling it twice is harmless. The session stays
    // in s.sessions, which lets a queued onKickedOffline or onUserSigExpired still go out on the
    // next flush().
    const userID = session.userID;
    if (userID == null) return;
    session.userID = null;
    session.push = false;
    // The map may already point to a newer session of the same user. Without this test, closing
    // the old one would take the new one offline and tell friends so.
    if (s.online.get(userID) === session) {
      s.online.delete(userID);
      statusChanged(userID);
    }
  }

  function closeSession(session) {
    // Signing out comes first so that friends hear of the change. Once removed from the set, the
    // session is skipped by flush(), and events still in its outbox are not delivered.
    signOut(session);
    s.sessions.delete(session);
  }

  function expireSessions() {
    // Runs at the start of each call() and is exposed as tick. Equality counts as expired, which
    // expireSignature needs. Clearing userID in signOut keeps the next run from reporting the same
    // expiry again.
    const now = clock();
    for (const session of s.sessions) {
      if (session.userID != null && now >= session.sigExpiresAt) {
        emitTo(session, 'sdk', 'onUserSigExpired');
        signOut(session);
      }
    }
  }

  function kick(userID) {
    // Answers false when the user is not signed in. The event goes straight to the session object,
    // so it stays queued there after signOut has removed the user from the online map.
    const session = s.online.get(text(userID));
    if (!session) return false;
    emitTo(session, 'sdk', 'onKickedOffline');
    signOut(session);
    return true;
  }

  function expireSignature(userID) {
    const session = s.online.get(text(userID));
    if (!session) return false;
    // Setting the expiry to the present moment makes the `>=` test in expireSessions true at once,
    // so the ordinary expiry path runs: the event first, then the sign-out. Other sessions that
    // are due end in the same pass.
    session.sigExpiresAt = clock();
    expireSessions();
    return true;
  }

  // ---------- conversations ----------

  function convOf(u, conversationID, create) {
    // Conversations belong to one user; the messages themselves live in the shared thread. Without
    // `create` a missing one gives null, so reading or clearing does not bring an empty
    // conversation into being.
    let c = u.convs.get(conversationID);
    if (!c && create) {
      // The prefix decides the kind and is cut off by length: 'group_g1' gives groupID 'g1' (6
      // characters), 'c2c_u2' gives peer 'u2' (4 characters). Callers must pass an id with one of
      // these prefixes.
      const group = conversationID.startsWith('group_');
      c = {
        conversationID,
        type: group ? 2 : 1,
        peer: group ? '' : conversationID.slice(4),
        groupID: group ? conversationID.slice(6) : '',
        unreadCount: 0,
        isPinned: false,
        draftText: '',
        draftTimestamp: 0,
        recvOpt: 0,
        orderKey: 0,
        lastMsgID: '',
        readSeq: 0,
        clearedSeq: 0,
        atSeqs: [],
      };
      u.convs.set(conversationID, c);
    }
    return c ?? null;
  }

  function viewConv(u, c) {
    // Names and faces are looked up at view time, so a renamed group or user shows correctly
    // without touching the stored conversation. An empty groupName falls back to the group id, an
    // empty nickName to the peer's id.
    const group = c.groupID ? s.groups.get(c.groupID) : null;
    // lastMsgID can point to a message the user has since deleted or cleared. The visible() test
    // below then gives a null lastMessage; an older message is not searched for in its place.
    const last = c.lastMsgID ? s.messages.get(c.lastMsgID) : null;
    const peer = c.peer ? user(c.peer)?.profile : null;
    return {
      conversationID: c.conversationID,
      type: c.type,
      userID: c.peer || '',
      groupID: c.groupID || '',
      showName: group ? group.groupName || group.groupID : peer?.nickName || c.peer,
      faceUrl: group ? (group.faceUrl ?? '') : (peer?.faceUrl ?? ''),
      unreadCount: c.unreadCount,
      lastMessage: last && visible(u, last) ? view(last, u.userID) : null,
      isPinned: c.isPinned,
      recvOpt: c.recvOpt,
      orderKey: c.orderKey,
      draftText: c.draftText,
      draftTimestamp: c.draftTimestamp,
      groupType: group?.groupType ?? '',
      groupAtInfoList: c.atSeqs.map((a) => ({ seq: String(a.seq), atType: a.atType })),
    };
  }

  function totalUnread(u) {
    // Conversations count whatever their recvOpt. Callers take this sum before a change and hand
    // it to unreadEvent afterwards.
    let n = 0;
    for (const c of u.convs.values()) n += c.unreadCount;
    return n;
  }

  function convEvent(u, c, isNew) {
    // The view is taken here, so call this after the conversation has been changed. isNew has to
    // be worked out before convOf creates the entry, since afterwards it always looks old.
    emitUser(u.userID, 'conversation', isNew ? 'onNewConversation' : 'onConversationChanged', [viewConv(u, c)]);
  }

  function unreadEvent(u, before) {
    // `before` must come from totalUnread ahead of the change. When the sum is the same, as for a
    // sent message that raises only the others' counts, no event is queued.
    const after = totalUnread(u);
    if (after !== before) emitUser(u.userID, 'conversation', 'onTotalUnreadMessageCountChanged', after);
  }

  // ---------- messages ----------

  function threadOf(key) {
    // Creates the thread on first use, and keep() is its one caller. Readers use s.threads.get
    // instead, so asking for an unknown chat leaves no empty thread behind.
    let t = s.threads.get(key);
    if (!t) {
      t = { key, lastSeq: 0, messages: [] };
      s.threads.set(key, t);
    }
    return t;
  }

  function participants(m) {
    // For a group this means whoever is a member now, not who was when the message was sent. A
    // message to oneself names its user once; otherwise keep() would process the same conversation
    // twice.
    if (m.groupID) return [...(s.groups.get(m.groupID)?.members.keys() ?? [])];
    return m.sender === m.receiver ? [m.sender] : [m.sender, m.receiver];
  }

  function convIdFor(m, userID) {
    // The same message belongs to differently named conversations: one from u1 to u2 is 'c2c_u2'
    // for u1 and 'c2c_u1' for u2. Groups have one id for everybody.
    return m.groupID ? `group_${m.groupID}` : `c2c_${m.sender === userID ? m.receiver : m.sender}`;
  }

  function visible(u, m) {
    // The gate for showing a stored message to a user. Deleting is recorded per user, and a
    // group's messages need current membership, so someone who leaves loses sight of the old ones
    // too.
    if (u.hidden.has(m.msgID)) return false;
    if (m.groupID) {
      const g = s.groups.get(m.groupID);
      if (!g || !g.members.has(u.userID)) return false;
    } else if (m.sender !== u.userID && m.receiver !== u.userID) return false;
    const c = u.convs.get(convIdFor(m, u.userID));
    // clearedSeq is the last number cleared: with 5, messages 1 to 5 are gone and 6 shows. Without
    // a conversation there is no such mark, so nothing is cut off.
    return !c || m.seq > c.clearedSeq;
  }

  function view(m, userID) {
    // Builds the message as one particular user sees it, so the result must not be reused for
    // another. isSelf, isPeerRead, isRead, the peer id and the id field all depend on the viewer;
    // only the sender gets the local id back.
    const own = m.sender === userID;
    const c = user(userID)?.convs.get(convIdFor(m, userID));
    const group = m.groupID ? s.groups.get(m.groupID) : null;
    const p = user(m.sender)?.profile ?? {};
    const out = {
      msgID: m.msgID,
      id: own && m.localId ? m.localId : m.msgID,
      timestamp: m.timestamp,
      seq: String(m.seq),
      sender: m.sender,
      nickName: p.nickName ?? '',
      faceUrl: p.faceUrl ?? '',
      nameCard: group?.members.get(m.sender)?.nameCard ?? '',
      friendRemark: '',
      userID: m.groupID ? '' : own ? m.receiver : m.sender,
      groupID: m.groupID,
      isSelf: own,
      isPeerRead: own ? m.peerRead : false,
      isRead: own || (c != null && m.seq <= c.readSeq),
      needReadReceipt: m.needReadReceipt,
      elemType: m.elemType,
      status: m.status,
      priority: m.priority,
      isExcludedFromUnreadCount: m.isExcludedFromUnreadCount,
      cloudCustomData: m.cloudCustomData,
      revision: m.revision,
      riskType: 0,
      groupAtUserList: [...m.groupAtUserList],
    };
    // The element is copied, so whoever receives the view in-process cannot change the stored
    // message through it.
    const key = ELEMENT_KEYS[m.elemType];
    if (key && m.elem) out[key] = clone(m.elem);
    return out;
  }

  function findVisible(u, msgID) {
    // Gives null both for an unknown id and for a message this user may not see, so callers answer
    // messageNotFound in both cases and do not reveal which it was.
    const m = s.messages.get(text(msgID));
    return m && visible(u, m) ? m : null;
  }

  function canSend(u, receiver, groupID) {
    // Null means sending is allowed; otherwise the result is the refusal to return. When groupID
    // is set, the receiver is not looked at.
    if (groupID) {
      const g = s.groups.get(groupID);
      if (!g) return refuse(ImCode.groupNotFound);
      // Membership outlives dismissal, so a member learns that the group was dismissed, while an
      // outsider gets the same answer as for a live group.
      if (g.dismissed) return refuse(g.members.has(u.userID) ? ImCode.groupDismissed : ImCode.notGroupMember);
      if (!g.members.has(u.userID)) return refuse(ImCode.notGroupMember);
      return null;
    }
    const peer = user(receiver);
    if (!peer) return refuse(ImCode.userNotFound);
    // The receiver's block list decides here. The sender's own blocks do not stop a message.
    if (peer.blocks.has(u.userID)) return refuse(ImCode.blockedByPeer);
    return null;
  }

  function deliverNew(m, recipients, pushInfo) {
    // Those offline are passed over; a kept message waits for them in the thread. For kept
    // messages this must run after keep(), which creates the conversation read below and sets the
    // seq shown in the view.
    for (const r of recipients) {
      const session = s.online.get(r);
      if (!session) continue;
      emitTo(session, 'message', 'onRecvNewMessage', view(m, r));
      const c = user(r)?.convs.get(convIdFor(m, r));
      // The notice comes on top of the message event, and only for a session in the background
      // with push registered, unless the sender disabled it or the conversation has a non-zero
      // recvOpt. A missing conversation counts as recvOpt 0.
      if (!session.foreground && session.push && !pushInfo?.disablePush && (c?.recvOpt ?? 0) === 0) {
        emitTo(session, 'push', 'onOfflineNotice', {
          title: text(pushInfo?.title),
          desc: text(pushInfo?.desc),
          ext: text(pushInfo?.ext),
          userID: m.groupID ? '' : m.sender,
          groupID: m.groupID,
          msgID: m.msgID,
        });
      }
    }
  }

  /** Gives a new message its place: the thread's next seq, the conversations' order and counts. */
  function keep(m) {
    // seedHistory builds messages without a revision. Giving them 0 here matters because modify()
    // compares revisions strictly, and undefined would match no number.
    m.revision ??= 0;
    const t = threadOf(m.groupID ? `group:${m.groupID}` : c2cKey(m.sender, m.receiver));
    // Seqs start at 1 and rise by one within a thread, so the initial 0 of readSeq and clearedSeq
    // means nothing read and nothing cleared.
    t.lastSeq += 1;
    m.seq = t.lastSeq;
    t.messages.push(m);
    s.messages.set(m.msgID, m);
    // One counter serves the whole hub and rises once per message, so participants get the same
    // orderKey and the most recent conversation has the highest.
    s.counters.order += 1;
    for (const id of participants(m)) {
      const p = user(id);
      if (!p) continue;
      const cid = convIdFor(m, id);
      // Both isNew and the unread sum must be taken before this message changes anything, or the
      // events at the end would report the wrong kind or no change.
      const isNew = !p.convs.has(cid);
      const c = convOf(p, cid, true);
      const before = totalUnread(p);
      p.hidden.delete(m.msgID);
      c.lastMsgID = m.msgID;
      c.orderKey = s.counters.order;
      if (id !== m.sender && !m.isExcludedFromUnreadCount) c.unreadCount += 1;
      if (id === m.sender) c.readSeq = m.seq;
      if (id !== m.sender && m.groupID) {
        const all = m.groupAtUserList.includes(AT_ALL) || m.groupAtUserList.includes(KIT_AT_ALL);
        // For a mention list of ['__at_all__', 'u2'], u2 gets 3 (by name and with everyone) and
        // other members 2 (with everyone). With ['u2'] alone u2 gets 1 and the rest 0, which
        // records nothing. The sender is left out.
        const atType = m.groupAtUserList.includes(id) ? (all ? 3 : 1) : all ? 2 : 0;
        if (atType) c.atSeqs.push({ seq: m.seq, atType });
      }
      convEvent(p, c, isNew);
      unreadEvent(p, before);
    }
  }

  function sendMessage(u, args) {
    const msg = args?.message ?? {};
    const receiver = text(args?.receiver);
    const groupID = text(args?.groupID);
    const elemType = Number(msg.elemType);
    // The two emptiness tests are equal when both targets are given or neither is, so exactly one
    // must be present. A missing elemType becomes NaN, which has no entry in the table and is
    // refused as well.
    if ((receiver === '') === (groupID === '') || !ELEMENT_KEYS[elemType]) return refuse(ImCode.invalidParameter);
    // Like the service: an element whose fields are not of its kind's types is refused, not relayed.
    const elem = strictImElem(elemType, msg[ELEMENT_KEYS[elemType]]);
    if (!elem) return refuse(ImCode.invalidParameter);
    // Media come only from this hub's own store: an address elsewhere would make receivers fetch it.
    if (mediaUrlsOf(elemType, elem).some((url) => typeof url !== 'string' || !isMediaUrl(url)))
      return refuse(ImCode.invalidParameter);
    const cloudCustomData = text(msg.cloudCustomData);
    // Measured on the element as decoded, not as received. An element of 12000 bytes leaves 288
    // for the cloud data; one byte more is refused.
    if (byteLength(JSON.stringify(elem)) + byteLength(cloudCustomData) > HubLimits.messageBytes)
      return refuse(ImCode.messageTooLarge);
    // Shape and size are judged first, so a malformed message gets invalidParameter even when its
    // receiver does not exist or has blocked the sender.
    const refused = canSend(u, receiver, groupID);
    if (refused) return refused;
    const mergedMsgIDs = list(msg.mergedMsgIDs);
    // The sender must be able to see each message merged into the new one. downloadMergerMessage
    // later hands them out by id without asking whether the reader could see the originals, so the
    // check has to happen here.
    if (elemType === 10 && mergedMsgIDs.some((id) => !findVisible(u, id))) return refuse(ImCode.messageNotFound);

    const onlineOnly = args?.onlineUserOnly === true;
    // The number is taken after the last possible refusal, so a refused message uses up no msgID.
    // Online-only messages do take one, though they are never stored.
    s.counters.msg += 1;
    const m = {
      msgID: `msg-${s.counters.msg}`,
      localId: text(msg.id),
      seq: 0,
      timestamp: nowSec(),
      sender: u.userID,
      receiver: groupID ? '' : receiver,
      groupID,
      elemType,
      elem: clone(elem),
      status: 2,
      cloudCustomData,
      revision: 0,
      needReadReceipt: msg.needReadReceipt === true,
      priority: Number(msg.priority ?? 0),
      isExcludedFromUnreadCount: msg.isExcludedFromUnreadCount === true,
      groupAtUserList: list(msg.groupAtUserList),
      mergedMsgIDs,
      peerRead: false,
      readBy: new Set(),
    };
    // In a chat with oneself `others` is empty: the message is kept, but no onRecvNewMessage is
    // queued for it.
    const everyone = participants(m);
    const others = everyone.filter((id) => id !== u.userID);
    if (onlineOnly) {
      // Not kept, not counted: reaches only who is online now.
      deliverNew(m, others, null);
      return ok(view(m, u.userID));
    }
    // keep() comes first because it assigns the seq and creates the receivers' conversations, both
    // of which deliverNew reads. Receivers therefore get the conversation and unread events ahead
    // of the message event.
    keep(m);
    deliverNew(m, others, args?.offlinePushInfo);
    return ok(view(m, u.userID));
  }

  function history(u, args) {
    // Fractions are rounded down and negative numbers become 0, which gives an empty page. Without
    // a count a page holds 20.
    const count = Math.max(0, Math.floor(Number(args?.count ?? 20)));
    const groupID = text(args?.groupID);
    const peer = text(args?.userID);
    let key;
    if (groupID) {
      const g = s.groups.get(groupID);
      if (!g) return refuse(ImCode.groupNotFound);
      if (!g.members.has(u.userID)) return refuse(ImCode.notGroupMember);
      if (g.dismissed) return refuse(ImCode.groupDismissed);
      key = `group:${groupID}`;
    } else if (peer) key = c2cKey(u.userID, peer);
    else return refuse(ImCode.invalidParameter);
    // Deleted and cleared messages are filtered out before paging, so a page is filled with
    // messages the user can see, and isFinished speaks of those alone.
    const all = (s.threads.get(key)?.messages ?? []).filter((m) => visible(u, m));
    const older = args?.direction !== 'newer';
    const lastMsgID = text(args?.lastMsgID);
    const lastSeq = Number(args?.lastMsgSeq ?? -1);
    let before;
    let after;
    if (lastMsgID !== '') {
      // The anchor is sought in the whole thread, not among the visible messages: a client can go
      // on paging from a message it has just deleted. An id from another thread is refused.
      const anchor = s.messages.get(lastMsgID);
      if (!anchor || !(s.threads.get(key)?.messages ?? []).includes(anchor)) return refuse(ImCode.messageNotFound);
      before = all.filter((m) => m.seq < anchor.seq);
      after = all.filter((m) => m.seq > anchor.seq);
    } else if (Number.isFinite(lastSeq) && lastSeq >= 0) {
      before = all.filter((m) => m.seq <= lastSeq);
      after = all.filter((m) => m.seq >= lastSeq);
    } else {
      before = all;
      after = all;
    }
    let page;
    let isFinished;
    if (older) {
      // Older pages run from newest to oldest: with seqs 1 to 5 and a count of 2, the slice takes
      // 4 and 5 and returns 5, 4, unfinished because 5 messages exceed 2. Newer pages run in
      // ascending order.
      page = before.slice(Math.max(0, before.length - count)).reverse();
      isFinished = before.length <= count;
    } else {
      page = after.slice(0, count);
      isFinished = after.length <= count;
    }
    return ok({ messageList: page.map((m) => view(m, u.userID)), isFinished });
  }

  function markRead(u, conversationID) {
    // Shared by one-to-one and group reading, and touches only the reader's own side. Without a
    // conversation there is nothing to mark, and none is created.
    const c = u.convs.get(conversationID);
    if (!c) return;
    const before = totalUnread(u);
    const t = s.threads.get(c.groupID ? `group:${c.groupID}` : c2cKey(u.userID, c.peer));
    // Mentions count as well as unread messages, so a conversation with just a mention left still
    // reports its change. Reading it a second time stays silent, though readSeq is brought up to
    // the thread's end regardless.
    const changed = c.unreadCount !== 0 || c.atSeqs.length > 0;
    c.unreadCount = 0;
    c.atSeqs = [];
    c.readSeq = t?.lastSeq ?? c.readSeq;
    if (changed) convEvent(u, c, false);
    unreadEvent(u, before);
  }

  function markC2CRead(u, args) {
    const peer = text(args?.userID);
    if (peer === '') return refuse(ImCode.invalidParameter);
    // The reader's own counts come first, then the peer's messages are flagged one by one, so the
    // sender's isPeerRead turns true in later views.
    markRead(u, `c2c_${peer}`);
    const t = s.threads.get(c2cKey(u.userID, peer));
    let changed = false;
    for (const m of t?.messages ?? []) {
      if (m.sender === peer && m.receiver === u.userID && !m.peerRead) {
        m.peerRead = true;
        changed = true;
      }
    }
    // One receipt with an empty msgID stands for the whole chat and names the reader in userID. It
    // goes out only if some message was newly read, so repeated calls do not notify the peer
    // again.
    if (changed && peer !== u.userID) {
      emitUser(peer, 'message', 'onRecvC2CReadReceipt', [
        {
          msgID: '',
          userID: u.userID,
          groupID: '',
          isPeerRead: true,
          timestamp: nowSec(),
          readCount: 0,
          unreadCount: 0,
        },
      ]);
    }
    return ok();
  }

  function markGroupRead(u, args) {
    const g = s.groups.get(text(args?.groupID));
    if (!g || g.dismissed) return refuse(ImCode.groupNotFound);
    if (!g.members.has(u.userID)) return refuse(ImCode.notGroupMember);
    // Clears the member's own counts and tells nobody else. Who has read a particular group
    // message is recorded by sendReceipts in readBy, not here.
    markRead(u, `group_${g.groupID}`);
    return ok();
  }

  function receiptOf(m) {
    // The sender is not among those who should read: with 5 members and 2 readers, 5 - 1 - 2
    // leaves 2 unread. Readers who left the group stay in readBy, which could push the figure
    // below 0, so it is held there.
    if (m.groupID) {
      const members = s.groups.get(m.groupID)?.members.size ?? 0;
      const readCount = m.readBy.size;
      return {
        msgID: m.msgID,
        userID: '',
        groupID: m.groupID,
        isPeerRead: false,
        timestamp: 0,
        readCount,
        unreadCount: Math.max(0, members - 1 - readCount),
      };
    }
    return {
      msgID: m.msgID,
      userID: m.receiver,
      groupID: '',
      isPeerRead: m.peerRead,
      timestamp: 0,
      readCount: m.peerRead ? 1 : 0,
      unreadCount: m.peerRead ? 0 : 1,
    };
  }

  function sendReceipts(u, args) {
    const ids = list(args?.msgIDList);
    // The whole list is looked up before anything is marked, so one unknown or invisible id
    // refuses the call without leaving some messages marked as read.
    const found = ids.map((id) => findVisible(u, id));
    if (ids.length === 0 || found.some((m) => !m)) return refuse(ImCode.messageNotFound);
    const bySender = new Map();
    for (const m of found) {
      // Own messages and those sent without asking for a receipt are skipped silently; the call
      // still succeeds.
      if (m.sender === u.userID || !m.needReadReceipt) continue;
      if (m.groupID) {
        // A member counts once per message. The same id twice in one list, or a repeated call,
        // sends no second receipt.
        if (m.readBy.has(u.userID)) continue;
        m.readBy.add(u.userID);
      } else {
        // Marking the chat read sets peerRead too; the receipt the sender asked for still goes out once.
        if (m.receiptSent) continue;
        m.receiptSent = true;
        m.peerRead = true;
      }
      // The counts come from receiptOf after the reader was added, so they include this reading.
      // userID is then overwritten with the reader, which is what the sender needs to know.
      const receipt = { ...receiptOf(m), userID: u.userID, timestamp: nowSec(), isPeerRead: !m.groupID };
      bySender.set(m.sender, [...(bySender.get(m.sender) ?? []), receipt]);
    }
    // Receipts are collected by sender first, so a sender gets one event with a list, however many
    // of their messages were read in this call.
    for (const [sender, receipts] of bySender) emitUser(sender, 'message', 'onRecvMessageReadReceipts', receipts);
    return ok();
  }

  function readMembers(u, args) {
    const m = findVisible(u, args?.msgID);
    if (!m || !m.groupID) return refuse(ImCode.messageNotFound);
    const g = s.groups.get(m.groupID);
    // Filter 0 or no filter lists the members who have read the message; any other number lists
    // those who have not. The sender appears in neither list.
    const wantRead = Number(args?.filter ?? 0) === 0;
    const ids = [...g.members.keys()].filter((id) => id !== m.sender && m.readBy.has(id) === wantRead);
    const from = Math.max(0, Number(args?.nextSeq ?? 0));
    const count = Math.max(1, Number(args?.count ?? HubLimits.pageSize));
    const page = ids.slice(from, from + count);
    // nextSeq is an offset into the filtered list. For 150 members and a count of 100, the first
    // page answers 100, and the second holds 50 and answers 0 with isFinished true.
    const next = from + page.length;
    return ok({
      nextSeq: next >= ids.length ? 0 : next,
      isFinished: next >= ids.length,
      memberInfoList: page.map((id) => memberInfo(id, g)),
    });
  }

  function revoke(u, args) {
    const m = findVisible(u, args?.msgID);
    if (!m) return refuse(ImCode.messageNotFound);
    if (m.status === 6) return refuse(ImCode.messageRevoked);
    // In a one-to-one chat the role is 0, so only the sender may revoke. In a group a member with
    // role 300 or above, such as the owner's 400, may also revoke the messages of others.
    const role = m.groupID ? (s.groups.get(m.groupID)?.members.get(u.userID)?.role ?? 0) : 0;
    if (m.sender !== u.userID && role < 300) return refuse(ImCode.revokeNotAllowed);
    // The message keeps its place and seq in the thread, so paging is not disturbed. From now on
    // modify and a second revoke refuse it, and search leaves it out.
    m.status = 6;
    for (const id of participants(m)) {
      if (id !== u.userID) emitUser(id, 'message', 'onRecvMessageRevoked', m.msgID);
      const p = user(id);
      const c = p?.convs.get(convIdFor(m, id));
      // A conversation event is needed only where this message is the preview. The user who
      // revoked gets it too, although the revoke event itself goes to the others only.
      if (c && c.lastMsgID === m.msgID) convEvent(p, c, false);
    }
    return ok();
  }

  function modify(u, args) {
    const msg = args?.message ?? {};
    // Whoever can see the message may modify it, not just its sender. Only the cloud data changes;
    // an element sent along is ignored.
    const m = findVisible(u, msg.msgID);
    if (!m) return refuse(ImCode.messageNotFound);
    if (m.status === 6) return refuse(ImCode.messageRevoked);
    // A change made from an older copy would undo what others wrote since: the caller reads again.
    if (msg.revision !== m.revision) return refuse(ImCode.modifyConflict);
    const cloudCustomData = text(msg.cloudCustomData);
    // The unchanged element counts too, under the same limit as when sending, so a long message
    // leaves less room for cloud data.
    if (byteLength(JSON.stringify(m.elem ?? {})) + byteLength(cloudCustomData) > HubLimits.messageBytes)
      return refuse(ImCode.messageTooLarge);
    m.cloudCustomData = cloudCustomData;
    m.revision += 1;
    for (const id of participants(m)) {
      // The others get the new state as an event, each in their own view; the caller gets it as
      // the answer instead.
      if (id !== u.userID) emitUser(id, 'message', 'onRecvMessageModified', view(m, id));
    }
    return ok(view(m, u.userID));
  }

  function search(u, args) {
    // Keywords and text are both put in lower case. Type 1 asks for every keyword, other types for
    // at least one, and a search without keywords finds nothing.
    const keywords = list(args?.keywordList).map((k) => k.toLowerCase());
    const every = Number(args?.type ?? 0) === 1;
    const types = Array.isArray(args?.messageTypeList) ? args.messageTypeList.map(Number) : [];
    const onlyConv = text(args?.conversationID);
    const pageSize = Math.max(1, Number(args?.pageSize ?? 30));
    const pageIndex = Math.max(0, Number(args?.pageIndex ?? 0));
    // The fields are joined by a line break, so an ordinary keyword cannot match across the end of
    // one field and the start of the next.
    const hay = (m) =>
      [m.elem?.text, m.elem?.fileName, m.elem?.desc]
        .filter((x) => typeof x === 'string')
        .join('\n')
        .toLowerCase();
    const byConv = new Map();
    for (const m of s.messages.values()) {
      if (!visible(u, m) || m.status === 6) continue;
      if (types.length > 0 && !types.includes(m.elemType)) continue;
      const h = hay(m);
      const hit =
        keywords.length === 0
          ? false
          : every
            ? keywords.every((k) => h.includes(k))
            : keywords.some((k) => h.includes(k));
      if (!hit) continue;
      const cid = convIdFor(m, u.userID);
      if (onlyConv && cid !== onlyConv) continue;
      byConv.set(cid, [...(byConv.get(cid) ?? []), m]);
    }
    let totalCount = 0;
    const items = [];
    for (const [conversationID, ms] of byConv) {
      // Paging applies within each conversation, newest first: pageIndex 1 with a size of 30 takes
      // matches 31 to 60. The counts cover the matches before paging, so a conversation can appear
      // with a count and an empty list.
      ms.sort((a, b) => b.seq - a.seq);
      totalCount += ms.length;
      const page = ms.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
      items.push({ conversationID, messageCount: ms.length, messageList: page.map((m) => view(m, u.userID)) });
    }
    return ok({ totalCount, messageSearchResultItems: items });
  }

  // ---------- friendship ----------

  function friendInfo(ownerID, id) {
    // The remark is the one the owner gave. For an id that is not a friend, such as a blocked one,
    // it is blank.
    return {
      userID: id,
      friendRemark: user(ownerID)?.friends.get(id)?.remark ?? '',
      friendGroups: [],
      friendCustomInfo: {},
      userProfile: profileOf(id),
    };
  }

  function incomingApplication(a) {
    // One stored application is described from two sides: its receiver sees the applicant and type
    // 1, while outgoingApplication shows the applicant the target and type 2.
    const p = user(a.from)?.profile ?? {};
    return {
      userID: a.from,
      nickname: p.nickName ?? '',
      faceUrl: p.faceUrl ?? '',
      addTime: a.addTime,
      addSource: a.addSource,
      addWording: a.addWording,
      type: 1,
    };
  }
  function outgoingApplication(a) {
    const p = user(a.to)?.profile ?? {};
    return {
      userID: a.to,
      nickname: p.nickName ?? '',
      faceUrl: p.faceUrl ?? '',
      addTime: a.addTime,
      addSource: a.addSource,
      addWording: a.addWording,
      type: 2,
    };
  }
  // A user's list holds applications sent as well as received, so callers tell them apart by
  // `from` and `to`.
  const applicationsOf = (id) => (user(id)?.applications ?? []).filter((a) => a.from === id || a.to === id);
  function dropApplication(a) {
    // addFriend puts the same object into both users' lists, so it is removed from both by
    // identity. Each side then gets an event naming the other.
    for (const x of [user(a.from), user(a.to)]) {
      if (x) x.applications = x.applications.filter((y) => y !== a);
    }
    emitUser(a.to, 'friendship', 'onFriendApplicationListDeleted', [a.from]);
    emitUser(a.from, 'friendship', 'onFriendApplicationListDeleted', [a.to]);
  }

  function befriend(a, b) {
    const t = nowSec();
    // An entry already there keeps its remark and time, which matters when the friendship existed
    // on one side only. The events below go to both users either way.
    if (!a.friends.has(b.userID)) a.friends.set(b.userID, { remark: '', addTime: t });
    if (!b.friends.has(a.userID)) b.friends.set(a.userID, { remark: '', addTime: t });
    emitUser(a.userID, 'friendship', 'onFriendListAdded', [friendInfo(a.userID, b.userID)]);
    emitUser(b.userID, 'friendship', 'onFriendListAdded', [friendInfo(b.userID, a.userID)]);
  }

  /** Applications each user has sent, for the service's free daily count. */
  const sentApplications = new Map();

  function addFriend(u, args) {
    const target = user(args?.userID);
    // Most outcomes are successful answers with the reason in resultCode. Only an unknown user and
    // adding oneself are refusals of the call itself.
    const result = (code) =>
      ok({ userID: text(args?.userID), resultCode: code, resultInfo: code === 0 ? '' : imRefusal(code).desc });
    if (text(args?.userID) === u.userID) return refuse(ImCode.cannotAddSelf);
    if (!target) return refuse(ImCode.userNotFound);
    // The order of these tests decides which code a caller sees when several apply: a blocked user
    // who is also a friend answers with the block.
    if (u.blocks.has(target.userID)) return result(ImCode.peerInOwnBlockList);
    if (target.blocks.has(u.userID)) return result(ImCode.inPeerBlockList);
    if (u.friends.has(target.userID)) return result(ImCode.alreadyFriends);
    if (u.friends.size >= friendLimit) return result(ImCode.ownFriendLimit);
    if (target.friends.size >= friendLimit) return result(ImCode.peerFriendLimit);
    if (target.allowType === 2) return result(ImCode.peerForbidsFriends);
    // An application already waiting from the other side counts as agreement: it is removed and
    // the two become friends at once, without a second application. The same path serves a target
    // whose allowType is 0.
    const theirs = applicationsOf(u.userID).find((a) => a.from === target.userID && a.to === u.userID);
    if (theirs || target.allowType === 0) {
      if (theirs) dropApplication(theirs);
      befriend(u, target);
      return result(0);
    }
    // A repeated request adds no second application, sends no event and leaves the sent count as
    // it is.
    if (applicationsOf(u.userID).some((a) => a.from === u.userID && a.to === target.userID))
      return result(ImCode.friendApprovalWaiting);
    const a = {
      from: u.userID,
      to: target.userID,
      addTime: nowSec(),
      addWording: text(args?.addWording),
      addSource: text(args?.addSource),
      unread: true,
    };
    // Both lists share one object, so marking it read or dropping it needs no copying between the
    // two users.
    target.applications.push(a);
    u.applications.push(a);
    // Counts applications actually created; becoming friends at once does not count. Accepting or
    // refusing one does not lower the number, only reset() clears it.
    sentApplications.set(u.userID, (sentApplications.get(u.userID) ?? 0) + 1);
    emitUser(target.userID, 'friendship', 'onFriendApplicationListAdded', [incomingApplication(a)]);
    emitUser(u.userID, 'friendship', 'onFriendApplicationListAdded', [outgoingApplication(a)]);
    return result(ImCode.friendApplicationPending);
  }

  function answerApplication(u, args, accept) {
    const from = text(args?.userID);
    // Only an application addressed to this user can be answered; one's own outgoing one is not
    // found here. It is dropped before befriend(), so both sides hear of the removal before the
    // new friend.
    const a = u.applications.find((x) => x.from === from && x.to === u.userID);
    if (!a) return refuse(ImCode.applicationNotFound);
    dropApplication(a);
    if (accept) befriend(u, user(from));
    return ok({ userID: from, resultCode: 0, resultInfo: '' });
  }

  function deleteFriends(u, args) {
    // Ids are judged one by one, so an id that is no friend gets its own result code and does not
    // stop the rest.
    const results = list(args?.userIDList).map((id) => {
      if (!u.friends.has(id))
        return { userID: id, resultCode: ImCode.notFriend, resultInfo: imRefusal(ImCode.notFriend).desc };
      u.friends.delete(id);
      emitUser(u.userID, 'friendship', 'onFriendListDeleted', [id]);
      // Type 2, the default, ends the friendship on both sides; other values remove only the
      // caller's entry. Map.delete answers true only if the entry was there, so the other user is
      // not told of a removal that did not happen.
      if (Number(args?.deleteType ?? 2) === 2 && user(id)?.friends.delete(u.userID)) {
        emitUser(id, 'friendship', 'onFriendListDeleted', [u.userID]);
      }
      return { userID: id, resultCode: 0, resultInfo: '' };
    });
    return ok(results);
  }

  function setBlocks(userID, blockedIDs) {
    const u = user(userID);
    if (!u) return;
    // The given list replaces the old one whole, so a caller who wants to add must pass the
    // present blocks as well, as login() does. Events name only the differences: from {x, y} to
    // {y, z}, z is added and x removed.
    const next = new Set(list(blockedIDs));
    const added = [...next].filter((id) => !u.blocks.has(id));
    const removed = [...u.blocks].filter((id) => !next.has(id));
    u.blocks = next;
    if (added.length)
      emitUser(
        userID,
        'friendship',
        'onBlackListAdd',
        added.map((id) => friendInfo(userID, id)),
      );
    if (removed.length) emitUser(userID, 'friendship', 'onBlackListDeleted', removed);
  }

  function setFriends(userID, friendIDs) {
    const u = user(userID);
    if (!u) return;
    // Makes friends both ways without events or a limit check, passing over unknown ids and the
    // user's own. Friends not in the list stay, but one named again loses its remark and gets a
    // new time.
    for (const id of list(friendIDs)) {
      const f = user(id);
      if (f && id !== userID) {
        u.friends.set(id, { remark: '', addTime: nowSec() });
        f.friends.set(userID, { remark: '', addTime: nowSec() });
      }
    }
  }

  // ---------- groups ----------

  function addGroup(init) {
    const groupID = text(init.groupID);
    if (groupID === '') throw new Error('group without id');
    const members = new Map();
    // Without a named owner the first member becomes it, whether given as an object or as a bare
    // id.
    const owner = text(init.owner ?? init.members?.[0]?.userID ?? init.members?.[0]);
    for (const m of init.members ?? []) {
      const id = text(typeof m === 'object' ? m.userID : m);
      if (id === '') continue;
      // Members without a user are created, so a group never starts with ids that cannot be looked
      // up. A bare id has no role field and gets 400 as the owner or 200 otherwise.
      if (!user(id)) addUser({ userID: id });
      members.set(id, {
        role: Number(m.role ?? (id === owner ? 400 : 200)),
        muteUntil: Number(m.muteUntil ?? 0),
        joinTime: nowSec(),
        nameCard: text(m.nameCard),
      });
    }
    const g = {
      groupID,
      groupType: text(init.groupType) || 'Work',
      groupName: text(init.groupName),
      faceUrl: text(init.faceUrl),
      introduction: text(init.introduction),
      notification: text(init.notification),
      owner,
      createTime: nowSec(),
      isAllMuted: init.isAllMuted === true,
      dismissed: false,
      members,
      applications: [],
    };
    // A group with an id already in use is replaced, members and applications included. No event
    // is queued.
    s.groups.set(groupID, g);
    return g;
  }

  function groupInfo(g, userID) {
    return {
      groupID: g.groupID,
      groupType: g.groupType,
      groupName: g.groupName,
      notification: g.notification,
      introduction: g.introduction,
      faceUrl: g.faceUrl,
      owner: g.owner,
      createTime: g.createTime,
      isAllMuted: g.isAllMuted,
      memberCount: g.members.size,
      role: g.members.get(userID)?.role ?? 0,
      recvOpt: 0,
    };
  }

  function memberFull(g, id) {
    // The id must belong to a member, as the role is read without a check; callers filter first.
    const m = g.members.get(id);
    return {
      ...memberInfo(id, g),
      role: m.role,
      muteUntil: m.muteUntil,
      joinTime: m.joinTime,
      customInfo: {},
      onlineDevices: s.online.has(id) ? ['web'] : [],
    };
  }

  function groupFor(u, groupID) {
    // Gives either `g` or `refused`, never both, so callers return the refusal first and may then
    // use the group. Membership is tested before dismissal, so outsiders are not told that a group
    // was dismissed.
    const g = s.groups.get(text(groupID));
    if (!g) return { refused: refuse(ImCode.groupNotFound) };
    if (!g.members.has(u.userID)) return { refused: refuse(ImCode.notGroupMember) };
    if (g.dismissed) return { refused: refuse(ImCode.groupDismissed) };
    return { g };
  }

  function emitMembers(g, name, ...args) {
    // Goes to the members at the moment of the call, so whether it runs before or after a change
    // in membership decides who hears of it.
    for (const id of g.members.keys()) emitUser(id, 'group', name, ...args);
  }

  /** Group events a scenario or test makes happen, with their listener events. */
  function groupEvent(ev) {
    // Called by tests and seed(), not through call(), so an unknown group or kind throws instead
    // of answering a refusal.
    const g = s.groups.get(text(ev.groupID));
    if (!g) throw new Error(`no group ${ev.groupID}`);
    const op = memberInfo(text(ev.opUser), g);
    // A list in userIDs wins over a single userID. With neither the list is empty.
    const ids = list(ev.userIDs ?? (ev.userID != null ? [ev.userID] : []));
    const enter = () => {
      for (const id of ids) {
        if (!user(id)) addUser({ userID: id });
        // Someone who is already a member keeps their role, name card and join time.
        if (!g.members.has(id)) g.members.set(id, { role: 200, muteUntil: 0, joinTime: nowSec(), nameCard: '' });
      }
    };
    switch (ev.kind) {
      case 'memberEnter':
        // Joining comes before the event, so the newcomers are among those told.
        enter();
        emitMembers(
          g,
          'onMemberEnter',
          g.groupID,
          ids.map((id) => memberInfo(id, g)),
        );
        break;
      case 'memberInvited':
        enter();
        emitMembers(
          g,
          'onMemberInvited',
          g.groupID,
          op,
          ids.map((id) => memberInfo(id, g)),
        );
        break;
      case 'memberLeave':
        for (const id of ids) {
          // The details are taken first because the name card is lost with the membership. The one
          // who leaves no longer gets the members' event and is told through onQuitFromGroup
          // instead.
          const info = memberInfo(id, g);
          g.members.delete(id);
          emitMembers(g, 'onMemberLeave', g.groupID, info);
          emitUser(id, 'group', 'onQuitFromGroup', g.groupID);
        }
        break;
      case 'memberKicked': {
        const infos = ids.map((id) => memberInfo(id, g));
        // Unlike leaving, the event goes out before the removal, so those kicked hear it along
        // with everybody else.
        emitMembers(g, 'onMemberKicked', g.groupID, op, infos);
        for (const id of ids) g.members.delete(id);
        break;
      }
      case 'dismissed':
      case 'recycled':
        // The member list is kept, so the event below still finds its receivers and later calls by
        // members can be answered with groupDismissed.
        g.dismissed = true;
        emitMembers(g, ev.kind === 'dismissed' ? 'onGroupDismissed' : 'onGroupRecycled', g.groupID, op);
        break;
      case 'infoChanged': {
        const changes = (ev.changes ?? []).map((c) => ({
          type: Number(c.type),
          value: text(c.value),
          boolValue: c.boolValue === true,
          key: text(c.key),
        }));
        // The number picks the field to change: {type: 1, value: 'New'} renames the group, and 8
        // reads boolValue instead of value. Types without a line here alter nothing but still
        // reach the members in the event.
        for (const c of changes) {
          if (c.type === 1) g.groupName = c.value;
          if (c.type === 2) g.introduction = c.value;
          if (c.type === 3) g.notification = c.value;
          if (c.type === 4) g.faceUrl = c.value;
          if (c.type === 5) g.owner = c.value;
          if (c.type === 8) g.isAllMuted = c.boolValue;
        }
        emitMembers(g, 'onGroupInfoChanged', g.groupID, changes);
        break;
      }
      case 'joinApplication': {
        // Handles the first id only. The applicant does not become a member yet, and only members
        // with role 300 or above are told.
        const from = ids[0];
        if (!user(from)) addUser({ userID: from });
        g.applications.push({
          fromUser: from,
          addTime: nowSec(),
          requestMsg: text(ev.reason),
          handleStatus: 0,
          handleResult: 0,
          handledMsg: '',
        });
        for (const [id, m] of g.members) {
          if (m.role >= 300)
            emitUser(id, 'group', 'onReceiveJoinApplication', g.groupID, memberInfo(from, g), text(ev.reason));
        }
        break;
      }
      case 'applicationProcessed': {
        const from = ids[0];
        // Settles the earliest application of this user still waiting, so handled ones keep their
        // outcome. Approval adds the member even when no application is found.
        const a = g.applications.find((x) => x.fromUser === from && x.handleStatus === 0);
        if (a) Object.assign(a, { handleStatus: 2, handleResult: ev.approved ? 1 : 0, handledMsg: text(ev.reason) });
        if (ev.approved) g.members.set(from, { role: 200, muteUntil: 0, joinTime: nowSec(), nameCard: '' });
        // Sent to the applicant directly, since after a refusal they are not in the member list
        // that emitMembers goes through.
        emitUser(from, 'group', 'onApplicationProcessed', g.groupID, op, ev.approved === true, text(ev.reason));
        break;
      }
      default:
        throw new Error(`unknown group event ${ev.kind}`);
    }
  }

  // ---------- the operations ----------

  const needsLogin = {
    // The one handler that gets the session as its first argument; call() makes that exception.
    // The others receive the user, the arguments and the session.
    logout: (session) => {
      signOut(session);
      return ok();
    },
    getUsersInfo: (u, a) =>
      ok(
        list(a?.userIDList)
          .filter((id) => user(id))
          .map(profileOf),
      ),
    // Unknown ids stay in the answer with status 0, so the result lines up with the request;
    // getUsersInfo leaves them out.
    getUserStatus: (u, a) =>
      ok(
        list(a?.userIDList).map((id) => ({
          userID: id,
          statusType: user(id) ? statusOf(id) : 0,
          customStatus: '',
          onlineDevices: s.online.has(id) ? ['web'] : [],
        })),
      ),
    setForeground: (u, a, session) => {
      // Only an explicit false puts the session in the background, which is what lets deliverNew
      // add a push notice.
      session.foreground = a?.foreground !== false;
      return ok();
    },
    registerPush: (u, a, session) => {
      session.push = a?.on !== false;
      return ok();
    },

    getConversationList: (u, a) => {
      // The most recent activity comes first and equal keys go by id, so pages do not shift
      // between calls. Pinned conversations get no special place here.
      const all = [...u.convs.values()].sort(
        (x, y) => y.orderKey - x.orderKey || x.conversationID.localeCompare(y.conversationID),
      );
      const from = Math.max(0, Number(a?.nextSeq ?? 0) || 0);
      const count = Math.max(1, Number(a?.count ?? HubLimits.pageSize));
      const page = all.slice(from, from + count);
      const next = from + page.length;
      // Here nextSeq runs on to the end instead of returning to 0: three conversations with a
      // count of 2 answer '2', then '3' with isFinished true.
      return ok({
        nextSeq: String(next),
        isFinished: next >= all.length,
        conversationList: page.map((c) => viewConv(u, c)),
      });
    },
    getConversation: (u, a) => {
      const c = u.convs.get(text(a?.conversationID));
      return c ? ok(viewConv(u, c)) : refuse(ImCode.conversationNotFound);
    },
    getTotalUnreadMessageCount: (u) => ok(totalUnread(u)),
    deleteConversation: (u, a) => {
      const id = text(a?.conversationID);
      const c = u.convs.get(id);
      if (!c) return refuse(ImCode.conversationNotFound);
      const before = totalUnread(u);
      const t = s.threads.get(c.groupID ? `group:${c.groupID}` : c2cKey(u.userID, c.peer));
      // History is read from the thread, not the conversation, so the messages must be hidden one
      // by one or they would still show. The mark is this user's alone, and a later message opens
      // a fresh conversation without the old ones.
      for (const m of t?.messages ?? []) u.hidden.add(m.msgID);
      u.convs.delete(id);
      emitUser(u.userID, 'conversation', 'onConversationDeleted', [id]);
      unreadEvent(u, before);
      return ok();
    },
    setConversationDraft: (u, a) => {
      const id = text(a?.conversationID);
      // The prefix needs at least one character after it, so 'c2c_' alone is refused. convOf
      // relies on this form to work out the kind and the peer.
      if (!/^(c2c_|group_)./.test(id)) return refuse(ImCode.invalidParameter);
      const isNew = !u.convs.has(id);
      // Writing a draft may create the conversation, even for a chat without messages. Such an
      // entry has orderKey 0 and sorts below those with activity.
      const c = convOf(u, id, true);
      c.draftText = text(a?.draftText);
      c.draftTimestamp = c.draftText === '' ? 0 : nowSec();
      convEvent(u, c, isNew);
      return ok();
    },
    pinConversation: (u, a) => {
      const c = u.convs.get(text(a?.conversationID));
      if (!c) return refuse(ImCode.conversationNotFound);
      c.isPinned = a?.isPinned === true;
      convEvent(u, c, false);
      return ok();
    },

    sendMessage,
    getHistoryMessageList: history,
    findMessages: (u, a) =>
      ok(
        list(a?.msgIDList)
          .map((id) => findVisible(u, id))
          .filter(Boolean)
          .map((m) => view(m, u.userID)),
      ),
    deleteMessages: (u, a) => {
      const ids = list(a?.msgIDList);
      // Nothing is deleted unless the user can see every id in the list. The messages vanish for
      // this user only, and nobody is notified.
      if (ids.length === 0 || ids.some((id) => !findVisible(u, id))) return refuse(ImCode.messageNotFound);
      for (const id of ids) u.hidden.add(id);
      return ok();
    },
    revokeMessage: revoke,
    modifyMessage: modify,
    clearC2CHistoryMessage: (u, a) => {
      const peer = text(a?.userID);
      const c = convOf(u, `c2c_${peer}`, false);
      // Moves the mark to the thread's last seq: after clearing at 8, message 9 is the first to
      // show. The peer still sees the whole chat, and without a conversation nothing is changed.
      if (c) c.clearedSeq = s.threads.get(c2cKey(u.userID, peer))?.lastSeq ?? 0;
      return ok();
    },
    clearGroupHistoryMessage: (u, a) => {
      const { g, refused } = groupFor(u, a?.groupID);
      if (refused) return refused;
      const c = convOf(u, `group_${g.groupID}`, false);
      if (c) c.clearedSeq = s.threads.get(`group:${g.groupID}`)?.lastSeq ?? 0;
      return ok();
    },
    markC2CMessageAsRead: markC2CRead,
    markGroupMessageAsRead: markGroupRead,
    sendMessageReadReceipts: sendReceipts,
    getMessageReadReceipts: (u, a) =>
      ok(
        list(a?.msgIDList)
          .map((id) => findVisible(u, id))
          .filter(Boolean)
          .map(receiptOf),
      ),
    getGroupMessageReadMemberList: readMembers,
    downloadMergerMessage: (u, a) => {
      const m = findVisible(u, a?.msgID);
      // Messages come straight from the store because the reader may never have been in the chat
      // they came from. sendMessage already made sure that the sender could see them.
      if (!m || m.elemType !== 10) return refuse(ImCode.messageNotFound);
      return ok(
        m.mergedMsgIDs
          .map((id) => s.messages.get(id))
          .filter(Boolean)
          .map((x) => view(x, u.userID)),
      );
    },
    searchMessages: search,

    getFriendList: (u) => ok([...u.friends.keys()].map((id) => friendInfo(u.userID, id))),
    getFriendsInfo: (u, a) =>
      ok(
        list(a?.userIDList).map((id) => {
          if (!user(id))
            return { resultCode: ImCode.userNotFound, resultInfo: imRefusal(ImCode.userNotFound).desc, relation: 0 };
          // Two bits: 1 when the caller has this user as a friend, 2 when this user has the
          // caller. Both together give 3, a mutual friendship.
          const relation = (u.friends.has(id) ? 1 : 0) | (user(id).friends.has(u.userID) ? 2 : 0);
          return { resultCode: 0, resultInfo: '', relation, friendInfo: friendInfo(u.userID, id) };
        }),
      ),
    getBlackList: (u) => ok([...u.blocks].map((id) => friendInfo(u.userID, id))),
    getFriendApplicationList: (u) => {
      const mine = applicationsOf(u.userID);
      const incoming = mine.filter((a) => a.to === u.userID);
      // Sent and received applications share the list, but only received ones count as unread.
      return ok({
        unreadCount: incoming.filter((a) => a.unread).length,
        friendApplicationList: mine.map((a) => (a.to === u.userID ? incomingApplication(a) : outgoingApplication(a))),
      });
    },
    setFriendApplicationRead: (u) => {
      for (const a of applicationsOf(u.userID)) if (a.to === u.userID) a.unread = false;
      emitUser(u.userID, 'friendship', 'onFriendApplicationListRead');
      return ok();
    },
    addFriend,
    acceptFriendApplication: (u, a) => answerApplication(u, a, true),
    refuseFriendApplication: (u, a) => answerApplication(u, a, false),
    deleteFromFriendList: deleteFriends,

    getGroupsInfo: (u, a) =>
      ok(
        list(a?.groupIDList).map((id) => {
          const g = s.groups.get(id);
          if (!g) return { resultCode: ImCode.groupNotFound, resultMessage: imRefusal(ImCode.groupNotFound).desc };
          if (g.dismissed)
            return { resultCode: ImCode.groupDismissed, resultMessage: imRefusal(ImCode.groupDismissed).desc };
          return { resultCode: 0, resultMessage: '', groupInfo: groupInfo(g, u.userID) };
        }),
      ),
    getGroupMemberList: (u, a) => {
      const { g, refused } = groupFor(u, a?.groupID);
      if (refused) return refused;
      const filter = Number(a?.filter ?? 0);
      const ids = [...g.members.keys()].filter((id) => {
        const role = g.members.get(id).role;
        // 1 keeps those with role 400, 2 role 300 and 4 role 200; any other value, the default 0
        // included, lists everybody.
        return filter === 1 ? role === 400 : filter === 2 ? role === 300 : filter === 4 ? role === 200 : true;
      });
      const from = Math.max(0, Number(a?.nextSeq ?? 0) || 0);
      const count = Math.max(1, Number(a?.count ?? HubLimits.pageSize));
      const page = ids.slice(from, from + count);
      const next = from + page.length;
      return ok({
        nextSeq: next >= ids.length ? '0' : String(next),
        memberInfoList: page.map((id) => memberFull(g, id)),
      });
    },
    getGroupMembersInfo: (u, a) => {
      const { g, refused } = groupFor(u, a?.groupID);
      if (refused) return refused;
      return ok(
        list(a?.memberList)
          .filter((id) => g.members.has(id))
          .map((id) => memberFull(g, id)),
      );
    },
    searchGroupMembers: (u, a) => {
      const p = a?.param ?? {};
      const keywords = list(p.keywordList).map((k) => k.toLowerCase());
      // An empty or missing list searches all groups. Those that are unknown, dismissed or without
      // the caller as a member are passed over silently, so naming a foreign group yields nothing.
      const groupIDs = p.groupIDList?.length ? list(p.groupIDList) : [...s.groups.keys()];
      const memberList = {};
      for (const id of groupIDs) {
        const g = s.groups.get(id);
        if (!g || g.dismissed || !g.members.has(u.userID)) continue;
        // A field is searched unless its flag is exactly false. The line breaks keep an ordinary
        // keyword from matching across two fields.
        const fields = (mid) => {
          const info = memberInfo(mid, g);
          const out = [];
          if (p.isSearchMemberUserID !== false) out.push(mid);
          if (p.isSearchMemberNickName !== false) out.push(info.nickName);
          if (p.isSearchMemberNameCard !== false) out.push(info.nameCard);
          if (p.isSearchMemberRemark !== false) out.push(u.friends.get(mid)?.remark ?? '');
          return out.join('\n').toLowerCase();
        };
        const hits = [...g.members.keys()].filter((mid) => keywords.some((k) => fields(mid).includes(k)));
        if (hits.length) memberList[id] = hits.map((mid) => memberFull(g, mid));
      }
      return ok({ memberList, nextCursor: '' });
    },
    getGroupApplicationList: (u) => {
      const out = [];
      for (const g of s.groups.values()) {
        // Applications show only for groups where the user has role 300 or above; a missing
        // membership counts as 0. Handled ones are listed too, but only waiting ones enter
        // unreadCount.
        if ((g.members.get(u.userID)?.role ?? 0) < 300) continue;
        for (const a of g.applications) {
          const p = user(a.fromUser)?.profile ?? {};
          out.push({
            groupID: g.groupID,
            fromUser: a.fromUser,
            fromUserNickName: p.nickName ?? '',
            fromUserFaceUrl: p.faceUrl ?? '',
            toUser: u.userID,
            addTime: a.addTime,
            requestMsg: a.requestMsg,
            handledMsg: a.handledMsg,
            type: 0,
            handleStatus: a.handleStatus,
            handleResult: a.handleResult,
          });
        }
      }
      return ok({ unreadCount: out.filter((a) => a.handleStatus === 0).length, groupApplicationList: out });
    },
  };

  function login(session, a) {
    const userID = text(a?.userID);
    const userSig = text(a?.userSig);
    if (userID === '' || userSig === '') return refuse(ImCode.invalidParameter);
    const verdict = verifyUserSig(userID, userSig, clock());
    if (!verdict.ok) return refuse(verdict.code ?? ImCode.userSigInvalid);
    // Set before the comparison with the held session below, which tells a reconnect from another
    // device by this id.
    if (a?.clientId != null && text(a.clientId) !== '') session.clientId = text(a.clientId);
    // A session that changes its user signs the first one out properly, so that user's friends see
    // them go offline.
    if (session.userID != null && session.userID !== userID) signOut(session);
    // The service registers its users' profiles: a sign-in carries the one it keeps.
    const kept = keptProfileOf(userID);
    // A kept profile is merged on every sign-in and wins over the fields held here. Without one
    // the existing user stays untouched, or a bare one is made.
    const u = kept != null ? addUser({ ...kept, userID }) : (user(userID) ?? addUser({ userID }));
    // What the service's own list holds is blocked here too (after a restart, the seeded lists).
    const keptBlocks = keptBlocksOf(userID) ?? [];
    // The two lists are joined, so a sign-in adds blocks but never lifts any. setBlocks runs only
    // when something is missing, and its Set removes the duplicates.
    if (keptBlocks.some((id) => !u.blocks.has(String(id)))) setBlocks(userID, [...u.blocks, ...keptBlocks]);
    const held = s.online.get(userID);
    if (held && held !== session) {
      // Another device: it is pushed out. The same client coming back on a new connection is not.
      if (held.clientId !== '' && held.clientId === session.clientId) {
        // Cleared directly and not through signOut, so friends see no moment offline. The old
        // session also leaves s.sessions, and events left in its outbox are not delivered.
        held.userID = null;
        s.sessions.delete(held);
      } else {
        // The pushed-out session stays in s.sessions so that flush() can still hand it this event.
        emitTo(held, 'sdk', 'onKickedOffline');
        held.userID = null;
        held.push = false;
      }
      s.online.delete(userID);
    }
    // Read after a different session was removed from the map, so it is true only when the same
    // session signs in again. A takeover therefore announces the user as online once more.
    const wasOnline = s.online.has(userID);
    session.userID = userID;
    session.sigExpiresAt = verdict.expiresAt ?? Infinity;
    s.online.set(userID, session);
    u.everLoggedIn = true;
    if (!wasOnline) statusChanged(userID);
    emitTo(session, 'conversation', 'onSyncServerStart');
    emitTo(session, 'conversation', 'onSyncServerFinish');
    // Sent even when the count is 0, so the client starts from a known number instead of waiting
    // for a change.
    emitTo(session, 'conversation', 'onTotalUnreadMessageCountChanged', totalUnread(u));
    return ok();
  }

  function takeFault(op, userID) {
    // The earliest match is used once and removed, so two faults queued for one operation strike
    // two calls in turn. A fault without a user fits any session; one with a user needs that user
    // to be signed in already.
    const i = s.faults.findIndex((f) => f.op === op && (f.userID == null || f.userID === userID));
    if (i < 0) return null;
    const [f] = s.faults.splice(i, 1);
    return refuse(f.code, f.desc);
  }

  /** Runs one operation for a session; never throws for a refusal. */
  function call(session, op, args) {
    // Expiry comes first, so a call made after the signature ran out is answered with notLoggedIn.
    // Faults come next and therefore also strike sessions that are not signed in.
    expireSessions();
    const fault = takeFault(op, session.userID);
    if (fault) return fault;
    if (op === 'login') return login(session, args);
    // The own-property test keeps inherited names such as 'toString' from being taken as
    // operations.
    const handler = Object.hasOwn(needsLogin, op) ? needsLogin[op] : null;
    if (!handler) return refuse(ImCode.unknownOperation);
    if (session.userID == null) return refuse(ImCode.notLoggedIn);
    if (op === 'logout') return handler(session);
    return handler(user(session.userID), args ?? {}, session);
  }

  /** What a test or a developer may look at: no signatures, no media URL queries. */
  function snapshot() {
    // Strings that begin like a URL are cut at their first question mark; other text keeps its
    // question marks.
    const bare = (v) => (typeof v === 'string' && /^[a-z]+:\/\//i.test(v) ? v.split('?')[0] : v);
    const scrub = (v) =>
      Array.isArray(v)
        ? v.map(scrub)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, scrub(x)]))
          : bare(v);
    // An application sits in two users' lists as one object, so the Set below shows it once.
    // Sessions appear without their client id and expiry.
    return {
      users: [...s.users.values()].map((u) => ({
        userID: u.userID,
        nickName: u.profile.nickName ?? '',
        faceUrl: u.profile.faceUrl ?? '',
        status: statusOf(u.userID),
        friends: [...u.friends.keys()],
        blocks: [...u.blocks],
        conversations: [...u.convs.values()].map((c) => ({
          conversationID: c.conversationID,
          unreadCount: c.unreadCount,
          isPinned: c.isPinned,
          draftText: c.draftText,
          recvOpt: c.recvOpt,
        })),
      })),
      sessions: [...s.sessions].map((x) => ({ userID: x.userID, foreground: x.foreground, push: x.push })),
      messages: [...s.messages.values()].map((m) => ({
        msgID: m.msgID,
        seq: m.seq,
        sender: m.sender,
        receiver: m.receiver,
        groupID: m.groupID,
        elemType: m.elemType,
        status: m.status,
        cloudCustomData: m.cloudCustomData,
        revision: m.revision,
        groupAtUserList: [...m.groupAtUserList],
        elem: scrub(m.elem),
      })),
      groups: [...s.groups.values()].map((g) => ({
        groupID: g.groupID,
        groupType: g.groupType,
        groupName: g.groupName,
        dismissed: g.dismissed,
        members: [...g.members.entries()].map(([userID, m]) => ({ userID, role: m.role })),
      })),
      applications: [...new Set([...s.users.values()].flatMap((u) => u.applications))].map((a) => ({
        from: a.from,
        to: a.to,
      })),
    };
  }

  /**
   * A scenario's IM part: users (profiles), friends, blocks, groups with their events, faults.
   * `{ users?: [{userID, nickName, ...}], friends?: [[a, b]], blocks?: {userID: [ids]},
   *    groups?: [{groupID, groupType, groupName, members: [{userID, role}]}],
   *    groupEvents?: [{groupID, kind, ...}], faults?: [{op, code, userID?}],
   *    conversations?: [{userID, conversationID, recvOpt?, draftText?, draftTimestamp?}],
   *    kick?: [userID], expireSignature?: [userID],
   *    history?: [{peers: [a, b], count, text?, start?, step?, gapEvery?, gap?, unread?}] }`
   */
  function seed(sc = {}) {
    // The order matters: setFriends and setBlocks pass over unknown users, groupEvent throws on an
    // unknown group, and history comes before conversations so that their options land on the
    // entries it has made.
    for (const p of sc.users ?? []) addUser(p);
    for (const [a, b] of sc.friends ?? []) setFriends(text(a), [text(b)]);
    for (const [id, ids] of Object.entries(sc.blocks ?? {})) setBlocks(id, ids);
    for (const g of sc.groups ?? []) addGroup(g);
    for (const ev of sc.groupEvents ?? []) groupEvent(ev);
    for (const f of sc.faults ?? []) failNext(f.op, f.code, f.userID, f.desc);
    for (const id of sc.kick ?? []) kick(id);
    for (const id of sc.expireSignature ?? []) expireSignature(id);
    for (const h of sc.history ?? []) seedHistory(h);
    for (const c of sc.conversations ?? []) seedConversation(c);
  }

  /**
   * A one-to-one history written as if sent in turn: message n (from 1) is "{n}" in the text
   * pattern, from peers[(n - 1) % 2], at start + (n - 1) × step seconds plus `gap` more after
   * every `gapEvery` messages. Read by both peers unless `unread` gives the last n to peers[0].
   */
  function seedHistory(h) {
    const peers = list(h?.peers);
    // At most 20000 messages. A count that is no number stays NaN through the clamping and is
    // caught by the isFinite test below, which returns without writing anything.
    const count = Math.max(0, Math.min(20_000, Math.floor(Number(h?.count ?? 0))));
    if (peers.length !== 2 || peers[0] === peers[1] || !Number.isFinite(count)) return;
    for (const id of peers) if (!user(id)) addUser({ userID: id });
    const pattern = text(h.text ?? '消息 {n}');
    // With the default step of 60 seconds the last message falls one minute before now: for 10
    // messages the first is at now - 600 and the tenth at now - 60.
    const start = Number.isFinite(Number(h.start)) ? Math.floor(Number(h.start)) : nowSec() - count * 60;
    const step = Number.isFinite(Number(h.step)) ? Math.floor(Number(h.step)) : 60;
    const gapEvery = Math.floor(Number(h.gapEvery ?? 0));
    const gap = Number.isFinite(Number(h.gap)) ? Math.floor(Number(h.gap)) : 3600;
    for (let n = 1; n <= count; n++) {
      const sender = peers[(n - 1) % 2];
      s.counters.msg += 1;
      // The timestamp adds whole gaps: with start 1000, step 60, gapEvery 3 and gap 3600, message
      // 3 is at 1120 and message 4 at 1000 + 180 + 3600 = 4780.
      const m = {
        msgID: `msg-${s.counters.msg}`,
        localId: '',
        seq: 0,
        timestamp: start + (n - 1) * step + (gapEvery > 0 ? Math.floor((n - 1) / gapEvery) * gap : 0),
        sender,
        receiver: sender === peers[0] ? peers[1] : peers[0],
        groupID: '',
        elemType: 1,
        elem: { text: pattern.replaceAll('{n}', String(n)) },
        status: 2,
        cloudCustomData: seededCloud(h, n),
        needReadReceipt: false,
        priority: 0,
        isExcludedFromUnreadCount: false,
        groupAtUserList: [],
        mergedMsgIDs: [],
        peerRead: true,
        readBy: new Set(),
      };
      // Goes through the same path as a sent message, so seqs, order and conversations come out
      // alike. The unread counts it raises along the way are put right after the loop.
      keep(m);
    }
    const t = s.threads.get(c2cKey(peers[0], peers[1]));
    const unread = Math.max(0, Math.min(count, Math.floor(Number(h.unread ?? 0)) || 0));
    for (const id of peers) {
      const u = user(id);
      const c = u?.convs.get(`c2c_${id === peers[0] ? peers[1] : peers[0]}`);
      if (!u || !c || !t) continue;
      const before = totalUnread(u);
      c.unreadCount = id === peers[0] ? unread : 0;
      // With lastSeq 10 and 3 unread, readSeq becomes 7, so messages 8 to 10 show as unread to
      // peers[0]. The other peer has 0 unread and is read up to 10.
      c.readSeq = t.lastSeq - c.unreadCount;
      convEvent(u, c, false);
      unreadEvent(u, before);
    }
  }

  /** Cloud data of seeded message n: `cloud[n]`, else `cloudCustomData`, else none. */
  function seededCloud(h, n) {
    const byNumber = h?.cloud != null && typeof h.cloud === 'object' ? h.cloud : {};
    // An entry for the number wins even when it is empty, so a single message can go without the
    // shared cloudCustomData.
    return text(Object.hasOwn(byNumber, String(n)) ? byNumber[String(n)] : (h?.cloudCustomData ?? ''));
  }

  /** A user's conversation with its receive option and draft; made when it does not exist yet. */
  function seedConversation(init) {
    const u = user(text(init?.userID));
    const id = text(init?.conversationID);
    // A faulty seed throws at once. The user must exist already; unlike seedHistory, this does not
    // create one.
    if (!u || !/^(c2c_|group_)./.test(id)) throw new Error(`conversation seed without user or id: ${id}`);
    const c = convOf(u, id, true);
    if (init.recvOpt != null) c.recvOpt = Number(init.recvOpt) || 0;
    if (init.draftText != null) {
      c.draftText = text(init.draftText);
      c.draftTimestamp = c.draftText === '' ? 0 : Number(init.draftTimestamp ?? nowSec());
    }
    // Zero means the conversation has had no activity. It then takes the next place, as if just
    // used, while one with messages keeps the place they gave it.
    if (c.orderKey === 0) {
      s.counters.order += 1;
      c.orderKey = s.counters.order;
    }
  }

  function failNext(op, code, userID, desc) {
    // Faults wait in order until takeFault finds a matching call. Null for the user means whoever
    // calls first.
    s.faults.push({ op: text(op), code: Number(code), userID: userID == null ? null : text(userID), desc });
  }

  function reset() {
    // Connections survive a reset but are signed out without an event, and their undelivered
    // events are dropped. Clients have to log in again, against users seeded afresh.
    const sessions = [...s.sessions];
    s = fresh();
    sentApplications.clear();
    for (const x of sessions) {
      x.userID = null;
      x.outbox = [];
    }
    for (const x of sessions) s.sessions.add(x);
  }

  return {
    openSession,
    closeSession,
    call,
    flush,
    tick: expireSessions,
    addUser,
    addGroup,
    groupEvent,
    setBlocks,
    setFriends,
    kick,
    expireSignature,
    failNext,
    // Takes a waiting fault without running an operation. Without a user id only faults meant for
    // anyone match.
    takeFault: (op, userID) => takeFault(op, userID ?? null),
    seed,
    snapshot,
    reset,
    applicationsSentBy: (userID) => sentApplications.get(String(userID)) ?? 0,
    // Looks at the first user's list only, so after a one-sided deletion the answer depends on the
    // order of the arguments.
    areFriends: (a, b) => user(String(a))?.friends.has(String(b)) ?? false,
    /** Whether `from` has sent `to` a one-to-one message. */
    hasWritten: (from, to) =>
      s.threads.get(c2cKey(text(from), text(to)))?.messages.some((m) => m.sender === text(from)) ?? false,
  };
}
