// Records of the IM client as the chat screens read them. Plain data: they travel as JSON
// between the client and the IM service, and the screens may change their own copies.

export interface ImResult {
  code: number;
  desc: string;
}

export interface ImValueResult<T> extends ImResult {
  data?: T;
}

export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  revoked: 6,
} as const;

/** Picture forms of an image message. */
export const ImImageType = {
  original: 0,
  thumbnail: 1,
  large: 2,
} as const;

export const ImUserStatusType = {
  unknown: 0,
  online: 1,
  offline: 2,
  neverLoggedIn: 3,
} as const;

export const ImGroupMemberRole = {
  member: 200,
  admin: 300,
  owner: 400,
} as const;

export const ImFriendApplicationType = {
  incoming: 1,
  outgoing: 2,
} as const;

export type ImHistoryDirection = 'older' | 'newer';

export interface ImTextElem {
  text: string;
}

export interface ImCustomElem {
  data: string;
  desc?: string;
  extension?: string;
}

export interface ImImage {
  uuid: string;
  type: number;
  size: number;
  width: number;
  height: number;
  url: string;
  localUrl?: string;
}

export interface ImImageElem {
  /** Local path the message was created from (sender's device only). */
  path?: string;
  imageList: ImImage[];
}

export interface ImSoundElem {
  path?: string;
  UUID: string;
  dataSize: number;
  duration: number;
  url: string;
  localUrl?: string;
}

export interface ImVideoElem {
  videoPath?: string;
  UUID: string;
  videoSize: number;
  duration: number;
  videoType: string;
  videoUrl: string;
  localVideoUrl?: string;
  snapshotPath?: string;
  snapshotUUID: string;
  snapshotSize: number;
  snapshotWidth: number;
  snapshotHeight: number;
  snapshotUrl: string;
  localSnapshotUrl?: string;
}

export interface ImFileElem {
  path?: string;
  fileName: string;
  UUID: string;
  fileSize: number;
  url: string;
  localUrl?: string;
}

export interface ImLocationElem {
  desc: string;
  longitude: number;
  latitude: number;
}

export interface ImFaceElem {
  index: number;
  data: string;
}

export interface ImGroupMemberInfo {
  userID: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
}

export interface ImGroupChangeInfo {
  /** 1 name, 2 introduction, 3 notice, 4 picture, 5 owner, 6 custom, 8 mute-all, 10 receive option, 11 join option. */
  type: number;
  value?: string;
  boolValue?: boolean;
  key?: string;
}

export interface ImGroupMemberChangeInfo {
  userID: string;
  /** Mute time in seconds; 0 not muted. */
  muteTime: number;
}

export interface ImGroupTipsElem {
  groupID: string;
  /** 1 joined, 2 invited, 3 quit, 4 removed, 5 made admin, 6 admin revoked, 7 group info, 8 member info. */
  type: number;
  opMember: ImGroupMemberInfo;
  memberList: ImGroupMemberInfo[];
  groupChangeInfoList: ImGroupChangeInfo[];
  memberChangeInfoList: ImGroupMemberChangeInfo[];
  memberCount: number;
}

export interface ImMergerElem {
  title: string;
  abstractList: string[];
  compatibleText: string;
  isLayersOverLimit: boolean;
}

export interface ImOfflinePushInfo {
  title?: string;
  desc?: string;
  ext?: string;
  disablePush?: boolean;
  iOSSound?: string;
  ignoreIOSBadge?: boolean;
  androidSound?: string;
  androidOPPOChannelID?: string;
  androidVIVOClassification?: number;
  androidXiaoMiChannelID?: string;
}

export interface ImMessage {
  /** The IM service's id; empty on a message only created on this device. */
  msgID: string;
  /** The id this device gave the message when it was created. */
  id: string;
  /** Seconds since the epoch. */
  timestamp: number;
  /** Sequence number within the conversation, as text. */
  seq: string;
  sender: string;
  nickName?: string;
  faceUrl?: string;
  friendRemark?: string;
  nameCard?: string;
  /** Peer user id of a one-to-one message (the other side, seen from this device). */
  userID?: string;
  groupID?: string;
  /** Absent counts as own. */
  isSelf?: boolean;
  isPeerRead?: boolean;
  isRead?: boolean;
  needReadReceipt?: boolean;
  elemType: number;
  /** 1 sending, 2 sent, 3 failed, 6 revoked. */
  status: number;
  priority?: number;
  isExcludedFromUnreadCount?: boolean;
  cloudCustomData?: string;
  /** The service's count of changes to the cloud custom data; a change is refused from an older copy. */
  revision?: number;
  localCustomData?: string;
  localCustomInt?: number;
  /** Content-moderation risk; 2 or above is flagged. */
  riskType?: number;
  groupAtUserList?: string[];
  offlinePushInfo?: ImOfflinePushInfo;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
  locationElem?: ImLocationElem;
  faceElem?: ImFaceElem;
  groupTipsElem?: ImGroupTipsElem;
  mergerElem?: ImMergerElem;
}

export interface ImCreatedMessage {
  id: string;
  messageInfo: ImMessage;
}

export interface ImMessageListResult {
  messageList: ImMessage[];
  isFinished: boolean;
}

export interface ImHistoryOptions {
  count: number;
  direction: ImHistoryDirection;
  userID?: string;
  groupID?: string;
  /** −1 or absent: none. Inclusive when given without `lastMsgID`. */
  lastMsgSeq?: number;
  /** Exclusive; wins over `lastMsgSeq`. */
  lastMsgID?: string | null;
}

export interface ImSendOptions {
  /** Local id of a created message. */
  id: string;
  receiver?: string;
  groupID?: string;
  /** 0 default, 1 high, 2 normal, 3 low. */
  priority?: number;
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  needReadReceipt?: boolean;
  offlinePushInfo?: ImOfflinePushInfo | null;
  cloudCustomData?: string;
  localCustomData?: string;
}

export interface ImMessageReceipt {
  msgID: string;
  userID: string;
  groupID?: string;
  isPeerRead: boolean;
  timestamp: number;
  readCount: number;
  unreadCount: number;
}

export interface ImGroupMessageReadMemberList {
  nextSeq: number;
  isFinished: boolean;
  memberInfoList: ImGroupMemberInfo[];
}

export const ImReadMemberFilter = { read: 0, unread: 1 } as const;

export interface ImMessageDownloadProgress {
  msgID: string;
  /** Image form (0 original, 1 thumbnail, 2 large); 0 for other media. */
  type: number;
  isSnapshot: boolean;
  isFinish: boolean;
  isError: boolean;
  currentSize: number;
  /** −1 when the size is not known. */
  totalSize: number;
  errorCode: number;
  errorDesc?: string;
  path: string;
}

export interface ImMessageOnlineUrl {
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
}

export interface ImMessageSearchParam {
  conversationID?: string;
  keywordList: string[];
  /** 0 any keyword, 1 every keyword. */
  type?: number;
  messageTypeList?: number[];
  pageSize?: number;
  pageIndex?: number;
}

export interface ImMessageSearchResultItem {
  conversationID: string;
  messageCount: number;
  messageList: ImMessage[];
}

export interface ImMessageSearchResult {
  totalCount: number;
  messageSearchResultItems: ImMessageSearchResultItem[];
}

export interface ImGroupAtInfo {
  seq: string;
  /** 1 at me, 2 at all, 3 at all and me. */
  atType: number;
}

export interface ImUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
  role?: number;
  level?: number;
  birthday?: number;
  /** 0 anyone may add, 1 needs approval, 2 nobody may add. */
  allowType?: number;
  /** Custom profile fields; "Role" holds the app's role. */
  customInfo?: Record<string, string>;
}

export interface ImUserStatus {
  userID: string;
  /** 0 unknown, 1 online, 2 offline, 3 never logged in. */
  statusType: number;
  customStatus?: string;
  onlineDevices?: string[];
}

export interface ImFriendInfo {
  userID: string;
  friendRemark?: string;
  friendGroups?: string[];
  friendCustomInfo?: Record<string, string>;
  userProfile?: ImUserFullInfo;
}

export interface ImFriendInfoResult {
  resultCode: number;
  resultInfo: string;
  /** 0 none, 1 in own list, 2 in peer's list, 3 both. */
  relation: number;
  friendInfo?: ImFriendInfo;
}

export interface ImFriendOperationResult {
  userID: string;
  resultCode: number;
  resultInfo: string;
}

export interface ImFriendApplication {
  userID: string;
  nickname?: string;
  faceUrl?: string;
  addTime?: number;
  addSource?: string;
  addWording?: string;
  /** 1 incoming, 2 outgoing. */
  type: number;
}

export interface ImFriendApplicationResult {
  unreadCount: number;
  friendApplicationList: ImFriendApplication[];
}

export interface ImAddFriendOptions {
  userID: string;
  addWording?: string;
  remark?: string;
  friendGroup?: string;
  addSource?: string;
  /** 1 one way, 2 both ways. */
  addType?: number;
}

export type ImGroupType = 'Work' | 'Public' | 'Meeting' | 'AVChatRoom' | 'Community';

export interface ImGroupInfo {
  groupID: string;
  groupType: ImGroupType | string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  owner?: string;
  createTime?: number;
  isAllMuted: boolean;
  memberCount: number;
  /** The user's own role in the group. */
  role?: number;
  recvOpt?: number;
}

export interface ImGroupInfoResult {
  resultCode: number;
  resultMessage: string;
  groupInfo?: ImGroupInfo;
}

export interface ImGroupMemberFullInfo {
  userID: string;
  /** 200 member, 300 admin, 400 owner. */
  role: number;
  /** Seconds since the epoch until which the member is muted; 0 not muted. */
  muteUntil: number;
  joinTime?: number;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  customInfo?: Record<string, string>;
  onlineDevices?: string[];
}

export interface ImGroupMemberInfoResult {
  nextSeq: string;
  memberInfoList: ImGroupMemberFullInfo[];
}

export const ImGroupMemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;

export interface ImGroupMemberSearchParam {
  keywordList: string[];
  groupIDList?: string[];
  isSearchMemberUserID?: boolean;
  isSearchMemberNickName?: boolean;
  isSearchMemberRemark?: boolean;
  isSearchMemberNameCard?: boolean;
  count?: number;
  cursor?: string;
}

export interface ImGroupMemberSearchResult {
  /** Group id → matching members. */
  memberList: Record<string, ImGroupMemberFullInfo[]>;
  nextCursor?: string;
}

export interface ImGroupApplication {
  groupID: string;
  fromUser: string;
  fromUserNickName?: string;
  fromUserFaceUrl?: string;
  toUser?: string;
  addTime: number;
  requestMsg?: string;
  handledMsg?: string;
  /** 0 join request, 1 invitation. */
  type: number;
  /** 0 not handled, 1 handled by another admin, 2 handled by the user. */
  handleStatus: number;
  /** 0 refused, 1 approved. */
  handleResult: number;
}

export interface ImGroupApplicationResult {
  unreadCount: number;
  groupApplicationList: ImGroupApplication[];
}

/** What the service sends a background device for a message it could not show in the foreground. */
export interface ImOfflineNotice {
  title: string;
  desc: string;
  ext: string;
  userID: string;
  groupID: string;
  msgID: string;
}

export interface ImLoginInfo {
  userID: string;
}
