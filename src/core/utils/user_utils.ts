// Shared user helpers: profile texts from the configuration dictionaries, validators, ages and
// star signs, the coin balance, the profile save, and the one routine that opens a chat.

import { tr } from '../constants/configs/localization/localization_service';
import type { AppConfigInfoModel, DictInfoModel } from '../models/appconfig/app_config_info_model';
import type { JsonMap } from '../models/json_readers';
import { LocationModel, parseLocationValue } from '../models/location_model';
import { UserAlbumModel } from '../models/user_album_model';
import { UserLocationModel, parseUserLocationValue } from '../models/user_location_model';
import { UserModel } from '../models/user_model';
import { CoinRequest } from '../network/coin_request';
import type { MessageAndSuccess } from '../network/envelope';
import { errorText } from '../network/request_errors';
import { UserRequest } from '../network/user_request';
import { AppConfigService } from '../services/app_config_service';
import { AppFeedback } from '../services/app_feedback';
import { SessionBoundary } from '../services/session_boundary';
import { UserService } from '../services/user_service';
import { AppRoutes } from '../constants/app_routes';
import { ImConversation, ImConversationType } from '@platform/im_sdk/im_conversation';
import { ChatRouting, type CompanionApplyCard } from './chat_routing';
import { hasDialogContext } from './guard_context';

/** An entry with this name is never shown: it counts as no value. */
const _hidden = '不显示';
const _saveFailedText = '更新用户信息失败';
const _noUserText = '无效二维码或没有找到该用户';

const _maritalTexts: Readonly<Record<number, string>> = { 0: '未婚', 1: '已婚', 2: '离异', 3: '丧偶' };

/** [sign, from month, from day]: each sign runs until the day before the next one starts. */
const _zodiacStarts: readonly (readonly [string, number, number])[] = [
  ['摩羯座', 1, 1],
  ['水瓶座', 1, 20],
  ['双鱼座', 2, 19],
  ['白羊座', 3, 21],
  ['金牛座', 4, 20],
  ['双子座', 5, 21],
  ['巨蟹座', 6, 22],
  ['狮子座', 7, 23],
  ['处女座', 8, 23],
  ['天秤座', 9, 23],
  ['天蝎座', 10, 24],
  ['射手座', 11, 23],
  ['摩羯座', 12, 22],
];

function _config(): AppConfigInfoModel | null {
  return AppConfigService.to.appConfigInfo;
}

function _currentUser(): UserModel | null {
  return UserService.to.currentUser;
}

/** A stored name as a value: none and the hidden marker count as empty. */
function _name(name: string | null | undefined, trim: boolean): string {
  const n = name ?? '';
  if (n.trim() === _hidden) return '';
  return trim ? n.trim() : n;
}

/** Every dictionary of a type code; a later match replaces an earlier one. */
function _singleCodeName(typeCode: string, code: number | null | undefined, trim: boolean): string {
  let found: string | null = null;
  for (const dict of _config()?.dictList ?? []) {
    if (dict.dictTypeCode !== typeCode) continue;
    const item = dict.children?.find((c) => c.code === code);
    if (item) found = _name(item.dictItemName, trim);
  }
  return found ?? '';
}

function _joinedNames(typeCode: string, codes: readonly number[] | null | undefined): string {
  if (codes == null || codes.length === 0) return '';
  return UserUtils.dictNamesForIds(typeCode, codes)
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join('，');
}

let _segmenter: Intl.Segmenter | null = null;

function _graphemeCount(text: string): number {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of _segmenter.segment(text)) n++;
  return n;
}

/** Microseconds since the epoch, never the same twice in one process. */
let _lastEntryId = 0;
function _entryId(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  _lastEntryId = now > _lastEntryId ? now : _lastEntryId + 1;
  return _lastEntryId;
}

export interface ChatNowOptions {
  /** The asking page is still shown: after the IM round trip nothing opens for a page that has gone. */
  stillShown?: () => boolean;
  distanceText?: string | null;
  autoSendMessage?: string | null;
  companionApplyCard?: CompanionApplyCard | null;
}

export interface GoChatRoomOptions extends ChatNowOptions {
  avatarUrl?: string | null;
  showFirstMessagePrompt?: boolean;
}

const _always = () => true;

export class UserUtils {
  // ---- dictionary texts ----------------------------------------------------------------

  static getOccupationText(key: number | null | undefined): string {
    const entry = _config()?.occupationList?.find((m) => m.key === key);
    return _name(entry?.value, false);
  }

  static getEducationText(code: number | null | undefined): string {
    return _singleCodeName('education', code, false);
  }

  static getDrinkingText(code: number | null | undefined): string {
    return _singleCodeName('drink', code, true);
  }

  static getBodyTypeText(code: number | null | undefined): string {
    return _singleCodeName('body_type', code, false);
  }

  static getAnnualIncomeText(code: number | null | undefined): string {
    return _singleCodeName('annual_income', code, false);
  }

  /** From the first dictionary of the type code; code 0 is never a value. */
  static getDictItemName(typeCode: string, code: number | null | undefined): string {
    if (code == null || code === 0) return '';
    const dict: DictInfoModel | null = AppConfigService.to.getDictInfoWithDictTypeCode(typeCode);
    const item = dict?.children?.find((c) => c.code === code);
    return item ? _name(item.dictItemName, true) : '';
  }

  static getDateGoalText(codes: readonly number[] | null | undefined): string {
    return _joinedNames('date_goal', codes);
  }

  static getFitnessText(codes: readonly number[] | null | undefined): string {
    return _joinedNames('fitness', codes);
  }

  static getHobbiesText(codes: readonly number[] | null | undefined): string {
    return _joinedNames('hobby', codes);
  }

  static getMaritalStatusText(status: number | null | undefined): string {
    const text = status == null ? undefined : _maritalTexts[status];
    return text == null ? '' : tr(text);
  }

  /** Names in dictionary order (not in the order of `codes`), trimmed, empty ones dropped. */
  static dictNamesForIds(typeCode: string, codes: readonly number[]): string[] {
    if (codes.length === 0) return [];
    const wanted = new Set(codes);
    const names: string[] = [];
    for (const dict of _config()?.dictList ?? []) {
      if (dict.dictTypeCode !== typeCode || !dict.children?.length) continue;
      for (const item of dict.children) {
        if (item.code == null || !wanted.has(item.code)) continue;
        const name = _name(item.dictItemName, true);
        if (name !== '') names.push(name);
      }
    }
    return names;
  }

  /** The codes of 1 or more, in their order. */
  static effectiveDictIds(codes: readonly number[] | null | undefined): number[] {
    return (codes ?? []).filter((c) => c >= 1);
  }

  // ---- validators ------------------------------------------------------------------------

  static isPasswordValid(text: string): boolean {
    const t = text.trim();
    return t.length >= 8 && t.length <= 20 && /[A-Za-z]/.test(t) && /[0-9]/.test(t);
  }

  static isValidCompletionNickname(text: string): boolean {
    const t = text.trim();
    return t !== '' && UserUtils.completionNicknameError(t) == null;
  }

  /** None for an acceptable nickname and for an empty field. */
  static completionNicknameError(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;
    if (t.includes(' ')) return tr('昵称不能包含空格');
    if (!/^[\p{L}\p{Nd}]+$/u.test(t)) return tr('昵称只能包含文字和数字，不能有符号或表情');
    if (/^\p{Nd}+$/u.test(t)) return tr('昵称不能为纯数字');
    if (t.length < 2) return tr('昵称至少需要 2 个字');
    if (t.length > 10) return tr('昵称最多 10 个字');
    return null;
  }

  /** User-perceived characters of the trimmed text. */
  static profileTextLength(text: string): number {
    return _graphemeCount(text.trim());
  }

  static isValidRequiredProfileText(text: string): boolean {
    const n = UserUtils.profileTextLength(text);
    return n >= 12 && n <= 200;
  }

  static isValidOptionalProfileText(text: string): boolean {
    const n = UserUtils.profileTextLength(text);
    return n === 0 || (n >= 12 && n <= 200);
  }

  static maskPhoneNumber(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    if (text.length < 7) return text;
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  }

  // ---- places, ages, signs -----------------------------------------------------------------

  /** "location" sent as an object or as JSON text; unreadable text gives null. */
  static parseLocation(value: unknown): LocationModel | null {
    return parseLocationValue(value);
  }

  /** "userLocation" sent as an object or as JSON text; unreadable text gives null. */
  static parseUserLocation(value: unknown): UserLocationModel | null {
    return parseUserLocationValue(value);
  }

  static userAddressWithLocation(location: LocationModel | null | undefined): string {
    if (location == null) return '';
    return `${location.province ?? ''}${location.city ?? ''}`;
  }

  static userAgeWithBirthday(birthday: Date | null | undefined): number {
    if (birthday == null) return 0;
    const now = new Date();
    let age = now.getFullYear() - birthday.getFullYear();
    const m = now.getMonth();
    const bm = birthday.getMonth();
    if (m < bm || (m === bm && now.getDate() < birthday.getDate())) age--;
    return age;
  }

  static zodiacWithBirthday(birthday: Date | null | undefined): string {
    if (birthday == null) return '';
    const md = (birthday.getMonth() + 1) * 100 + birthday.getDate();
    let sign = '';
    for (const [name, month, day] of _zodiacStarts) if (md >= month * 100 + day) sign = name;
    return sign;
  }

  // ---- the signed-in user ------------------------------------------------------------------

  static userCerStatusStr(): string {
    const passed = _currentUser()?.isHumanVerified === 1 ? 1 : 0;
    return `${passed} / 1 已认证`;
  }

  /** The wallet's coin balance; a failed request fails with its text. */
  static async myCoins(): Promise<number> {
    const wallet = await CoinRequest.share.getWallet();
    return wallet.goldCoin ?? 0;
  }

  /** Merges the changed fields into the user's record, sends it and refreshes the user. */
  static async saveUserInfo(fields: Readonly<Record<string, unknown>>): Promise<MessageAndSuccess> {
    const user = _currentUser();
    const keys = Object.keys(fields);
    if (keys.length === 0 || user == null) throw new Error(tr(_saveFailedText));
    const json: JsonMap = user.toJson();
    for (const key of keys) {
      const v = fields[key];
      json[key] = v instanceof Date ? Math.floor(v.getTime()) : v instanceof UserAlbumModel ? v.toJson() : v;
    }
    let updated: UserModel;
    try {
      updated = UserModel.fromJson(json);
    } catch (e) {
      throw new Error(errorText(e), { cause: e });
    }
    const session = SessionBoundary.mark();
    AppFeedback.to.showLoading('');
    try {
      const answer = await UserRequest.share.updateMyProfile(updated);
      // The save was for a session that has ended: its refresh would reach the next one.
      if (!answer.success || !session.stillCurrent) return answer;
      await UserService.to.refreshUserWithAsync();
      // The reload failed: the record the service took stays, or the next save would send the old one.
      if (session.stillCurrent && UserService.to.currentUser === user) UserService.to.setUser(updated);
      return answer;
    } catch (e) {
      throw new Error(errorText(e), { cause: e });
    } finally {
      AppFeedback.to.hideLoading();
    }
  }

  // ---- opening a chat ------------------------------------------------------------------------

  static async chatNowWithTargetUser(
    avatarUrl: string | null | undefined,
    nickname: string | null | undefined,
    userId: string,
    {
      stillShown = _always,
      distanceText = null,
      autoSendMessage = null,
      companionApplyCard = null,
    }: ChatNowOptions = {},
  ): Promise<void> {
    const id = userId.trim();
    if (id === '') {
      AppFeedback.to.showToast(tr(_noUserText));
      return;
    }
    if (UserUtils._isOwnId(id)) return;
    const message = (autoSendMessage ?? '').trim();
    const hasEntry = message !== '' || companionApplyCard != null;
    await UserUtils.goChatRoomWithTargetUserId(id, nickname, {
      stillShown,
      avatarUrl,
      distanceText,
      showFirstMessagePrompt: !hasEntry,
      autoSendMessage: message !== '' ? message : null,
      companionApplyCard,
    });
  }

  static async goChatRoomWithTargetUserId(
    userId: string,
    nickname: string | null | undefined,
    {
      stillShown = _always,
      autoSendMessage = null,
      avatarUrl = null,
      companionApplyCard = null,
      distanceText = null,
      showFirstMessagePrompt = false,
    }: GoChatRoomOptions = {},
  ): Promise<void> {
    if (userId === '') {
      AppFeedback.to.showToast(tr(_noUserText));
      return;
    }
    if (UserUtils._isOwnId(userId)) return;

    const conversationID = `c2c_${userId}`;
    const session = SessionBoundary.mark();
    const fetched = await UserUtils._fetchConversation(conversationID);
    if (!session.stillCurrent || !stillShown()) return;
    const conversation =
      fetched ??
      new ImConversation({
        conversationID,
        type: ImConversationType.c2c,
        userID: userId,
        showName: nickname ?? null,
        faceUrl: avatarUrl ?? null,
        groupAtInfoList: [],
      });
    const name = (nickname ?? '').trim();
    const shown = (conversation.showName ?? '').trim();
    if (name !== '' && (shown === '' || shown === userId)) conversation.showName = name;
    const face = (avatarUrl ?? '').trim();
    if (face !== '' && (conversation.faceUrl ?? '').trim() === '') conversation.faceUrl = face;

    const hasEntry = (autoSendMessage ?? '').trim() !== '' || companionApplyCard != null;
    const entryId = hasEntry ? _entryId() : null;
    if (hasEntry) {
      if (await UserUtils._trySendCompanionApplyOnExistingChat(autoSendMessage, companionApplyCard, entryId!, userId))
        return;
    } else {
      const mirror = ChatRouting.routeMirror();
      if (mirror?.hasChatRoom(userId)) {
        mirror.popToChatRoom(userId);
        return;
      }
    }
    void AppFeedback.to.toNamed(AppRoutes.chatRoom, {
      arguments: {
        conversation,
        distanceText,
        showFirstMessagePrompt,
        autoSendMessage,
        companionApplyCard,
        companionApplyEntryId: entryId,
      },
    });
  }

  /** True when an open chat page of the user took the entry (it sends it itself). */
  static async _trySendCompanionApplyOnExistingChat(
    autoSendMessage: string | null | undefined,
    companionApplyCard: CompanionApplyCard | null | undefined,
    entryId: number,
    userId: string,
  ): Promise<boolean> {
    const chat = ChatRouting.findLiveChat(userId);
    if (chat == null) return false;
    const mirror = ChatRouting.routeMirror();
    if (mirror == null || !mirror.hasChatRoom(userId)) return false;
    mirror.popToChatRoom(userId);
    if (AppFeedback.to.currentRoute !== AppRoutes.chatRoom) return false;
    chat.acceptCompanionApplyEntry(autoSendMessage ?? null, companionApplyCard ?? null, entryId);
    await new Promise((resolve) => setTimeout(resolve, 350));
    if (hasDialogContext()) await chat.maybeHandleEntryMessage();
    return true;
  }

  private static _isOwnId(userId: string): boolean {
    const own = _currentUser()?.id;
    return own != null && String(own) === userId;
  }

  /** The IM SDK's record of the conversation; any failure counts as none. */
  private static async _fetchConversation(conversationID: string): Promise<ImConversation | null> {
    try {
      return (await ChatRouting.getConversation(conversationID)) ?? null;
    } catch {
      return null;
    }
  }
}
