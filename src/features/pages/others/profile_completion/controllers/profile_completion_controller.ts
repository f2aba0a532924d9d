// The seven-step profile wizard: every answer, the completion flags that enable the next
// control, the avatar upload, the position, the occupation wheels and, on the last step, the
// invite-code check, the profile update and the way into the dashboard.

import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { DictItemModel, OccupationModel } from '@core/models/appconfig/app_config_info_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { OccupationSortUtils } from '@core/utils/occupation_sort_utils';
import { UserUtils } from '@core/utils/user_utils';
import type { PageContext } from '@core/utils/guard_context';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback, go } from '@core/services/app_feedback';
import { appProfileCompletionPorts, type ProfileCompletionPorts } from './profile_completion_ports';
import { WheelPosition } from '@core/widgets/wheel_position';

/**
 * confirm compares the current step with this number to tell the last step from the others. It has
 * to agree with the titles and with the cases 0 to 6 of isStepComplete.
 */
export const STEP_COUNT = 7;

const _tag = '[ProfileCompletion] ';

/** "province · city", the city alone, or "定位成功" when the position names neither. */
export function placeTextOf(location: Pick<UserLocationModel, 'province' | 'city'>): string {
  // Null and empty names are folded into one case here, so the lines below need to test for an
  // empty string alone. A province without a city is returned as it is.
  const province = (location.province ?? '') !== '' ? location.province! : '';
  let text = province;
  const city = location.city ?? '';
  if (city !== '') text = province !== '' ? `${province} · ${city}` : city;
  return text === '' ? '定位成功' : text;
}

/** Whitespace removed, parsed as a whole decimal number; 0 otherwise. */
function _wholeNumber(text: string): number {
  // Inner spaces go as well, so "1 70" is read as 170. The pattern must match the whole text:
  // "170cm" and "170.5" give 0, where parseInt by itself would have accepted the leading digits.
  const t = text.replace(/\s+/g, '');
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Trimmed, parsed as a whole decimal number; 0 otherwise. */
function _trimmedNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * Tells an uploaded picture from a local path such as "/tmp/cropped.jpg", which avatarUrl also
 * holds for a time. The case of the scheme does not matter.
 */
function _isWebAddress(value: string | null | undefined): value is string {
  return value != null && /^https?:\/\//i.test(value);
}

/**
 * A zero in either coordinate counts as no position, so latitude 0 with longitude 116.4 is not
 * usable and leads loginSystem to read and upload a new one.
 */
function _locationUsable(location: UserLocationModel | null | undefined): boolean {
  return location != null && location.lat !== 0 && location.lon !== 0;
}

/**
 * Links a dictionary's type code to the field that takes its items. Codes not listed here are
 * skipped while loading. A new entry also needs its field, and a line in _isRoleFormComplete if an
 * answer is to be required.
 */
const _dictTargets = {
  annual_income: 'annualIncomeOptions',
  car: 'carOptions',
  estate: 'estateOptions',
  drink: 'drinkOptions',
  date_goal: 'dateGoalOptions',
  education: 'educationOptions',
} as const;

/**
 * Derived from the map above, so the record of empty lists in _loadDictOptions fails to compile
 * when an entry is added without its list.
 */
type _OptionList = (typeof _dictTargets)[keyof typeof _dictTargets];

/**
 * Answers live in the text inputs and observable fields. Listeners and reactions set up in onInit
 * turn each relevant change into a call of _recomputeFormState, which stores the result in the
 * completion flags that isStepComplete reads. Waits on the ports go through whileOpen, so that
 * work does not carry on after the page has closed.
 */
export class ProfileCompletionController extends Controller {
  /**
   * The position in the list is the step number, so the order must match the cases in
   * isStepComplete.
   */
  readonly stepTitles: readonly string[] = [
    '性别',
    '旅途中费用承担习惯',
    '昵称',
    '出生日期与体型',
    '我的位置',
    '职业',
    '自我介绍',
  ];

  /**
   * Counts from 0. next and prev keep it between 0 and the last step.
   */
  currentStep = 0;
  readonly footerTipsOverflowSteps = observable.set<number>();

  readonly heightInput = new EditableText();
  readonly weightInput = new EditableText();
  readonly nicknameInput = new EditableText();
  readonly introInput = new EditableText();
  readonly declarationInput = new EditableText();
  readonly inviteCodeInput = new EditableText();

  /**
   * In the answers below, null means not answered. Zero can be a real answer, as with a marital
   * status of 0, so the tests compare with null and not with falsiness.
   */
  gender: number | null = null;
  /**
   * Starts at 1, unlike the other choices, so the role condition is met before the user touches
   * it.
   */
  selectRole: number | null = 1;
  annualIncomeId: number | null = null;
  carId: number | null = null;
  estateId: number | null = null;
  drinkId: number | null = null;
  educationId: number | null = null;
  /**
   * A set keeps the order of insertion, and that order is what ends up in the record.
   */
  readonly dateGoalIds = observable.set<number>();
  maritalStatus: number | null = null;
  /**
   * Holds a web address once uploaded, but the path of the cropped file during an upload. Readers
   * have to tell the two apart with _isWebAddress.
   */
  avatarUrl: string | null = null;
  birthday: Date | null = null;
  userLocation: UserLocationModel | null = null;
  /**
   * This text, not userLocation, decides whether the location step is complete.
   */
  locationText: string | null = null;
  isLocating = false;

  annualIncomeOptions: DictItemModel[] = [];
  carOptions: DictItemModel[] = [];
  estateOptions: DictItemModel[] = [];
  drinkOptions: DictItemModel[] = [];
  dateGoalOptions: DictItemModel[] = [];
  educationOptions: DictItemModel[] = [];

  industries: OccupationModel[] = [];
  occupations: OccupationModel[] = [];
  /**
   * The two indexes follow the wheels while they turn and may run ahead of selectedOccupationKey,
   * which is the actual answer and changes when a wheel stops or the step is confirmed.
   */
  industryIndex = 0;
  occupationIndex = 0;
  selectedOccupationKey: number | null = null;
  industryWheel = new WheelPosition(0);
  occupationWheel = new WheelPosition(0);
  /**
   * The industry whose occupations are loaded now. Comparing with it lets a stop on the same
   * industry pass without rebuilding the list and losing the choice.
   */
  currentIndustryKey = '';

  /**
   * The flags are stored results, not computed values. A change that no listener or reaction
   * watches, such as new option lists or a new location text, must be followed by
   * _recomputeFormState.
   */
  isGenderComplete = false;
  isRoleFormComplete = false;
  hasAvatar = false;
  isNicknameStepComplete = false;
  isAgeValid = false;
  isHeightValid = false;
  isWeightValid = false;
  isLocationComplete = false;
  isOccupationComplete = false;
  isIntroComplete = false;
  /**
   * Covers the invite-code check and the profile update. It is false again during the location
   * step that may follow, where finishing takes over.
   */
  isSubmitting = false;
  /** "完成，进入认证": held from the tap until the route changes or the step failed. */
  readonly finishing = new BusyLatch();

  /** True while the avatar upload runs; a tap on the area meanwhile does nothing. */
  isUploadingAvatar = false;
  /** Displayable address of the local picture while `avatarUrl` holds its path. */
  localAvatarPreview: string | null = null;

  /**
   * Undo functions of the listeners and reactions, collected in onInit and run in onClose.
   */
  private readonly _stops: Array<() => void> = [];
  /** The second permission failure within one run opens the settings card instead of asking again. */
  private _permissionAskedInRun = false;

  constructor(
    readonly userModel: UserModel,
    private readonly _ports: ProfileCompletionPorts = appProfileCompletionPorts,
    private readonly _feedback: AppFeedback = AppFeedback.to,
  ) {
    super();
    // The lists, dates and positions marked observableRef are swapped for new values in this
    // class, not edited in place; code that pushed into such a list would not announce the change.
    // The three names in the type argument let the internal methods be listed as actions.
    makeObservable<
      ProfileCompletionController,
      '_recomputeFormState' | '_recomputeOccupationComplete' | '_updateOccupations'
    >(this, {
      currentStep: observable,
      gender: observable,
      selectRole: observable,
      annualIncomeId: observable,
      carId: observable,
      estateId: observable,
      drinkId: observable,
      educationId: observable,
      maritalStatus: observable,
      avatarUrl: observable,
      birthday: observableRef,
      userLocation: observableRef,
      locationText: observable,
      isLocating: observable,
      annualIncomeOptions: observableRef,
      carOptions: observableRef,
      estateOptions: observableRef,
      drinkOptions: observableRef,
      dateGoalOptions: observableRef,
      educationOptions: observableRef,
      industries: observableRef,
      occupations: observableRef,
      industryIndex: observable,
      occupationIndex: observable,
      selectedOccupationKey: observable,
      industryWheel: observableRef,
      occupationWheel: observableRef,
      isGenderComplete: observable,
      isRoleFormComplete: observable,
      hasAvatar: observable,
      isNicknameStepComplete: observable,
      isAgeValid: observable,
      isHeightValid: observable,
      isWeightValid: observable,
      isLocationComplete: observable,
      isOccupationComplete: observable,
      isIntroComplete: observable,
      isSubmitting: observable,
      isUploadingAvatar: observable,
      localAvatarPreview: observable,
      next: action,
      prev: action,
      closeLoading: action,
      markFooterTipsOverflow: action,
      selectGender: action,
      setSelectRole: action,
      selectIncome: action,
      selectCar: action,
      selectHouse: action,
      selectDrink: action,
      selectEducation: action,
      selectMaritalStatus: action,
      setBirthday: action,
      setAvatarUrl: action,
      toggleDateGoal: action,
      onIndustryChanged: action,
      onIndustryScrollEnd: action,
      onOccupationChanged: action,
      onOccupationScrollEnd: action,
      confirmOccupationSelection: action,
      _recomputeFormState: action,
      _recomputeOccupationComplete: action,
      _updateOccupations: action,
    });
  }

  // ---- derived values ------------------------------------------------------------------

  get myHeight(): number {
    // Text that is not a whole number gives 0, which is below the minimum of 1 and so leaves the
    // step incomplete.
    return _wholeNumber(this.heightInput.text);
  }

  get myBodyWeight(): number {
    return _wholeNumber(this.weightInput.text);
  }

  get age(): number {
    const b = this.birthday;
    // Without a birthday the age is 0, which fails the test for 18 and needs no separate case.
    if (b == null) return 0;
    const now = this._ports.now();
    let age = now.getFullYear() - b.getFullYear();
    const m = now.getMonth();
    const bm = b.getMonth();
    // The difference in years is one too high until the birthday has come round. Born on 19 June
    // 2008, on 18 June 2026: 2026 - 2008 = 18, the month is the same and 18 < 19, so the age is
    // 17. On the birthday itself nothing is subtracted.
    if (m < bm || (m === bm && now.getDate() < b.getDate())) age -= 1;
    return age;
  }

  /** The step's own completion rule (the next control's enabled state). */
  isStepComplete(step: number): boolean {
    switch (step) {
      case 0:
        return this.isGenderComplete;
      case 1:
        return this.isRoleFormComplete;
      case 2:
        return this.isNicknameStepComplete && !this.isSubmitting;
      case 3:
        return this.isAgeValid && this.isHeightValid && this.isWeightValid;
      case 4:
        return this.isLocationComplete;
      case 5:
        return this.isOccupationComplete;
      case 6:
        // The latch stays busy after the update has ended, so the control remains disabled during
        // the location step too.
        return this.isIntroComplete && !this.finishing.busy;
      default:
        return false;
    }
  }

  /** Counted on the welcome card: steps 0 to 4, so at most 5. */
  countCompletedSteps(): number {
    let n = 0;
    if (this.isGenderComplete) n++;
    if (this.isRoleFormComplete) n++;
    if (this.isNicknameStepComplete) n++;
    // Birthday, height and weight share one step, so together they add one to the count.
    if (this.isAgeValid && this.isHeightValid && this.isWeightValid) n++;
    if (this.isLocationComplete) n++;
    return n;
  }

  /** min(3, offered date goals): what the habit rule needs. */
  get requiredDateGoalCount(): number {
    return Math.min(3, this.dateGoalOptions.length);
  }

  // ---- life cycle ----------------------------------------------------------------------

  override onInit(): void {
    // The starting texts are put in before the listeners exist. The call of _recomputeFormState at
    // the end of this method takes them into account.
    this.heightInput.text = '170';
    this.weightInput.text = '60';
    const user = this.userModel;
    if ((user.intro ?? '') !== '') this.introInput.text = user.intro!;
    if ((user.declaration ?? '') !== '') this.declarationInput.text = user.declaration!;
    if ((user.shareCode ?? '') !== '') this.inviteCodeInput.text = user.shareCode!;

    const recompute = () => this._recomputeFormState();
    // The invite code is left out because no completion flag depends on it.
    for (const input of [
      this.heightInput,
      this.weightInput,
      this.nicknameInput,
      this.introInput,
      this.declarationInput,
    ]) {
      this._stops.push(input.addListener(recompute));
    }
    // The answers whose change can alter a flag. The date goals are copied into a new array, so
    // the reaction reads the members and sees a different value after each addition or removal;
    // returning the set itself would give the same object every time.
    const watched = [
      () => this.birthday,
      () => this.selectRole,
      () => this.gender,
      () => this.annualIncomeId,
      () => this.carId,
      () => this.estateId,
      () => this.drinkId,
      () => [...this.dateGoalIds],
      () => this.educationId,
      () => this.maritalStatus,
      () => this.avatarUrl,
      () => this.selectedOccupationKey,
    ];
    // A reaction does not run its effect at the start, which is why the flags are also computed
    // once explicitly below.
    for (const read of watched) this._stops.push(reaction(read as () => unknown, recompute));
    this._stops.push(
      reaction(
        () => [this.industryIndex, this.occupationIndex],
        () => this._recomputeOccupationComplete(),
      ),
    );

    // The occupations come first because _configMissing looks at the industries they produce. Both
    // loads happen after the reactions are set up, so a preselected occupation is noticed.
    this._loadOccupationData();
    this._loadDictOptions();
    this._recomputeFormState();
    // Either list being empty is enough to ask again. The reload is not awaited, so the page opens
    // with what is there, and a failed reload is caught inside the method.
    if (this._configMissing()) void this._reloadConfigOnce();
  }

  override onClose(): void {
    // splice empties the list while handing it over, so a second close would find nothing left to
    // stop.
    for (const stop of this._stops.splice(0)) stop();
    for (const input of [
      this.heightInput,
      this.weightInput,
      this.nicknameInput,
      this.introInput,
      this.declarationInput,
      this.inviteCodeInput,
    ]) {
      input.dispose();
    }
    this.industryWheel.dispose();
    this.occupationWheel.dispose();
    this._revokePreview();
    // Work cut short by the page closing never hides its own spinner.
    if (this.isSubmitting || this.isUploadingAvatar) this._feedback.hideLoading();
    // A submission cut short by closing may not come back to release the latch itself.
    this.finishing.release();
  }

  private _configMissing(): boolean {
    const config = this._ports.appConfig();
    // A missing configuration counts as an empty one. The industries are read from this
    // controller, so _loadOccupationData must have run before.
    return (config?.dictList ?? []).length === 0 || this.industries.length === 0;
  }

  /** The configuration was not there at start: ask once more and fill what is still empty. */
  private async _reloadConfigOnce(): Promise<void> {
    try {
      await this.whileOpen(this._ports.reloadAppConfig());
    } catch (e) {
      // The failure is logged and not shown. Questions without options stay optional, but the
      // occupation step cannot be completed without occupations.
      debugLog(`${_tag}configuration reload failed: ${errorText(e)}`);
      return;
    }
    runInAction(() => {
      // The options are loaded only when all six lists are still empty, and the occupations only
      // when there are no industries. Loading the occupations again would reset the wheels and
      // replace a choice already made.
      const noOptions = Object.values(_dictTargets).every((list) => this[list].length === 0);
      if (noOptions) this._loadDictOptions();
      if (this.industries.length === 0) this._loadOccupationData();
      // The option lists are not among the watched values, yet they decide which answers are
      // required, so the flags are brought up to date here.
      this._recomputeFormState();
    });
  }

  // ---- option lists --------------------------------------------------------------------

  _loadDictOptions(): void {
    // Starts from empty lists, so a dictionary missing from the configuration clears its field
    // instead of keeping old items.
    const lists: Record<_OptionList, DictItemModel[]> = {
      annualIncomeOptions: [],
      carOptions: [],
      estateOptions: [],
      drinkOptions: [],
      dateGoalOptions: [],
      educationOptions: [],
    };
    for (const dict of this._ports.appConfig()?.dictList ?? []) {
      const target = _dictTargets[(dict.dictTypeCode ?? '') as keyof typeof _dictTargets];
      if (target == null) continue;
      // An answer is stored by its code, so an item without one could not be chosen. Dropping it
      // here also means that a dictionary made up of such items requires no answer.
      for (const item of dict.children ?? []) if (item.code != null) lists[target].push(item);
    }
    // The six lists are replaced in one action, so observers do not see some new and some old.
    runInAction(() => Object.assign(this, lists));
  }

  // ---- form state ----------------------------------------------------------------------

  _recomputeFormState(): void {
    this.isGenderComplete = this.gender != null;
    this.isRoleFormComplete = this._isRoleFormComplete();
    // This call may itself pick an occupation. The watched key then triggers one more recompute,
    // which finds the key set and changes nothing further.
    this._recomputeOccupationComplete();
    this.isIntroComplete =
      UserUtils.isValidRequiredProfileText(this.introInput.text) &&
      UserUtils.isValidRequiredProfileText(this.declarationInput.text);
    // Exactly 18 is accepted. The age depends on the clock, but the flag is renewed only when an
    // answer changes or a recompute is requested.
    this.isAgeValid = this.age >= 18;
    this.isHeightValid = this.myHeight >= 1;
    this.isWeightValid = this.myBodyWeight >= 1;
    // A local path counts as well, so the avatar is treated as present while its upload is still
    // running.
    this.hasAvatar = this.avatarUrl != null;
    // The result includes isSubmitting, so code that changes that field has to recompute
    // afterwards, as _startSubmitting and closeLoading do.
    this.isNicknameStepComplete =
      UserUtils.isValidCompletionNickname(this.nicknameInput.text) && !this.isSubmitting && this.hasAvatar;
    this.isLocationComplete = (this.locationText ?? '') !== '';
  }

  /**
   * A question is required only when its dictionary offers something; role and marital status are
   * required regardless. A dictionary that failed to load therefore cannot block the step.
   */
  _isRoleFormComplete(): boolean {
    if (this.selectRole == null) return false;
    if (this.annualIncomeOptions.length > 0 && this.annualIncomeId == null) return false;
    if (this.carOptions.length > 0 && this.carId == null) return false;
    if (this.estateOptions.length > 0 && this.estateId == null) return false;
    // Five goals on offer require 3, two require 2 and none require 0. There is no upper limit on
    // the choices.
    if (this.dateGoalIds.size < this.requiredDateGoalCount) return false;
    if (this.drinkOptions.length > 0 && this.drinkId == null) return false;
    if (this.maritalStatus == null) return false;
    if (this.educationOptions.length > 0 && this.educationId == null) return false;
    return true;
  }

  // ---- navigation ----------------------------------------------------------------------

  next(count: number): void {
    // With a count of 7, step 5 moves to 6, and at step 6 the test 6 < 6 fails and the step stays.
    if (this.currentStep < count - 1) this.currentStep += 1;
  }

  prev(): void {
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  closeLoading(): void {
    this.isSubmitting = false;
    // Must follow the reset of isSubmitting, or the nickname flag would be computed with the old
    // value and stay false.
    this._recomputeFormState();
    // loginIM comes through here after the update's spinner has already been closed, so
    // hideLoading has to tolerate a call without a matching showLoading.
    this._feedback.hideLoading();
  }

  markFooterTipsOverflow(step: number): void {
    if (!this.footerTipsOverflowSteps.has(step)) this.footerTipsOverflowSteps.add(step);
  }

  /** The top bar's back control. */
  handleBack(): void {
    // Going back a step changes the step number alone, so the answers are still there on return.
    // The code below handles leaving the wizard from step 0.
    if (this.currentStep >= 1) {
      this.prev();
      return;
    }
    if (this._feedback.canPop()) {
      this._feedback.back();
      return;
    }
    // Nothing below: leave no half-signed-in user, token or stored copy behind.
    this._ports.clearUser();
    go(this._feedback.offAllNamed(AppRoutes.login));
  }

  // ---- choices -------------------------------------------------------------------------

  selectGender(value: number): void {
    this.gender = value;
  }
  setSelectRole(value: number): void {
    this.selectRole = value;
  }
  selectIncome(value: number): void {
    this.annualIncomeId = value;
  }
  selectCar(value: number): void {
    this.carId = value;
  }
  selectHouse(value: number): void {
    this.estateId = value;
  }
  selectDrink(value: number): void {
    this.drinkId = value;
  }
  selectEducation(value: number): void {
    this.educationId = value;
  }
  selectMaritalStatus(value: number): void {
    this.maritalStatus = value;
  }
  setBirthday(value: Date): void {
    this.birthday = value;
  }
  setAvatarUrl(value: string | null): void {
    this.avatarUrl = value;
  }
  toggleDateGoal(code: number): void {
    // Removing a goal and choosing it again moves it to the end of the order that is written to
    // the record.
    if (this.dateGoalIds.has(code)) this.dateGoalIds.delete(code);
    else this.dateGoalIds.add(code);
  }

  // ---- avatar --------------------------------------------------------------------------

  /** Pick, crop, show at once and upload; a failed upload restores the earlier address. */
  async goChangeAvatar(context?: PageContext): Promise<void> {
    // Refuses a tap during an upload. The flag is set only after the crop, so it is tested again
    // there in case another run got to the upload first.
    if (this.isUploadingAvatar) return;
    const picked = await this.whileOpen(this._ports.pickPictures(context));
    // No result or an empty one means nothing was picked, and nothing has changed so far.
    if (picked == null || picked.length === 0) return;
    // Just the first picture is used, even if the picker returns several.
    const file = await this.whileOpen(picked[0].file());
    if (file == null) {
      this._feedback.showToast('无法获取图片文件');
      return;
    }
    const cropped = await this.whileOpen(this._ports.cropAvatar(file));
    if (cropped == null || this.isUploadingAvatar) return;

    // Only a web address is worth going back to. A local path has no lasting value, so it becomes
    // null.
    const before = _isWebAddress(this.avatarUrl) ? this.avatarUrl : null;
    const preview = this._ports.objectUrlOf(cropped);
    // One action covers the path, the preview and the flag, so a view does not draw a local path
    // without its preview. The old preview is revoked before its address is overwritten, since it
    // could not be released later.
    runInAction(() => {
      this._revokePreview();
      this.localAvatarPreview = preview;
      this.isUploadingAvatar = true;
      this.setAvatarUrl(cropped.path);
    });
    this._feedback.showLoading();
    try {
      const url = await this.whileOpen(this._ports.uploadAvatar(cropped));
      // An empty address is treated like a missing upload: the earlier picture returns, but no
      // message is shown.
      runInAction(() => this.setAvatarUrl(url !== '' ? url : before));
    } catch (e) {
      runInAction(() => this.setAvatarUrl(before));
      this._feedback.showToast(errorText(e), { alignment: 'center' });
    } finally {
      // By now avatarUrl is either a web address or null, so the preview is no longer drawn and
      // can be released on success and failure alike.
      runInAction(() => {
        this.isUploadingAvatar = false;
        this._revokePreview();
      });
      this._feedback.hideLoading();
    }
  }

  /** What the avatar area draws: the uploaded address, or the local picture while it uploads. */
  get avatarDisplayUrl(): string | null {
    const value = this.avatarUrl;
    if (value == null || value === '') return null;
    if (_isWebAddress(value)) return value;
    // A local file path is not drawn directly. The preview address made from the same file stands
    // for it until the upload ends.
    return this.localAvatarPreview;
  }

  private _revokePreview(): void {
    if (this.localAvatarPreview != null) this._ports.revokeObjectUrl(this.localAvatarPreview);
    // Clearing the field keeps a second call, for instance from onClose, from revoking the same
    // address again.
    this.localAvatarPreview = null;
  }

  // ---- location ------------------------------------------------------------------------

  async refreshLocationForPage(): Promise<void> {
    // Reset here and not in _locate, because _locate calls itself after a granted permission and
    // must remember that it has asked. A later request by the user may ask again.
    this._permissionAskedInRun = false;
    await this._locate();
  }

  private async _locate(): Promise<void> {
    runInAction(() => (this.isLocating = true));
    try {
      const location = await this.whileOpen(this._ports.getCurrentLocation());
      // Position, text and flag change together. The recompute is explicit because neither the
      // position nor its text is a watched value. A failed read skips this block and leaves an
      // earlier place standing.
      runInAction(() => {
        this.userLocation = location;
        this.locationText = placeTextOf(location);
        this._recomputeFormState();
      });
    } catch (e) {
      const text = errorText(e);
      // The kind of failure is recognised by the words for location permission in its message. A
      // different wording would turn the permission request into a plain toast.
      if (text.includes('定位权限')) {
        if (!this._permissionAskedInRun) {
          // Set before asking, so the repeated read below cannot ask again and the recursion goes
          // one level deep at most.
          this._permissionAskedInRun = true;
          if (await this.whileOpen(this._ports.requestLocationPermission())) {
            await this._locate();
            // The inner run has already dealt with its own result, so returning here avoids
            // opening the settings card a second time. A refused permission skips this block and
            // reaches the card directly.
            return;
          }
        }
        await this.whileOpen(this._ports.showLocationSettingsCard());
      } else {
        this._feedback.showToast(text !== '' ? text : '定位失败，请重试');
      }
    } finally {
      runInAction(() => (this.isLocating = false));
    }
  }

  // ---- occupations ---------------------------------------------------------------------

  private _allOccupations(): OccupationModel[] {
    return this._ports.appConfig()?.occupationList ?? [];
  }

  _loadOccupationData(): void {
    const all = this._allOccupations();
    const industries = OccupationSortUtils.sortedIndustries(all);
    runInAction(() => (this.industries = industries));
    // With no industries the wheels and the selected key are left as they are, and
    // _reloadConfigOnce may try again later.
    if (industries.length === 0) return;
    // Keys are turned into strings because parentKey, which they are compared with, is one.
    let key = industries[0].key == null ? '' : String(industries[0].key);
    let a = 0;
    let b = 0;
    const chosen = this.userModel.industryId ?? 0;
    if (chosen >= 1) {
      // Despite its name, industryId holds an occupation's key. For 32 this finds the occupation,
      // then its parent industry at row 2, then its place 1 among 31 and 32. If the key or its
      // parent is unknown, the first rows stay selected.
      const entry = all.find((o) => o.key === chosen);
      const industry =
        entry == null ? undefined : industries.find((i) => i.key != null && String(i.key) === entry.parentKey);
      if (entry != null && industry != null) {
        a = industries.indexOf(industry);
        key = entry.parentKey ?? '';
        // findIndex gives -1 when the occupation is not in the sorted list; the lower bound of 0
        // turns that into the first row.
        b = Math.max(
          0,
          OccupationSortUtils.sortedOccupationsOf(all, key).findIndex((o) => o.key === entry.key),
        );
      }
    }
    // New wheels are created so that they open on the right rows, and the old ones are disposed
    // before their references are lost.
    runInAction(() => {
      this.industryIndex = a;
      this.industryWheel.dispose();
      this.industryWheel = new WheelPosition(a);
      this.occupationWheel.dispose();
      this.occupationWheel = new WheelPosition(b);
    });
    // Has to come after the exchange of the wheels, because it moves the occupation wheel that is
    // current at that moment.
    this._updateOccupations(key, b);
  }

  _updateOccupations(industryKey: string, initialIndex = 0): void {
    this.currentIndustryKey = industryKey;
    this.occupations = OccupationSortUtils.sortedOccupationsOf(this._allOccupations(), industryKey);
    this.occupationIndex = initialIndex;
    // A row beyond the end of the new list falls back to 0, which keeps the lookup of the selected
    // key below within the list.
    const row = initialIndex < this.occupations.length ? initialIndex : 0;
    if (this.occupationWheel.isShown && this.occupations.length > 0) {
      const wheel = this.occupationWheel;
      // The jump waits until the current synchronous work is over, with the new list already
      // assigned. The wheel is captured and tested again, as it may have left the screen or been
      // replaced in between.
      queueMicrotask(() => {
        if (wheel.isShown) wheel.jumpTo(row);
      });
    } else {
      // Not on screen: the wheel starts at that row when it is shown.
      this.occupationWheel.jumpTo(row);
    }
    // The first occupation of a new industry becomes the answer at once, so changing the industry
    // does not leave the old industry's occupation selected.
    this.selectedOccupationKey = this.occupations.length > 0 ? this.occupations[row].key : null;
  }

  onIndustryChanged(i: number): void {
    // Just notes the row. The occupations are loaded when the wheel stops, so turning past several
    // industries does not rebuild the list for each.
    if (i >= 0 && i < this.industries.length) this.industryIndex = i;
  }

  onIndustryScrollEnd(): void {
    if (this.industries.length === 0) return;
    // A wheel on screen knows its own resting row; otherwise the last reported index is used.
    const i = this.industryWheel.isShown ? this.industryWheel.row : this.industryIndex;
    if (i < 0 || i >= this.industries.length) return;
    const k = this.industries[i].key == null ? '' : String(this.industries[i].key);
    if (k !== this.currentIndustryKey) {
      this.industryIndex = i;
      this._updateOccupations(k);
    }
  }

  onOccupationChanged(i: number): void {
    if (i >= 0 && i < this.occupations.length) this.occupationIndex = i;
  }

  onOccupationScrollEnd(): void {
    if (this.occupations.length === 0) return;
    const i = this.occupationWheel.isShown ? this.occupationWheel.row : this.occupationIndex;
    // Writes only a different key, so a stop on the row already chosen changes nothing.
    if (i >= 0 && i < this.occupations.length && this.occupations[i].key !== this.selectedOccupationKey) {
      this.occupationIndex = i;
      this.selectedOccupationKey = this.occupations[i].key;
    }
  }

  /**
   * Takes the row last reported as the answer. confirm calls it on step 5, because the user can
   * tap on before the wheel has reported its stop.
   */
  confirmOccupationSelection(): void {
    if (this.occupations.length > 0 && this.occupationIndex < this.occupations.length) {
      this.selectedOccupationKey = this.occupations[this.occupationIndex].key;
    }
  }

  _recomputeOccupationComplete(): void {
    // A key that is already set is kept, even if the wheels have moved on. Without one, the
    // current row is chosen, so the step is complete as soon as there are occupations to show.
    if (this.selectedOccupationKey != null) {
      this.isOccupationComplete = true;
      return;
    }
    this.isOccupationComplete = this.industries.length > 0 && this.occupations.length > 0;
    if (this.isOccupationComplete) this.selectedOccupationKey = this.occupations[this.occupationIndex]?.key ?? null;
  }

  // ---- the next control ----------------------------------------------------------------

  async confirm(): Promise<void> {
    if (this.currentStep === 5) this.confirmOccupationSelection();
    // Steps 0 to 5 end here. The completion flags are not tested in this method, so the caller's
    // control must be disabled while isStepComplete is false.
    if (this.currentStep + 1 < STEP_COUNT) {
      this.next(STEP_COUNT);
      return;
    }
    if (this.isSubmitting) return;
    // From the tap until the dashboard replaces the wizard, or a step failed: the update is
    // sent once, also while the location step after it waits.
    await this.finishing.run(() => this._finish());
  }

  /**
   * Gives false when the code is refused or a request fails, so the user can try again from step
   * 6, and true once the sign-in has been started.
   */
  private async _finish(): Promise<boolean> {
    const code = this.inviteCodeInput.text.trim();
    if (code !== '') {
      this._startSubmitting();
      try {
        // The check comes before _writeAnswers, so a refused code leaves the record untouched.
        const answer = await this.whileOpen(this._ports.checkShareCode(code, this.userModel.token));
        if (!answer.success) {
          this.closeLoading();
          this._feedback.showToast(answer.message, { alignment: 'center' });
          return false;
        }
      } catch (e) {
        this.closeLoading();
        this._feedback.showToast(errorText(e), { alignment: 'center' });
        return false;
      }
      // Closes the spinner of the check; the update opens its own.
      this.closeLoading();
    }

    // The record itself is the body of the update, so the answers must be in it first. If the
    // update fails they stay there, and the next attempt writes them again.
    this._writeAnswers(code);
    this._startSubmitting();
    try {
      await this.whileOpen(this._ports.updateMyProfile(this.userModel));
    } catch (e) {
      this._feedback.showToast(errorText(e), { alignment: 'center' });
      this.closeLoading();
      return false;
    }
    // Ends isSubmitting, while the latch around this method still blocks a second tap during
    // loginSystem.
    this.closeLoading();
    await this.loginSystem();
    return true;
  }

  private _startSubmitting(): void {
    runInAction(() => {
      this.isSubmitting = true;
      // Needed inside the same action, because the nickname flag depends on isSubmitting and no
      // reaction watches it.
      this._recomputeFormState();
    });
    this._feedback.showLoading();
  }

  /** The answers into the record; an absent choice leaves the record's value as it was. */
  _writeAnswers(code: string): void {
    const u = this.userModel;
    // Lets a web address through and holds back the path of a picture that is still uploading.
    if (_isWebAddress(this.avatarUrl)) u.avatarUrl = this.avatarUrl;
    if (this.birthday != null) u.birthday = this.birthday;
    u.height = _trimmedNumber(this.heightInput.text);
    u.weight = _trimmedNumber(this.weightInput.text);
    // The text that passed the nickname check.
    u.nickname = this.nicknameInput.text.trim();
    if (this.selectRole != null) u.role = this.selectRole;
    if (this.gender != null) u.gender = this.gender;
    if (this.annualIncomeId != null) u.annualIncomeId = this.annualIncomeId;
    if (this.carId != null) u.carId = this.carId;
    if (this.estateId != null) u.estateId = this.estateId;
    if (this.drinkId != null) u.drinkId = this.drinkId;
    if (this.educationId != null) u.educationId = this.educationId;
    // An empty set leaves the record's goals alone. Otherwise a plain array in the order of the
    // taps replaces them.
    if (this.dateGoalIds.size > 0) u.dateGoalIds = [...this.dateGoalIds];
    if (this.maritalStatus != null) u.maritalStatus = this.maritalStatus;
    // Stores the occupation's key under industryId, the same meaning _loadOccupationData relies on
    // when it reads the record.
    if (this.selectedOccupationKey != null) u.industryId = this.selectedOccupationKey;
    // Unlike the choices above, the texts are written even when they are empty, so they replace
    // whatever the record held.
    u.intro = this.introInput.text.trim();
    u.declaration = this.declarationInput.text.trim();
    if (code !== '') u.shareCode = code;
    if (this.userLocation != null) u.userLocation = this.userLocation;
  }

  // ---- after the update ----------------------------------------------------------------

  async loginSystem(): Promise<void> {
    // A usable position was part of the profile just sent, so the sign-in can start at once.
    // Otherwise a position is fetched and uploaded separately first.
    if (_locationUsable(this.userModel.userLocation)) this.loginIM(this.userModel);
    else await this.loginNext();
  }

  async loginNext(): Promise<void> {
    // The location upload and the reload go with the signed-in user's token: a code login has
    // not made the record the current user yet.
    if (this._ports.currentUser() == null) this._ports.saveUser(this.userModel);
    try {
      const location = await this.whileOpen(this._ports.getCurrentLocation());
      await this.whileOpen(this._ports.updateMyLocation(location));
      // The wizard's end is its own: a wizard left before it stores no record to sign in with.
      // eslint-disable-next-line shared-writes/after-page-wait
      await this.whileOpen(this._ports.refreshUser());
    } catch (e) {
      // A failed position, upload or reload is reported but does not stop the sign-in, since the
      // profile has already been saved.
      this._feedback.showToast(errorText(e), { alignment: 'center' });
    }
    // Prefers the current user, which the reload may have renewed, and falls back to the wizard's
    // record if there is none.
    this.loginIM(this._ports.currentUser() ?? this.userModel);
  }

  loginIM(user: UserModel): void {
    const login = this._ports.startImLogin(String(user.id ?? ''), user.userSig ?? '');
    // The messaging login runs beside the rest: its failure is logged, and the dashboard opens
    // without waiting for it. It may also return nothing, hence the optional call.
    void login?.catch((e: unknown) => debugLog(`${_tag}IM login failed: ${errorText(e)}`));
    // The user is stored before the route changes, so the dashboard does not open without one.
    this._ports.setUser(user);
    go(this._feedback.offAllNamed(AppRoutes.dashboard));
    this.closeLoading();
  }
}
