// "/editProfile": a copy of the signed-in profile shown as rows, an editor route per field (the
// field is read back when it closes), and the avatar and location changed here.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { LocationModel } from '@core/models/location_model';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import type { PageContext } from '@core/utils/guard_context';
import { sharedWaitThenWhileOpen } from '@core/utils/page_owner';
import { UserRoleUtils } from '@core/utils/user_role_utils';
import { UserUtils } from '@core/utils/user_utils';
import { VLDateUtils } from '@core/utils/date_utils';
import { Controller } from '@platform/toolkit/controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { scrollRowIntoView } from '@platform/toolkit/scroll_to_row';
import { appEditProfilePorts, type EditProfilePorts } from './edit_profile_ports';
import {
  birthdayText,
  firstDictText,
  genderText,
  heightText,
  multiDictText,
  occupationText,
  singleDictText,
  weightText,
} from './edit_profile_texts';

/** Names a route opener may ask to scroll to, in the order they are matched. */
export const SCROLL_TARGETS = [
  'role',
  'height',
  'weight',
  'nickname',
  'avatarUrl',
  'intro',
  'dateGoalIds',
  'fitnessIds',
  'bodyType',
  'industryId',
  'educationId',
  'drinkId',
] as const;
/**
 * Derived from the tuple, so a name added to the list widens the type by itself. This relies on
 * "as const": without it the type would be plain string and rowRef would accept a name that
 * scrollTo can never match.
 */
export type ScrollTarget = (typeof SCROLL_TARGETS)[number];

/**
 * The view shows this text and hands the same constant to addFieldByName, which compares it
 * exactly. A copy of the wording typed elsewhere would stop opening the editor as soon as one side
 * changed.
 */
export const INTRO_PROMPT = '添加你的自我介绍';
export const DECLARATION_PROMPT = '说说你期待遇见的搭子是什么样';
/**
 * Fallback for a failed update whose own message is blank, used for a refused answer as well as
 * for a caught error.
 */
const _locationFailed = '位置更新失败';

/** The "scrollToField" of an argument map when it is a non-empty text. */
export function scrollFieldOf(args: unknown): string | null {
  // Arrays are objects too, so they need their own test here; null has to go before anything reads
  // entries from it.
  if (args == null || typeof args !== 'object' || Array.isArray(args)) return null;
  // A Map and a plain object end up on the same lookup: { scrollToField: 'height' } and a Map with
  // that entry both give 'height'. A number or a missing entry gives null.
  const entries = args instanceof Map ? args : new Map(Object.entries(args));
  const value: unknown = entries.get('scrollToField');
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Copies the list, so that the controller and the user record never share one array, and turns a
 * missing list into an empty one that the text helpers can take as it is.
 */
const _ids = (v: readonly number[] | null | undefined): number[] => (v == null ? [] : [...v]);

/**
 * Holds plain copies of the record's values, which the view reads while drawing. Changes go
 * through the ports or an editor route first; the copy is then updated and _signal is called.
 * Assigning a field without that call leaves the old value on screen, because the fields
 * themselves are not observable.
 */
export class EditProfileController extends Controller {
  readonly scrollToField: string | null;
  /** Bumped after every change; the page redraws on it. */
  version = 0;

  /**
   * Two kinds of "unset" live below: numeric codes and measures use 0, while maritalStatus,
   * gender, birthday, location and the texts use null. Keep each field's kind when adding a
   * reread, since the text getters depend on it.
   */
  nickname: string | null = null;
  avatarUrl: string | null = null;
  dateGoalIds: number[] = [];
  fitnessIds: number[] = [];
  educationId = 0;
  drinkId = 0;
  annualIncomeId = 0;
  carId = 0;
  estateId = 0;
  maritalStatus: number | null = null;
  industryId = 0;
  userId: string | null = null;
  mobile: string | null = null;
  location: LocationModel | null = null;
  intro: string | null = null;
  declaration: string | null = null;
  birthday: Date | null = null;
  gender: number | null = null;
  height = 0;
  weight = 0;
  bodyType = 0;
  role = 0;

  /** The page's scroll view and the rows that carry a scroll target. */
  scroller: HTMLElement | null = null;
  /**
   * Filled and emptied by the callbacks from rowRef, so it holds just the rows that are mounted at
   * the moment.
   */
  private readonly _rows = new Map<string, HTMLElement>();
  /**
   * True from the tap until the whole avatar run has ended, whether by success, cancel or error.
   */
  private _changingAvatar = false;

  constructor(
    args: unknown = undefined,
    private readonly _ports: EditProfilePorts = appEditProfilePorts,
  ) {
    super();
    this.scrollToField = scrollFieldOf(args);
    // Only version is tracked by MobX. One bump can therefore cover many field writes, as in
    // setPageUserInfo, with a single redraw.
    makeObservable(this, { version: observable });
  }

  /**
   * Runs before the first useful draw: until the copy is taken the fields hold their defaults, and
   * the rows would show as incomplete.
   */
  override onInit(): void {
    this.setPageUserInfo();
  }

  override onReady(): void {
    const name = this.scrollToField;
    if (name == null) return;
    // The target row registers itself through a ref callback, which React runs only when it
    // commits the page, so the lookup waits for a frame. The page may close in between, hence the
    // test inside the callback.
    scheduleAfterFrame(() => {
      if (!this.isClosed) void this.scrollTo(name);
    });
  }

  private _signal(): void {
    // The increment is wrapped in an action because callers reach it after an await, where an
    // action of their own would no longer cover it.
    runInAction(() => this.version++);
  }

  /**
   * Asks the port on every read instead of keeping the object, so a record replaced during an
   * editor visit or a refresh is picked up.
   */
  private get _user(): UserModel | null {
    return this._ports.currentUser();
  }

  setPageUserInfo(): void {
    const u = this._user;
    // Without a user the fields stay as they were and no redraw is signalled.
    if (u == null) return;
    this.nickname = u.nickname;
    this.avatarUrl = u.avatarUrl;
    // Lists are copied and missing codes become 0; the scalar values below can be assigned
    // directly.
    this.dateGoalIds = _ids(u.dateGoalIds);
    this.fitnessIds = _ids(u.fitnessIds);
    this.educationId = u.educationId ?? 0;
    this.drinkId = u.drinkId ?? 0;
    this.annualIncomeId = u.annualIncomeId ?? 0;
    this.carId = u.carId ?? 0;
    this.estateId = u.estateId ?? 0;
    this.maritalStatus = u.maritalStatus ?? null;
    this.industryId = u.industryId ?? 0;
    this.userId = u.userId;
    this.mobile = u.mobile;
    this.location = u.location;
    this.intro = u.intro;
    this.declaration = u.declaration;
    this.birthday = u.birthday;
    this.gender = u.gender ?? null;
    this.height = u.height ?? 0;
    this.weight = u.weight ?? 0;
    this.bodyType = u.bodyType ?? 0;
    this.role = u.role ?? 0;
    this._signal();
  }

  // ---- scrolling -------------------------------------------------------------------------

  /** The view's ref callback for the row of `target`. */
  rowRef(target: ScrollTarget): (el: HTMLElement | null) => void {
    // A new function is returned per call, so on a redraw React calls the old one with null and
    // then the new one with the element. The row is dropped and put back under the same name,
    // which is why both branches are needed.
    return (el) => {
      if (el) this._rows.set(target, el);
      else this._rows.delete(target);
    };
  }

  /** Glides the row of a scroll-target name into view; other names do nothing. */
  async scrollTo(name: string): Promise<void> {
    // Narrows a free string to a known target. An unknown name leaves target undefined, and a
    // known name whose row is not mounted leaves row undefined; both end at the next check.
    const target = SCROLL_TARGETS.find((t) => t === name);
    const row = target == null ? undefined : this._rows.get(target);
    if (row == null || this.scroller == null) return;
    await scrollRowIntoView(this.scroller, row, { alignment: 0.18, durationMs: 350 });
  }

  // ---- value texts -----------------------------------------------------------------------

  getBodyTypeText = (code: number) => singleDictText(this._ports.appConfig(), 'body_type', code);
  getAcademicQualificationsText = (code: number) => singleDictText(this._ports.appConfig(), 'education', code);
  getDrinkingText = (code: number) => singleDictText(this._ports.appConfig(), 'drink', code);
  getAnnualIncomeText = (code: number) => singleDictText(this._ports.appConfig(), 'annual_income', code);
  /**
   * Car and estate texts search the one dictionary returned by dictOf, whereas the getters above
   * scan the whole configuration by type code.
   */
  getVehicleAssetsText = (code: number) => firstDictText(this._ports.dictOf('car'), code);
  getRealEstateText = (code: number) => firstDictText(this._ports.dictOf('estate'), code);
  getOccupationText = (key: number) => occupationText(this._ports.appConfig(), key);
  getFitnessText = (codes: readonly number[]) => multiDictText(this._ports.appConfig(), 'fitness', codes);
  getDateGoalText = (codes: readonly number[]) => multiDictText(this._ports.appConfig(), 'date_goal', codes);

  get roleText(): string {
    return UserRoleUtils.getRoleText(this.role);
  }
  /**
   * A height of 170 gives "170厘米"; the unset 0 gives an empty text, which the row then draws as
   * incomplete.
   */
  get heightText(): string {
    return heightText(this.height);
  }
  get weightText(): string {
    return weightText(this.weight);
  }
  get maritalStatusText(): string {
    return UserUtils.getMaritalStatusText(this.maritalStatus);
  }
  get genderText(): string {
    return genderText(this.gender);
  }
  get birthdayText(): string {
    return birthdayText(this.birthday);
  }
  /** 0 hides the age. */
  get age(): number {
    const b = this.birthday;
    // An invalid Date is not null but has NaN as its time, so it needs the second test. The clamp
    // below keeps a birthday in the future from giving a negative age.
    if (b == null || !Number.isFinite(b.getTime())) return 0;
    return Math.max(0, VLDateUtils.calculateAge(b));
  }
  get locationText(): string {
    return UserUtils.userAddressWithLocation(this.location);
  }
  get mobileText(): string {
    return UserUtils.maskPhoneNumber(this.mobile);
  }
  /** Read from the record on every draw: the hub keeps no copy of it. */
  get wechatText(): string {
    return this._user?.concat ?? '';
  }

  // ---- editor visits ---------------------------------------------------------------------

  private async _visit(route: string, argument: unknown, reread: (u: UserModel | null) => void): Promise<void> {
    // The order matters: the record is read only after the route has closed, so it can contain
    // what the editor saved. The route's own result is ignored, and if the wait rejects, neither
    // the field nor the version changes.
    await this.whileOpen(AppFeedback.to.toNamed(route, { arguments: argument }));
    reread(this._user);
    this._signal();
  }

  /**
   * Matches the exact row titles the view passes in. Any other title returns undefined and opens
   * nothing.
   */
  choiceFieldByName = (title: string): Promise<void> | void => {
    if (title === '昵称') return this.goEditNickname();
    if (title === '生日') return this.goEditBirthday();
    if (title === '微信号') return this.goEditWechat();
  };

  addFieldByName = (prompt: string): Promise<void> | void => {
    if (prompt === INTRO_PROMPT) return this.goEditSelfIntroduction();
    if (prompt === DECLARATION_PROMPT) return this.goEditDeclaration();
  };

  /**
   * A missing nickname comes back as an empty text, although it starts as null; the header treats
   * both alike.
   */
  goEditNickname = () => this._visit(AppRoutes.editNickname, this.nickname, (u) => (this.nickname = u?.nickname ?? ''));
  // A record still without a birthday stays unset.
  goEditBirthday = () =>
    this._visit(AppRoutes.editBirthday, this.birthday, (u) => (this.birthday = u?.birthday ?? null));
  /**
   * Nothing to read back, as wechatText takes its value from the record; the visit still signals,
   * and that redraw shows the new value.
   */
  goEditWechat = () => this._visit(AppRoutes.editWechat, this._user?.concat ?? '', () => {});
  // Unset role and body type stay 0, so their rows keep showing as incomplete.
  goEditRole = () => this._visit(AppRoutes.editRole, this.role, (u) => (this.role = u?.role ?? 0));
  goEditMyHeight = () => this._visit(AppRoutes.editMyHeight, this.height, (u) => (this.height = u?.height ?? 0));
  goEditMyWeight = () => this._visit(AppRoutes.editMyWeight, this.weight, (u) => (this.weight = u?.weight ?? 0));
  goEditBodyType = () => this._visit(AppRoutes.editBodyType, this.bodyType, (u) => (this.bodyType = u?.bodyType ?? 0));
  goEditOccupation = () =>
    this._visit(AppRoutes.editOccupation, this.industryId, (u) => (this.industryId = u?.industryId ?? 0));
  goEditAcademicQualifications = () =>
    this._visit(
      AppRoutes.editAcademicQualifications,
      this.educationId,
      (u) => (this.educationId = u?.educationId ?? 0),
    );
  goEditMaritalStatus = () =>
    this._visit(
      AppRoutes.editMaritalStatus,
      this.maritalStatus,
      (u) => (this.maritalStatus = u?.maritalStatus ?? null),
    );
  /**
   * The editor receives its own copy, so edits to that list cannot alter the row before the saved
   * value is read back.
   */
  goEditFitness = () =>
    this._visit(AppRoutes.editFitness, [...this.fitnessIds], (u) => (this.fitnessIds = _ids(u?.fitnessIds)));
  goEditDrinking = () => this._visit(AppRoutes.editDrinking, this.drinkId, (u) => (this.drinkId = u?.drinkId ?? 0));
  goEditDateGoal = () =>
    this._visit(AppRoutes.editDateGoal, [...this.dateGoalIds], (u) => (this.dateGoalIds = _ids(u?.dateGoalIds)));
  goEditAnnualIncome = () =>
    this._visit(AppRoutes.editAnnualIncome, this.annualIncomeId, (u) => (this.annualIncomeId = u?.annualIncomeId ?? 0));
  goEditVehicleAssets = () => this._visit(AppRoutes.editVehicleAssets, this.carId, (u) => (this.carId = u?.carId ?? 0));
  goEditRealEstate = () =>
    this._visit(AppRoutes.editRealEstate, this.estateId, (u) => (this.estateId = u?.estateId ?? 0));
  goEditSelfIntroduction = () =>
    this._visit(AppRoutes.editSelfIntroduction, this.intro, (u) => (this.intro = u?.intro ?? ''));
  goEditDeclaration = () =>
    this._visit(AppRoutes.editDeclaration, this.declaration ?? '', (u) => (this.declaration = u?.declaration ?? ''));

  /** The number cannot be changed in this build: the row does nothing. */
  goChangePhoneNumber = (): void => {};

  onBack = (): void => AppFeedback.to.back();

  // ---- avatar ----------------------------------------------------------------------------

  /** Pick one picture, crop, upload, save; taps while it runs do nothing. */
  goChangeAvatar = async (context?: PageContext): Promise<void> => {
    // Test and set happen without an await between them, so a second tap cannot slip in. The
    // finally below releases the flag on cancel and error too; otherwise one failed run would
    // block the next.
    if (this._changingAvatar) return;
    this._changingAvatar = true;
    try {
      await this._changeAvatar(context);
    } finally {
      this._changingAvatar = false;
    }
  };

  private async _changeAvatar(context: PageContext | undefined): Promise<void> {
    const picked = await this.whileOpen(this._ports.pickPicture(context));
    // Backing out of the picker is not an error: null and an empty list both end the run without a
    // message, as does a cancelled crop further down.
    if (picked == null || picked.length === 0) return;
    const file = await this.whileOpen(picked[0].file());
    if (file == null) {
      AppFeedback.to.showToast('无法获取图片文件');
      return;
    }
    const cropped = await this.whileOpen(this._ports.cropAvatar(file));
    if (cropped == null) return;
    const feedback = AppFeedback.to;
    // Loading starts only now, since the steps before it need the user's own input. doChangeAvatar
    // opens one more inside this one, and each is closed by its own finally.
    const hideLoading = feedback.showLoadingFor(this, '');
    try {
      const url = await this.whileOpen(this._ports.uploadAvatar(cropped));
      if (url === '') return;
      await this.doChangeAvatar(url);
    } catch (e) {
      // Catches a failed upload as well as the error that doChangeAvatar rethrows, so both reach
      // the user as a toast.
      feedback.showToast(errorText(e), { alignment: 'center' });
    } finally {
      hideLoading();
    }
  }

  /** Saves the uploaded address; a failure rejects with its text and keeps the old avatar. */
  doChangeAvatar = async (url: string): Promise<void> => {
    const hideLoading = AppFeedback.to.showLoadingFor(this, '');
    try {
      // The stored user follows the service's answer, also once the page has gone.
      await sharedWaitThenWhileOpen(this, this._ports.updateAvatar(url), () => this._ports.refreshUser());
      // Reached only when the wait has succeeded, so a rejected save leaves the previous picture
      // in place.
      this.avatarUrl = url;
      this._signal();
    } catch (e) {
      // Callers get the readable text as the message, while the original error stays available as
      // cause.
      throw new Error(errorText(e), { cause: e });
    } finally {
      hideLoading();
    }
  };

  showAvatar = (): void => {
    const url = (this.avatarUrl ?? '').trim();
    if (url !== '') this._ports.showPhoto(url);
  };

  // ---- location --------------------------------------------------------------------------

  refreshMyLocation = (): Promise<void> => this._refreshMyLocation(false);

  /** A permission granted on the ask is tried once more; a second refusal opens the settings sheet. */
  private async _refreshMyLocation(asked: boolean): Promise<void> {
    const feedback = AppFeedback.to;
    const hideLoading = feedback.showLoadingFor(this, '');
    // Assigned only in the catch. The success path returns inside the try, so everything after the
    // block deals with a failure.
    let failure: string;
    try {
      const position = await this.whileOpen(this._ports.getCurrentLocation());
      // The stored user follows a taken update, also once the page has gone.
      const answer = await sharedWaitThenWhileOpen(this, this._ports.updateLocation(position), async (taken) => {
        if (taken.success) await this._ports.refreshUser();
      });
      // A refused update is no success, whatever the record holds.
      if (!answer.success) throw new Error(answer.message.trim() === '' ? _locationFailed : answer.message);
      // Takes the location from the record instead of the position just sent, so the row shows
      // what the refreshed user holds.
      this.location = this._user?.location ?? null;
      this._signal();
      hideLoading();
      feedback.showToast('位置更新成功');
      return;
    } catch (e) {
      failure = errorText(e);
    }
    // Hidden before anything else opens: the permission request, the settings sheet or a second
    // run with its own loading.
    hideLoading();
    // The error text decides the route. A message containing "定位权限" leads to the permission steps,
    // while "定位失败，请重试" does not and ends as a toast. Rewording the permission message would break
    // this branch.
    if (failure.includes('定位权限')) {
      // On the first pass asked is false, so the system is asked, and a grant starts one more pass
      // with true. If that pass fails on permission again, the test stops before another request
      // and the settings sheet opens, so the recursion is at most one level deep.
      const granted = !asked && (await this.whileOpen(this._ports.requestLocationPermission()));
      if (granted) return this._refreshMyLocation(true);
      await this.whileOpen(this._ports.showLocationSettingsSheet());
      return;
    }
    feedback.showToast(failure.trim() === '' ? _locationFailed : failure);
  }
}
