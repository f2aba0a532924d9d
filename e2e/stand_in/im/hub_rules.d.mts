export interface HubEvent {
  listener: 'sdk' | 'conversation' | 'message' | 'friendship' | 'group' | 'push';
  name: string;
  args: unknown[];
}

export interface HubAnswer {
  code: number;
  desc: string;
  data?: unknown;
}

export interface HubSession {
  readonly id: number;
  readonly clientId: string;
  readonly userID: string | null;
}

export type SigVerdict = { ok: true; expiresAt: number } | { ok: false; code: number };

export interface HubOptions {
  clock?: () => number;
  verifyUserSig?: (userID: string, userSig: string, nowMs: number) => SigVerdict;
  friendLimit?: number;
  /** Whether the hub issued this media address; without it no media address is taken. */
  isMediaUrl?: (url: string) => boolean;
  /** The service's own profile of a user signing in (nickName, faceUrl), laid over the hub's; null for none. */
  profileOf?: (userID: string) => { nickName?: string; faceUrl?: string } | null;
}

export interface HubGroupEvent {
  groupID: string;
  kind:
    | 'memberEnter'
    | 'memberInvited'
    | 'memberLeave'
    | 'memberKicked'
    | 'dismissed'
    | 'recycled'
    | 'infoChanged'
    | 'joinApplication'
    | 'applicationProcessed';
  opUser?: string;
  userID?: string;
  userIDs?: string[];
  changes?: { type: number; value?: string; boolValue?: boolean; key?: string }[];
  approved?: boolean;
  reason?: string;
}

export interface HubGroupInit {
  groupID: string;
  groupType?: string;
  groupName?: string;
  faceUrl?: string;
  introduction?: string;
  notification?: string;
  owner?: string;
  isAllMuted?: boolean;
  members?: (string | { userID: string; role?: number; muteUntil?: number; nameCard?: string })[];
}

export interface HubUserInit {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  allowType?: number;
  customInfo?: Record<string, string>;
  [key: string]: unknown;
}

export interface HubFault {
  op: string;
  code: number;
  userID?: string;
  desc?: string;
}

export interface HubConversationSeed {
  userID: string;
  conversationID: string;
  recvOpt?: number;
  draftText?: string;
  draftTimestamp?: number;
}

export interface HubScenario {
  users?: HubUserInit[];
  friends?: [string, string][];
  blocks?: Record<string, string[]>;
  groups?: HubGroupInit[];
  groupEvents?: HubGroupEvent[];
  faults?: HubFault[];
  /** A user's conversation with its receive option and draft (time in seconds, now when absent). */
  conversations?: HubConversationSeed[];
  /** Users whose device is pushed out now, as by a login elsewhere. */
  kick?: string[];
  /** Users whose signature runs out now. */
  expireSignature?: string[];
  /** One-to-one histories, written through the hub's own seq and order rules. */
  history?: HubHistorySeed[];
}

export interface HubHistorySeed {
  /** The two users; message n comes from peers[(n - 1) % 2]. */
  peers: [string, string];
  count: number;
  /** Text of each message, "{n}" replaced by its number (from 1); default "消息 {n}". */
  text?: string;
  /** Cloud custom data of every message (default none). */
  cloudCustomData?: string;
  /** Cloud custom data of message n, by its number; before `cloudCustomData`. */
  cloud?: Record<string, string>;
  /** Time of the first message in seconds (default: `count` minutes ago). */
  start?: number;
  /** Seconds between messages (default 60). */
  step?: number;
  /** After every this many messages, `gap` seconds more (default 3600): a time divider. */
  gapEvery?: number;
  gap?: number;
  /** The newest this many stay unread for peers[0] (default 0). */
  unread?: number;
}

export interface ImHub {
  openSession(deliver: (events: HubEvent[]) => void, clientId?: string): HubSession;
  closeSession(session: HubSession): void;
  call(session: HubSession, op: string, args?: unknown): HubAnswer;
  /** Hands every queued event to its session; answers how many went out. */
  flush(): number;
  /** Signs out sessions whose signature has run out. */
  tick(): void;
  addUser(profile: HubUserInit): unknown;
  addGroup(init: HubGroupInit): unknown;
  groupEvent(event: HubGroupEvent): void;
  setBlocks(userID: string, blockedIDs: string[]): void;
  setFriends(userID: string, friendIDs: string[]): void;
  kick(userID: string): boolean;
  expireSignature(userID: string): boolean;
  failNext(op: string, code: number, userID?: string, desc?: string): void;
  takeFault(op: string, userID?: string | null): HubAnswer | null;
  seed(scenario: HubScenario): void;
  snapshot(): Record<string, unknown>;
  /** Friend applications the user has sent so far. */
  applicationsSentBy(userID: string | number): number;
  areFriends(a: string | number, b: string | number): boolean;
  /** Whether `from` has sent `to` a one-to-one message. */
  hasWritten(from: string | number, to: string | number): boolean;
  reset(): void;
}

export declare const HubLimits: { readonly messageBytes: number; readonly friends: number; readonly pageSize: number };
export declare const AT_ALL: string;
export declare const KIT_AT_ALL: string;
export declare function createImHub(options?: HubOptions): ImHub;
