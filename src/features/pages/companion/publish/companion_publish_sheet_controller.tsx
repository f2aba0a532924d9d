// The publish sheet: a new offer or a saved draft as a form, checked in a fixed order with fixed
// texts and sent once; leaving with changes asks first. Drafts live only on the service.

import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { CompanionCategoryModel } from '@core/models/companion_category_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import type { JsonMap } from '@core/models/json_readers';
import { CompanionPublishCloseException, CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { ImagePickerUtils } from '@core/utils/image_utils/image_picker_utils';
import { UserUtils } from '@core/utils/user_utils';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { CityPickers, type ResultFields } from '@regionwheel';
import { CompanionConfirmDialog } from '@core/widgets/companion_dialogs';
import { DEFAULT_REGION_CODE, formatRegionResult, regionCodeOfNames } from './companion_publish_place';

/**
 * Used by showLocationSheet for the confirm label and the picker's primary colour, so both change
 * together.
 */
export const PUBLISH_GOLD = '#C9A14A';
/**
 * Counted in _checkedBody over distinct, non-empty codes. The custom category counts as one of
 * them, so choosing it still requires four others.
 */
export const MIN_CATEGORIES = 5;
export const TITLE_MIN = 8;
export const TITLE_MAX = 100;
/**
 * Measured with string length, so in UTF-16 units: an emoji of two units uses two of the eight.
 * The title limits go through UserUtils.profileTextLength instead.
 */
export const CUSTOM_MAX_UNITS = 8;
export const MEDIA_MAX = 3;
export const PEOPLE_MAX = 20;
export const DEFAULT_PEER_REQUIREMENT = '先聊天沟通，是否合缘';
/**
 * Lead that pickEventTime adds to the current time when no event time is set yet.
 */
const _twoHours = 2 * 3_600_000;

/**
 * The texts that carry a limit are built from the constants above, so changing a limit changes its
 * message too.
 */
export const PublishTexts = {
  pastTime: '活动时间须晚于当前时间，请重新选择',
  customEmpty: '请填写自定义活动类型',
  customUnavailable: '「自定义」分类暂不可用，请选择已有活动类型',
  tooFewCategories: `活动类型至少选择 ${MIN_CATEGORIES} 个`,
  incomplete: '请完善必填信息',
  noFeeMode: '请选择消费观',
  titleLength: `行程标题需填写 ${TITLE_MIN}～${TITLE_MAX} 个字`,
  recruitEnd: '招募结束须早于活动开始时间',
  mediaFull: `最多只能选择${MEDIA_MAX}张图片`,
  noPlace: '打开省 / 市 / 区三级选择',
  hiddenPlace: '不显示位置',
  noTime: '请选择行程日期',
};

export const leaveDialogTexts = {
  title: '确定离开？',
  message: '关闭页面后，已填写的内容将不会保存',
  cancelText: '继续编辑',
  confirmText: '确定离开',
};

/** One chip of the category list. */
export class CompanionPublishCategory {
  /**
   * The id may be null, while code and name are plain strings where '' stands for a missing value.
   */
  constructor(
    readonly id: number | null,
    readonly code: string,
    readonly name: string,
  ) {}

  static fromModel(m: CompanionCategoryModel): CompanionPublishCategory {
    return new CompanionPublishCategory(m.id ?? null, m.categoryCode ?? '', m.categoryName ?? '');
  }
}

/**
 * Pairs a fee mode code with its display text. The private constructor leaves the options getter
 * as the way to obtain instances, which keeps the list at codes 1 to 5, the range _isFeeMode
 * accepts.
 */
export class CompanionFeeModeOption {
  private static _options: readonly CompanionFeeModeOption[] | null = null;

  private constructor(
    readonly code: number,
    readonly text: string,
  ) {}

  static get options(): readonly CompanionFeeModeOption[] {
    // Built on the first read and cached, so later reads return the same array and the same
    // instances.
    return (CompanionFeeModeOption._options ??= [1, 2, 3, 4, 5].map(
      (code) => new CompanionFeeModeOption(code, CompanionMomentModel.feeModeTextOf(code)),
    ));
  }
}

/** The travel ways in code order, with the labels the offer shows. */
export const TRAVEL_WAYS: ReadonlyArray<{ code: number; label: string }> = [1, 2, 3, 4, 5, 6, 7, 8].map((code) => ({
  code,
  label: new CompanionMomentModel({ ways: code }).waysText,
}));

/**
 * A null, undefined or out-of-range code fails here. Restoring an offer then stores null instead,
 * and selectFeeMode keeps the current choice.
 */
const _isFeeMode = (v: number | null | undefined): v is number => v != null && v >= 1 && v <= 5;
const _isWay = (v: number | null | undefined): v is number => v != null && v >= 1 && v <= 8;
/**
 * Case and surrounding spaces are ignored, so " Custom " matches. An undefined model gives false,
 * which lets callers pass an unchecked array element.
 */
const _isCustomModel = (m: CompanionCategoryModel | undefined) =>
  (m?.categoryCode ?? '').trim().toLowerCase() === 'custom';
/**
 * Null, missing and empty child lists all make a category a leaf, which is selected directly
 * instead of being opened.
 */
const _hasChildren = (m: CompanionCategoryModel | undefined) => (m?.children?.length ?? 0) > 0;

/** Codes of a stored text: split at "," or "，", trimmed, empty and repeated ones dropped. */
export function splitCategoryCodes(text: string | null | undefined): string[] {
  const out: string[] = [];
  for (const piece of (text ?? '').split(/[,，]/)) {
    const code = piece.trim();
    // The first occurrence fixes the position: "b, a，b,," gives ["b", "a"]. The linear search is
    // enough for a short stored list.
    if (code !== '' && !out.includes(code)) out.push(code);
  }
  return out;
}

let _segmenter: Intl.Segmenter | null = null;
function _graphemes(text: string): string[] {
  // Created on first use and then shared by both cutting functions. With no locale given, the
  // runtime's default applies.
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

/** Keeps at most `max` user-perceived characters. */
export function cutGraphemes(text: string, max: number): string {
  // A thumbs-up with a skin tone is four UTF-16 units but one segment, so it counts once and is
  // kept or dropped whole. Text that fits is returned unchanged.
  const g = _graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/** Keeps at most `max` UTF-16 units, never splitting a character. */
export function cutUnits(text: string, max: number): string {
  // Text that already fits skips segmentation.
  if (text.length <= max) return text;
  let out = '';
  for (const g of _graphemes(text)) {
    // Stops at the first character that doesn't fit rather than trying later, shorter ones, so the
    // result stays a prefix. With max 8, seven letters followed by a two-unit emoji give 7 + 2 =
    // 9, and only the letters remain.
    if (out.length + g.length > max) break;
    out += g;
  }
  return out;
}

/** A local time with seconds and below dropped. */
export function wholeMinute(t: Date): Date {
  // Rounds down, so 10:15:42 becomes 10:15:00. The result can be earlier than the input, and
  // pickEventTime has to allow for that when it compares with the current time.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes());
}

const _two = (n: number) => String(n).padStart(2, '0');
export const formatHm = (t: Date) => `${_two(t.getHours())}:${_two(t.getMinutes())}`;
/**
 * getMonth counts from 0, hence the + 1: 5 March at 09:07 reads "03-05 09:07". The year is not
 * shown.
 */
export const formatEventDateTime = (t: Date) => `${_two(t.getMonth() + 1)}-${_two(t.getDate())} ${formatHm(t)}`;

/**
 * Turns one media list into request items. The sort value restarts at 0 for each list, so the tag
 * is what separates the two lists once _checkedBody joins them.
 */
function _mediaPayload(list: readonly DynamicMediaModel[], tag: number): JsonMap[] {
  return list.map((m, i) => {
    const item: JsonMap = { mediaType: m.mediaType, mediaUrl: m.mediaUrl };
    const cover = (m.coverUrl ?? '').trim();
    // Trimming only decides whether a cover exists. The key is left out when it is blank, and
    // otherwise the untrimmed value is sent.
    if (cover !== '') item.coverUrl = m.coverUrl;
    item.sort = i;
    item.mediaTag = tag;
    return item;
  });
}

/** The date-time sheet's answer: nothing (cancelled), a clear flag or a picked time. */
export type DateTimeAnswer = { clear: true } | { clear: false; value: Date } | undefined;

/** Seams the view fills in: the sheets it draws. */
export interface PublishSheets {
  pickFeeMode(current: number | null): Promise<number | undefined>;
  /**
   * Undefined leaves the event time alone. pickEventTime checks the answer against the clock
   * again, because time goes on while the sheet is open.
   */
  pickDateTime(initial: Date, min: Date, title: string): Promise<DateTimeAnswer>;
}

/**
 * Holds the form's state and the rules for changing it. onInit chooses defaults, restores a draft
 * and then takes a snapshot; requestClose compares the form with that snapshot to decide whether
 * to ask. Submitting verifies the user, turns the fields into a checked body and sends it. Both
 * ways out end in close, which hands the result to the callback given to the constructor.
 */
export class CompanionPublishSheetController extends Controller {
  readonly categories: readonly CompanionCategoryModel[];
  readonly categoryChips: readonly CompanionPublishCategory[];
  readonly draftMoment: CompanionMomentModel | null;
  /**
   * Set when a draft is restored. Its presence makes isDraft true and adds the id to the request
   * body.
   */
  draftId: number | null = null;

  readonly latch = new BusyLatch();
  eventTime: Date | null = null;
  /**
   * Comes from the restored offer's expireTime. pickEventTime and _checkedBody both require it to
   * be strictly before the event time.
   */
  recruitEndTime: Date | null = null;
  readonly titleController = new EditableText();
  readonly customCategoryController = new EditableText();
  readonly placeNameController = new EditableText();
  /**
   * A fresh form starts at two people; a draft replaces this only when its count is above zero.
   */
  readonly needPersonController = new EditableText('2');
  readonly feeDescController = new EditableText();
  readonly peerRequirementController = new EditableText(DEFAULT_PEER_REQUIREMENT);
  feeMode: number | null = null;
  travelWay: number | null = null;
  vehicleMedia: DynamicMediaModel[] = [];
  ownerMedia: DynamicMediaModel[] = [];
  /**
   * Raised after changes to fields outside the makeObservable list, such as the region codes, so
   * that an observer reading this counter reruns.
   */
  formRevision = 0;
  /**
   * Null until onInit has finished, and hasUnsavedChanges is false for as long as it is null.
   */
  initialSnapshot: string | null = null;
  leaveDialogOpen = false;

  // Categories.
  selectedTopIndices: number[] = [];
  /** Replaced whole on each change. */
  selectedChildIndices: ReadonlyMap<number, number[]> = new Map<number, number[]>();
  /**
   * The parent whose children are showing. selectChildCategory takes its child index relative to
   * this category and does nothing while it is null.
   */
  openTopIndex: number | null = null;
  categoriesExpanded = false;
  /**
   * Derived from selectedTopIndices by _syncCustomCategory, so code that changes the selection has
   * to run that method afterwards.
   */
  customSelected = false;

  // Place.
  provinceCode: string | null = null;
  cityCode: string | null = null;
  districtCode: string | null = null;
  /**
   * The most specific code known: district, else city, else province. pickerStartCode reads it,
   * while the request sends the three separate codes.
   */
  regionCode: string | null = null;
  readonly regionTextController = new EditableText();
  hideLocation = false;

  /** The view's sheets; tests give their own. */
  sheets: PublishSheets | null = null;
  private _stopRegionListener: (() => void) | null = null;

  constructor(
    categories: readonly CompanionCategoryModel[],
    draftMoment: CompanionMomentModel | null,
    private readonly _close: (result?: string) => void,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this.categories = categories;
    this.categoryChips = categories.map((c) => CompanionPublishCategory.fromModel(c));
    this.draftMoment = draftMoment;
    // The second type argument names the private method, which the typings would otherwise reject
    // as a key. selectedChildIndices is tracked by reference only, so changing the map in place
    // would not notify observers.
    makeObservable<CompanionPublishSheetController, '_syncCustomCategory'>(this, {
      eventTime: observableRef,
      recruitEndTime: observableRef,
      feeMode: observable,
      travelWay: observable,
      vehicleMedia: observableShallow,
      ownerMedia: observableShallow,
      formRevision: observable,
      selectedTopIndices: observableShallow,
      selectedChildIndices: observableRef,
      openTopIndex: observable,
      categoriesExpanded: observable,
      customSelected: observable,
      hideLocation: observable,
      submitting: computed,
      selectedCategories: computed,
      selectCategory: action,
      selectChildCategory: action,
      toggleCategoriesExpanded: action,
      selectFeeMode: action,
      toggleWays: action,
      removeMediaAt: action,
      removeOwnerMediaAt: action,
      _syncCustomCategory: action,
    });
  }

  get submitting(): boolean {
    return this.latch.busy;
  }

  get isDraft(): boolean {
    return this.draftId != null;
  }

  /**
   * The order matters here: defaults first, then the draft over them, then the snapshot.
   */
  override onInit(): void {
    runInAction(() => {
      if (this.categoryChips.length > 0) {
        // A first category with children is only opened, leaving nothing selected; a leaf is
        // selected at once.
        if (_hasChildren(this.categories[0])) this.openTopIndex = 0;
        else this.selectedTopIndices = [0];
        this._syncCustomCategory();
      }
    });
    // Registered before the draft is applied, so region text restored from a draft also passes
    // through the listener.
    this._stopRegionListener = this.regionTextController.addListener(() => this._syncPoiWithManualInput());
    if (this.draftMoment != null) this._applyDraftMoment(this.draftMoment);
    // Taken after the defaults and the draft, so neither counts as an unsaved change. Moving it
    // earlier would make an untouched draft ask before closing.
    this.initialSnapshot = this._formSnapshot();
    // Not awaited, so the form doesn't wait for the region data.
    void CityPickers.preload();
  }

  override onClose(): void {
    // The listener is detached before regionTextController is disposed below.
    this._stopRegionListener?.();
    this._stopRegionListener = null;
    this.latch.release();
    for (const t of [
      this.titleController,
      this.customCategoryController,
      this.placeNameController,
      this.needPersonController,
      this.feeDescController,
      this.peerRequirementController,
      this.regionTextController,
    ])
      t.dispose();
  }

  // ---- categories -------------------------------------------------------------------------

  selectCategory(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.categories.length) return;
    if (_hasChildren(this.categories[i])) {
      // Tapping a parent just opens or closes it. It becomes selected through its children, in
      // selectChildCategory.
      this.openTopIndex = this.openTopIndex === i ? null : i;
      return;
    }
    const at = this.selectedTopIndices.indexOf(i);
    // Either branch builds a new array, and a new choice goes to the end, so the list keeps the
    // order of tapping.
    this.selectedTopIndices =
      at >= 0 ? this.selectedTopIndices.filter((x) => x !== i) : [...this.selectedTopIndices, i];
    this._syncCustomCategory();
  }

  selectChildCategory(j: number): void {
    const parent = this.openTopIndex;
    if (parent == null) return;
    const children = this.categories[parent]?.children ?? [];
    if (!Number.isInteger(j) || j < 0 || j >= children.length) return;
    // Works on a copy, since the list in the current map must stay as it is until the whole map is
    // replaced.
    const list = [...(this.selectedChildIndices.get(parent) ?? [])];
    const at = list.indexOf(j);
    if (at >= 0) list.splice(at, 1);
    else list.push(j);
    const next = new Map(this.selectedChildIndices);
    // A parent without chosen children has no entry, so undoing a choice brings the map, and with
    // it the snapshot, back to its earlier state.
    if (list.length > 0) next.set(parent, list);
    else next.delete(parent);
    this.selectedChildIndices = next;
    // Keeps a parent in selectedTopIndices exactly while it has chosen children. Removing the last
    // child therefore also deselects the parent.
    if (list.length > 0) {
      if (!this.selectedTopIndices.includes(parent)) this.selectedTopIndices = [...this.selectedTopIndices, parent];
    } else {
      this.selectedTopIndices = this.selectedTopIndices.filter((x) => x !== parent);
    }
    this._syncCustomCategory();
  }

  toggleCategoriesExpanded(): void {
    this.categoriesExpanded = !this.categoriesExpanded;
  }

  /**
   * Flattens the selection in tapping order. With tops [2, 0], where 2 has chosen children [1, 0]
   * and 0 is a leaf, the result is child 1 of 2, child 0 of 2, then category 0. A parent itself is
   * not listed.
   */
  get selectedCategories(): CompanionPublishCategory[] {
    const out: CompanionPublishCategory[] = [];
    for (const t of this.selectedTopIndices) {
      const top = this.categories[t];
      if (top == null) continue;
      if (!_hasChildren(top)) {
        out.push(CompanionPublishCategory.fromModel(top));
        continue;
      }
      for (const c of this.selectedChildIndices.get(t) ?? []) {
        const child = top.children![c];
        if (child != null) out.push(CompanionPublishCategory.fromModel(child));
      }
    }
    return out;
  }

  private _syncCustomCategory(): void {
    // Looks at the selected top-level categories only; chosen children are not examined.
    this.customSelected =
      this.categories.length > 0 && this.selectedTopIndices.some((i) => _isCustomModel(this.categories[i]));
  }

  /**
   * Maps stored codes back to indices. Selections are collected in local variables first and
   * assigned together, so observers don't see a half-restored state.
   */
  _applyCategoryCode(text: string | null | undefined): void {
    const codes = splitCategoryCodes(text);
    if (codes.length === 0) return;
    const tops: number[] = [];
    const children = new Map<number, number[]>();
    // Records child b under top j and selects j along with it, keeping the pairing that
    // selectChildCategory maintains. Repeats are ignored.
    const choose = (j: number, b: number) => {
      const list = children.get(j) ?? [];
      if (!list.includes(b)) list.push(b);
      children.set(j, list);
      if (!tops.includes(j)) tops.push(j);
    };
    for (const code of codes) {
      for (let j = 0; j < this.categories.length; j++) {
        const top = this.categories[j];
        if (top.categoryCode === code) {
          // A stored code that names a parent selects its first child, because a parent alone
          // contributes nothing to selectedCategories.
          if (_hasChildren(top)) choose(j, 0);
          else if (!tops.includes(j)) tops.push(j);
          // The first match in list order wins, and a top-level code is tried before that
          // category's children.
          break;
        }
        const b = (top.children ?? []).findIndex((c) => c.categoryCode === code);
        if (b >= 0) {
          choose(j, b);
          break;
        }
      }
    }
    // If no stored code exists in the current list, the selection made by onInit stays.
    if (tops.length === 0) return;
    runInAction(() => {
      // customSelected is not refreshed here; _applyDraftMoment does that after this returns.
      this.selectedTopIndices = tops;
      this.selectedChildIndices = children;
      this.openTopIndex = null;
    });
  }

  // ---- place ------------------------------------------------------------------------------

  get placeDisplay(): string {
    // Hiding takes precedence over any region text still held.
    if (this.hideLocation) return PublishTexts.hiddenPlace;
    return this.regionTextController.text.trim() || PublishTexts.noPlace;
  }

  /** The region the picker opens at: the picked one, the user's, else Beijing. */
  pickerStartCode(): string {
    return this.regionCode ?? this._currentLocationRegionCode() ?? DEFAULT_REGION_CODE;
  }

  async showLocationSheet(): Promise<void> {
    const result = await this.whileOpen(
      CityPickers.showCityPicker({
        locationCode: this.pickerStartCode(),
        cancelLabel: '取消',
        confirmLabel: <span style={{ color: PUBLISH_GOLD, fontWeight: 600 }}>完成</span>,
        theme: { primaryColor: PUBLISH_GOLD, pageBackgroundColor: '#ffffff' },
      }),
    );
    if (result != null) this.applyPickedRegion(result);
  }

  applyPickedRegion(result: ResultFields): void {
    const text = formatRegionResult(result);
    // A result that formats to nothing leaves the previous place untouched.
    if (text === '') return;
    runInAction(() => {
      this.hideLocation = false;
      this.regionTextController.text = text;
      // Uses || so that an empty area or city id falls through to the next wider one, where ??
      // would keep the empty string.
      this.regionCode = result.areaId || result.cityId || result.provinceId || null;
      this.provinceCode = result.provinceId ?? null;
      this.cityCode = result.cityId ?? null;
      this.districtCode = result.areaId ?? null;
      this.formRevision += 1;
    });
  }

  _applyRegionCodes(province: string | null, city: string | null, district: string | null): void {
    // Blank codes become null, so the ?? chain below skips them.
    const clean = (v: string | null) => {
      const t = (v ?? '').trim();
      return t === '' ? null : t;
    };
    this.provinceCode = clean(province);
    this.cityCode = clean(city);
    this.districtCode = clean(district);
    // With province "110000", city "110100" and no district, this becomes "110100".
    this.regionCode = this.districtCode ?? this.cityCode ?? this.provinceCode;
    if (this.regionCode == null) {
      this.regionTextController.clear();
      return;
    }
    let text: string;
    try {
      // If the lookup throws, only the text ends up empty. The codes set above stay and are still
      // sent.
      text = formatRegionResult(CityPickers.utils().getAreaResultByCode(this.regionCode));
    } catch {
      text = '';
    }
    this.regionTextController.text = text;
  }

  _currentLocationRegionCode(): string | null {
    const user = Get.tryFind(UserService)?.currentUser ?? null;
    const ul = user?.userLocation ?? null;
    const loc = user?.location ?? null;
    // Each part is chosen separately, userLocation before location, so a missing city can be
    // filled from the second source while the province comes from the first. Without a user all
    // three are ''.
    const pick = (a: string | null | undefined, b: string | null | undefined) => (a ?? '').trim() || (b ?? '').trim();
    return regionCodeOfNames(
      pick(ul?.province, loc?.province),
      pick(ul?.city, loc?.city),
      pick(ul?.area, loc?.district),
    );
  }

  private _syncPoiWithManualInput(): void {
    // Region text, whether typed or set by code, cancels hiding. Clearing the text does not turn
    // hiding back on.
    if (this.regionTextController.text.trim() !== '' && this.hideLocation)
      runInAction(() => (this.hideLocation = false));
  }

  // ---- fee, ways, time, media ---------------------------------------------------------------

  get feeModeDisplay(): string {
    return CompanionMomentModel.feeModeTextOf(this.feeMode);
  }

  async pickFeeMode(): Promise<void> {
    // Without sheets this resolves to undefined, the same as a cancelled choice, and the fee mode
    // stays.
    const code = await this.whileOpen(this.sheets?.pickFeeMode(this.feeMode) ?? Promise.resolve(undefined));
    if (code != null) this.selectFeeMode(code);
  }

  selectFeeMode(code: number): void {
    if (_isFeeMode(code)) this.feeMode = code;
  }

  toggleWays(code: number): void {
    if (!_isWay(code)) return;
    // One travel way at a time: tapping the chosen one clears it, another replaces it.
    this.travelWay = this.travelWay === code ? null : code;
  }

  get eventTimeDisplay(): string {
    return this.eventTime == null ? PublishTexts.noTime : formatEventDateTime(this.eventTime);
  }

  get eventTimestamp(): number | null {
    return this.eventTime?.getTime() ?? null;
  }

  _isValidEventDateTime(t: Date): boolean {
    // Strictly later, so a time equal to the current one is refused.
    return t.getTime() > this._now().getTime();
  }

  async pickEventTime(): Promise<void> {
    const now = this._now();
    let start = this.eventTime ?? new Date(now.getTime() + _twoHours);
    // A stored time that has already passed would lie below the sheet's minimum, so the sheet
    // opens at the current time instead.
    if (start.getTime() < now.getTime()) start = now;
    let initial = wholeMinute(start);
    // Dropping seconds can move the start into the past: at 10:15:42 it becomes 10:15:00, and the
    // exact current time is used instead. With the two-hour lead, 12:15:00 passes unchanged.
    if (initial.getTime() < now.getTime()) initial = now;
    const answer = await this.whileOpen(
      this.sheets?.pickDateTime(initial, now, '行程日期') ?? Promise.resolve(undefined as DateTimeAnswer),
    );
    // A clear answer is treated like a cancelled one: the existing event time stays.
    if (answer == null || answer.clear) return;
    const t = wholeMinute(answer.value);
    // Checked after the seconds are dropped and against a fresh clock reading, so choosing the
    // current minute is refused.
    if (!this._isValidEventDateTime(t)) {
      _toast(PublishTexts.pastTime);
      return;
    }
    // Refuses the new time and keeps the old one when recruiting would end at or after the start.
    if (this.recruitEndTime != null && this.recruitEndTime.getTime() >= t.getTime()) {
      _toast(PublishTexts.recruitEnd);
      return;
    }
    runInAction(() => {
      this.eventTime = t;
      this.formRevision += 1;
    });
  }

  pickImages(): Promise<void> {
    return this._pickMediaInto('vehicleMedia');
  }

  pickOwnerImages(): Promise<void> {
    return this._pickMediaInto('ownerMedia');
  }

  private async _pickMediaInto(key: 'vehicleMedia' | 'ownerMedia'): Promise<void> {
    // Limits the picker to the open slots: with one item present, two more may be chosen.
    const free = MEDIA_MAX - this[key].length;
    if (free <= 0) {
      _toast(PublishTexts.mediaFull);
      return;
    }
    await ImagePickerUtils.pickMediaAndUpload(undefined, free, (media) => {
      // The upload can finish after the sheet has closed, and its media is then dropped.
      if (this.isClosed) return;
      runInAction(() => {
        const list = [...this[key]];
        // The list is read again and capped here because it may have changed during the upload;
        // the earlier count of free slots could be out of date.
        for (const m of media) if (list.length < MEDIA_MAX) list.push(m);
        this[key] = list;
      });
    });
  }

  removeMediaAt(i: number): void {
    // An index outside the list is ignored. Filtering builds a new array instead of changing the
    // current one.
    if (Number.isInteger(i) && i >= 0 && i < this.vehicleMedia.length)
      this.vehicleMedia = this.vehicleMedia.filter((_, k) => k !== i);
  }

  removeOwnerMediaAt(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < this.ownerMedia.length)
      this.ownerMedia = this.ownerMedia.filter((_, k) => k !== i);
  }

  // ---- restore ------------------------------------------------------------------------------

  _applyEditMoment(offer: CompanionMomentModel): void {
    if (offer.id == null) return;
    runInAction(() => {
      // Hidden is assumed only if the offer has no place text, no location and coordinates that
      // are missing or zero.
      this.hideLocation =
        offer.displayPlace === '' &&
        (offer.location ?? '').trim() === '' &&
        (offer.longitude ?? 0) === 0 &&
        (offer.latitude ?? 0) === 0;
      this._applyCategoryCode(offer.categoryCode);
      this.eventTime = _dateOf(offer.eventTime);
      this.recruitEndTime = _dateOf(offer.expireTime);
      this._applyRegionCodes(offer.provinceCode, offer.cityCode, offer.districtCode);
      // Repeats what the region listener does, and is still needed when the code's name lookup
      // failed: the text is then empty and the listener leaves hideLocation alone.
      if (this.regionCode != null) this.hideLocation = false;
      this.placeNameController.text = offer.displayPlace;
      this.titleController.text = (offer.remark ?? '').trim();
      // A missing or non-positive count keeps the text already there, which is "2" on a fresh
      // form.
      if (offer.needPerson != null && offer.needPerson > 0) this.needPersonController.text = String(offer.needPerson);
      this.feeMode = _isFeeMode(offer.feeMode) ? offer.feeMode : null;
      this.travelWay = _isWay(offer.ways) ? offer.ways : null;
      // A blank stored description falls back to the text of the fee mode, so feeMode must be
      // assigned on the line before travelWay, ahead of this one.
      this.feeDescController.text = (offer.feeDesc ?? '').trim() || CompanionMomentModel.feeModeTextOf(this.feeMode);
      this.peerRequirementController.text = (offer.peerRequirement ?? '').trim();
      this.formRevision += 1;
    });
  }

  _applyDraftMoment(draft: CompanionMomentModel): void {
    if (draft.id == null) return;
    // Fills the shared fields first; the custom check below depends on the categories restored
    // here.
    this._applyEditMoment(draft);
    runInAction(() => {
      this.draftId = draft.id;
      // Must come before the next line, which reads customSelected to decide whether categoryName
      // holds the user's own text.
      this._syncCustomCategory();
      if (this.customSelected) this.customCategoryController.text = (draft.categoryName ?? '').trim();
      // Extra stored media is cut, so the list never starts above the limit that _pickMediaInto
      // counts against.
      this.vehicleMedia = draft.tripMediaList.slice(0, MEDIA_MAX);
      this.ownerMedia = draft.ownerMediaList.slice(0, MEDIA_MAX);
      this.formRevision += 1;
    });
  }

  // ---- submit ---------------------------------------------------------------------------------

  /** The first failing check's text, or the request body. */
  _checkedBody(): { error: string } | { body: JsonMap } {
    const timestamp = this.eventTimestamp;
    const peopleText = this.needPersonController.text.trim();
    // Accepts whole numbers with an optional sign: "+5" gives 5 and "-1" gives -1, which the range
    // check refuses later. "2.5" and "" give null.
    const people = /^[+-]?\d+$/.test(peopleText) ? Number(peopleText) : null;
    const custom = this.customCategoryController.text.trim();
    // A time that was valid when picked may have passed since, so it is compared with the clock
    // again. A missing time is reported further down as incomplete.
    if (this.eventTime != null && !this._isValidEventDateTime(this.eventTime)) return { error: PublishTexts.pastTime };
    const codes: string[] = [];
    for (const c of this.selectedCategories) {
      const code = c.code.trim();
      // Blank and repeated codes are skipped, so two chips sharing a code count once towards the
      // minimum.
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
    let categoryName = '';
    // Runs before the minimum count, so a missing custom name is reported ahead of too few
    // categories.
    if (this.customSelected) {
      if (custom === '' || custom.length > CUSTOM_MAX_UNITS) return { error: PublishTexts.customEmpty };
      if (codes.length === 0) return { error: PublishTexts.customUnavailable };
      categoryName = custom;
    }
    if (codes.length < MIN_CATEGORIES) return { error: PublishTexts.tooFewCategories };
    const province = (this.provinceCode ?? '').trim();
    if (timestamp == null || province === '' || people == null || people < 1 || people > PEOPLE_MAX)
      return { error: PublishTexts.incomplete };
    if (this.feeMode == null) return { error: PublishTexts.noFeeMode };
    const titleLength = UserUtils.profileTextLength(this.titleController.text);
    if (titleLength < TITLE_MIN || titleLength > TITLE_MAX) return { error: PublishTexts.titleLength };
    if (this.recruitEndTime != null && this.recruitEndTime.getTime() >= timestamp)
      return { error: PublishTexts.recruitEnd };

    const body: JsonMap = {};
    // Optional keys (id, categoryName, ways and mediaList) are left out when there is nothing to
    // send. Blank texts and missing city or district codes go as ''.
    if (this.draftId != null) body.id = this.draftId;
    body.categoryList = codes.map((categoryCode) => ({ categoryCode }));
    if (categoryName !== '') body.categoryName = categoryName;
    // Milliseconds since the epoch, as _dateOf expects when a draft is read back.
    body.eventTime = timestamp;
    body.placeName = this.placeNameController.text.trim();
    body.needPerson = people;
    body.feeMode = this.feeMode;
    if (this.travelWay != null) body.ways = this.travelWay;
    body.feeDesc = this.feeDescController.text.trim();
    body.peerRequirement = this.peerRequirementController.text.trim();
    body.provinceCode = province;
    body.cityCode = (this.cityCode ?? '').trim();
    body.districtCode = (this.districtCode ?? '').trim();
    body.remark = this.titleController.text.trim();
    if (this.vehicleMedia.length > 0 || this.ownerMedia.length > 0)
      body.mediaList = [..._mediaPayload(this.vehicleMedia, 1), ..._mediaPayload(this.ownerMedia, 2)];
    return { body };
  }

  /** Held from the tap on: a second tap while verifying or sending does nothing. */
  async submit(): Promise<void> {
    try {
      // Covers verification, checking and sending in one latched run. Errors that _submitOnce
      // doesn't handle itself end up in the catch below as a toast, with the sheet still open.
      await this.latch.run(() => this._submitOnce());
    } catch (e) {
      // The latch is released; the failure is the request's.
      _toast(errorText(e));
    }
  }

  private async _submitOnce(): Promise<boolean> {
    // Resolves to true once the sheet has been told to close and to false when it stays open for
    // another try.
    if (!(await this.whileOpen(HumanVerifyGuard.ensureVerified()))) return false;
    // The form is read after verification, so edits and time that passed meanwhile are taken into
    // account.
    const checked = this._checkedBody();
    if ('error' in checked) {
      _toast(checked.error);
      return false;
    }
    let answer;
    try {
      answer = await this.whileOpen(CompanionRequest.share.publishCompanion(checked.body));
    } catch (e) {
      // This exception ends the sheet although publishing did not succeed: its message is shown if
      // there is one, and close gets no result. Other errors go on to submit.
      if (e instanceof CompanionPublishCloseException) {
        if (e.message !== '') _toast(e.message);
        this.close();
        return true;
      }
      throw e;
    }
    if (!answer.success) {
      _toast(answer.message);
      return false;
    }
    // The service's message becomes the sheet's result, for whoever supplied the close callback to
    // use.
    this.close(answer.message);
    return true;
  }

  // ---- leaving --------------------------------------------------------------------------------

  get hasUnsavedChanges(): boolean {
    return this.initialSnapshot != null && this._formSnapshot() !== this.initialSnapshot;
  }

  _formSnapshot(): string {
    // Indices are sorted so that choosing the same categories in another order doesn't count as a
    // change. Media order does count, since the URLs are compared as listed. View state such as
    // openTopIndex is left out.
    const parts: unknown[] = [[...this.selectedTopIndices].sort((a, b) => a - b)];
    for (const t of [...this.selectedChildIndices.keys()].sort((a, b) => a - b))
      parts.push([t, [...this.selectedChildIndices.get(t)!].sort((a, b) => a - b)]);
    parts.push(
      this.eventTime?.getTime() ?? '-',
      this.recruitEndTime?.getTime() ?? '-',
      this.provinceCode,
      this.cityCode,
      this.districtCode,
      this.hideLocation,
      this.titleController.text,
      this.customCategoryController.text,
      this.placeNameController.text,
      this.needPersonController.text,
      this.feeDescController.text,
      this.peerRequirementController.text,
      this.regionTextController.text,
      this.feeMode,
      this.travelWay,
      this.vehicleMedia.map((m) => m.mediaUrl),
      this.ownerMedia.map((m) => m.mediaUrl),
    );
    return JSON.stringify(parts);
  }

  /** The header's back and the system back: asks first when the form changed. */
  async requestClose(): Promise<void> {
    // Ignored while the dialog is up or a submission is running, so a repeated back press can't
    // stack dialogs or leave in the middle of sending.
    if (this.leaveDialogOpen || this.submitting) return;
    if (!this.hasUnsavedChanges) {
      this.close();
      return;
    }
    AppFeedback.to.hideKeyboard();
    // Set before the await, since a second back press can arrive while the dialog is showing.
    this.leaveDialogOpen = true;
    let leave: boolean | undefined;
    try {
      leave = await this.whileOpen(CompanionConfirmDialog.show(leaveDialogTexts));
    } catch {
      // A dialog that fails counts as staying, which keeps what the user entered.
      leave = false;
    } finally {
      this.leaveDialogOpen = false;
    }
    // Needs an explicit true; a dismissed dialog that answers undefined keeps the sheet open.
    if (leave === true) this.close();
  }

  close(result?: string): void {
    AppFeedback.to.hideKeyboard();
    this._close(result);
  }
}

function _dateOf(ms: number | null | undefined): Date | null {
  if (ms == null || !Number.isFinite(ms)) return null;
  // A finite number can still be outside the range a Date can hold: 9e15 gives an invalid Date,
  // which becomes null here.
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const _toast = (text: string) => AppFeedback.to.showToast(text);
