// A companion offer: a trip or activity plan that others apply to join, with the display
// rules every page that shows one uses.

import { tr } from '../constants/configs/localization/localization_service';
import { CompanionCategoryItemModel } from './companion_category_item_model';
import { DynamicMediaModel } from './dynamic_media_model';
import {
  type JsonMap,
  dateToJson,
  listToJson,
  parseDateTimeLenient,
  parseIsoDateTime,
  parseListData,
  textOf,
} from './json_readers';
import { Field, field, modelFields } from './model_fields';
import { parseObjectItems } from './object_items_reader';
import { plainPrice } from '../utils/price_text';

/** ARGB colours of a category chip: background, then foreground. */
export interface CategoryColors {
  background: number;
  foreground: number;
}

const _feeModeTexts: Readonly<Record<number, string>> = {
  1: '本次出行由我来款待',
  2: '行程花费我来安排',
  3: '愿被你偏爱，一切由你安排',
  4: '期待你的款待，开心赴约',
  5: '平等结伴，开销AA，双向轻松',
};

const _waysTexts: Readonly<Record<number, string>> = {
  1: '往返双飞',
  2: '动车高铁',
  3: '游轮',
  4: '大巴',
  5: '地铁',
  6: '打车',
  7: '自驾',
  8: '骑行',
};

const _categoryPalette: readonly CategoryColors[] = [
  { background: 0xfff8e4cc, foreground: 0xffc47a2c },
  { background: 0xfff4e9b8, foreground: 0xffb08a1e },
  { background: 0xffe4eef8, foreground: 0xff4a76b8 },
  { background: 0xffe8f3e8, foreground: 0xff3d8b5f },
  { background: 0xfff5e4f0, foreground: 0xffa85a8a },
  { background: 0xffede8f8, foreground: 0xff6b5aa8 },
];

const _maxDisplayMedia = 9;

/** A 32-bit hash over the UTF-16 code units: the same for the same text on every run and device. */
function _stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Trimmed texts, empty ones dropped, first occurrence kept. */
function _distinctTrimmed(values: ReadonlyArray<string | null | undefined>): string[] {
  return [...new Set(values.map((v) => (v ?? '').trim()).filter((v) => v !== ''))];
}

/** An array's items as trimmed texts joined with ","; any other value as its text form. */
function _readCategoryCode(raw: unknown): string | null {
  if (raw === null) return null;
  if (Array.isArray(raw)) {
    const codes = raw.map((item) => textOf(item).trim()).filter((c) => c !== '');
    return codes.length > 0 ? codes.join(',') : null;
  }
  return textOf(raw);
}

/** Epoch milliseconds as a number or a text of digits; other texts as ISO dates. */
function _readBirthday(raw: unknown): Date | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? parseDateTimeLenient(Math.trunc(raw)) : null;
  if (typeof raw !== 'string' || raw === '') return null;
  const s = raw.trim();
  if (/^[+-]?\d+$/.test(s)) return parseDateTimeLenient(Number(s));
  return parseIsoDateTime(raw);
}

/** An array (non-objects skipped) or null; any other kind fails. */
const _categoryListField = new Field<CompanionCategoryItemModel[] | null>(
  (r, k) => {
    const v = r.raw(k);
    if (v === null) return null;
    if (!Array.isArray(v)) return r.fail(k, 'array', v);
    return parseObjectItems(v, CompanionCategoryItemModel.fromJson);
  },
  listToJson,
  () => null,
);

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

export class CompanionMomentModel {
  declare id: number | null;
  declare userId: number | null;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  /** Comma-separated category codes. */
  declare categoryCode: string | null;
  declare categoryName: string | null;
  /** The publisher's own category name. */
  declare categoryNameExt: string | null;
  declare categoryList: CompanionCategoryItemModel[] | null;
  /** Epoch milliseconds. */
  declare eventTime: number | null;
  /** End of recruiting, epoch milliseconds. */
  declare expireTime: number | null;
  declare location: string | null;
  declare placeName: string | null;
  declare longitude: number | null;
  declare latitude: number | null;
  declare cityCode: string | null;
  declare provinceCode: string | null;
  declare districtCode: string | null;
  declare needPerson: number | null;
  /** 1 to 5, see `feeModeTextOf`. */
  declare feeMode: number | null;
  /** 1 to 8, see `waysText`. */
  declare ways: number | null;
  /** Budget per person in yuan, as sent (integer or real). */
  declare price: number | null;
  declare feeDesc: string | null;
  /** The offer's title text. */
  declare remark: string | null;
  declare peerRequirement: string | null;
  declare totalJoinNum: number | null;
  declare durationHour: number | null;
  /** 1 recruiting, 2 group formed, 3 ended, 4 cancelled, 5 draft. */
  declare status: number | null;
  declare applyTotalNum: number | null;
  declare deleted: number | null;
  declare createTime: number | null;
  declare updateTime: number | null;
  /** Kilometres from the viewer. */
  declare distance: number | null;
  /** The viewer's own application. */
  declare applyId: number | null;
  declare isApply: number | null;
  /** 1 when the viewer marked the offer ("想去"). */
  declare isLike: number | null;
  declare likeTotalNum: number | null;
  /** 0 waiting for review, 2 rejected. */
  declare auditStatus: number | null;
  /** The viewer's application: 0 pending, 1 approved, 2 rejected, 3 withdrawn. */
  declare applyAuditStatus: number | null;
  declare groupId: string | null;
  declare unreadNum: number | null;
  declare mediaList: DynamicMediaModel[] | null;
  declare gender: number | null;
  declare birthday: Date | null;
  declare isVideoVerified: number | null;
  declare isHumanVerified: number | null;
  declare vipLevel: number | null;
  /** 0 while the viewer has not rated a finished offer. */
  declare reviewStatus: number | null;
  declare reviewScore: number | null;

  constructor(init: Partial<CompanionMomentModel> = {}) {
    companionMomentFields.setDefaults(this);
    Object.assign(this, init);
  }

  /** Decodes strictly (lenient category code, category list and birthday), then fills the code from the list. */
  static fromJson(json: JsonMap): CompanionMomentModel {
    const m = companionMomentFields.read(json, new CompanionMomentModel());
    if ((m.categoryCode ?? '').trim() === '') {
      const codes = _distinctTrimmed((m.categoryList ?? []).map((c) => c.categoryCode));
      if (codes.length > 0) m.categoryCode = codes.join(',');
    }
    return m;
  }

  static parseListDataFromJson(value: unknown): CompanionMomentModel[] {
    return parseListData(value, CompanionMomentModel.fromJson, 'CompanionMomentModel');
  }

  toJson(): JsonMap {
    return companionMomentFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  static feeModeTextOf(feeMode: number | null | undefined): string {
    const text = feeMode == null ? undefined : _feeModeTexts[feeMode];
    return text == null ? '' : tr(text);
  }

  /** A video's cover (else its link); any other item's link; trimmed. */
  static previewUrlOf(media: DynamicMediaModel): string {
    const url = media.mediaType === 3 ? (media.coverUrl ?? media.mediaUrl) : media.mediaUrl;
    return (url ?? '').trim();
  }

  get displayTitle(): string {
    return this.displayPlace;
  }

  get displayNickname(): string {
    return (this.nickname ?? '').trim();
  }

  get displayPlace(): string {
    return (this.placeName ?? '').trim();
  }

  get displayCategoryName(): string {
    return (
      (this.categoryName ?? '').trim() ||
      (this.categoryNameExt ?? '').trim() ||
      this._listNames().join('、') ||
      (this.categoryCode ?? '').trim()
    );
  }

  get categoryNames(): string[] {
    const names = this._listNames();
    if (names.length > 0) return names;
    const name = this.displayCategoryName;
    return name !== '' ? [name] : [];
  }

  /** "MM-dd HH:mm" in local time, or "". */
  get displayEventTime(): string {
    if (this.eventTime == null) return '';
    const d = new Date(this.eventTime);
    if (Number.isNaN(d.getTime())) return '';
    return `${_two(d.getMonth() + 1)}-${_two(d.getDate())} ${_two(d.getHours())}:${_two(d.getMinutes())}`;
  }

  get displayPrice(): string {
    return plainPrice(this.price, { decimals: 'shortest' });
  }

  get feeModeText(): string {
    return CompanionMomentModel.feeModeTextOf(this.feeMode);
  }

  get waysText(): string {
    const text = this.ways == null ? undefined : _waysTexts[this.ways];
    return text == null ? '' : tr(text);
  }

  get categoryColors(): CategoryColors {
    const key = this.categoryCode ?? this.categoryName ?? '';
    if (key === '') return _categoryPalette[0];
    return _categoryPalette[Math.abs(_stableHash(key)) % _categoryPalette.length];
  }

  /** Sorted by `sort` (none as 0, stable), without items that have no preview, at most nine. */
  get displayMediaList(): DynamicMediaModel[] {
    const list = this.mediaList;
    if (list == null || list.length === 0) return [];
    return [...list]
      .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
      .filter((m) => CompanionMomentModel.previewUrlOf(m) !== '')
      .slice(0, _maxDisplayMedia);
  }

  /** Pictures of the publisher. */
  get ownerMediaList(): DynamicMediaModel[] {
    return this.displayMediaList.filter((m) => m.mediaTag === 2);
  }

  /** Pictures of the trip or the vehicle, and items without a tag. */
  get tripMediaList(): DynamicMediaModel[] {
    return this.displayMediaList.filter((m) => m.mediaTag !== 2);
  }

  private _listNames(): string[] {
    return _distinctTrimmed((this.categoryList ?? []).map((c) => c.categoryName));
  }
}

/** The record's data: every member but the display getters. */
type _Data = Omit<
  CompanionMomentModel,
  | 'displayTitle'
  | 'displayNickname'
  | 'displayPlace'
  | 'displayCategoryName'
  | 'categoryNames'
  | 'displayEventTime'
  | 'displayPrice'
  | 'feeModeText'
  | 'waysText'
  | 'categoryColors'
  | 'displayMediaList'
  | 'ownerMediaList'
  | 'tripMediaList'
>;

const companionMomentFields = modelFields<_Data>('CompanionMomentModel', {
  id: field.int(),
  userId: field.int(),
  nickname: field.string(),
  avatarUrl: field.string(),
  categoryCode: field.custom(_readCategoryCode, (v) => v),
  categoryName: field.string(),
  categoryNameExt: field.string(),
  categoryList: _categoryListField,
  eventTime: field.int(),
  expireTime: field.int(),
  location: field.string(),
  placeName: field.string(),
  longitude: field.real(),
  latitude: field.real(),
  cityCode: field.string(),
  provinceCode: field.string(),
  districtCode: field.string(),
  needPerson: field.int(),
  feeMode: field.int(),
  ways: field.int(),
  price: field.real(),
  feeDesc: field.string(),
  remark: field.string(),
  peerRequirement: field.string(),
  totalJoinNum: field.int(),
  durationHour: field.int(),
  status: field.int(),
  applyTotalNum: field.int(),
  deleted: field.int(),
  createTime: field.int(),
  updateTime: field.int(),
  distance: field.real(),
  applyId: field.int(),
  isApply: field.int(),
  isLike: field.int(),
  likeTotalNum: field.int(),
  auditStatus: field.int(),
  applyAuditStatus: field.int(),
  groupId: field.string(),
  unreadNum: field.int(),
  mediaList: field.objectList(DynamicMediaModel.fromJson),
  gender: field.int(),
  birthday: field.custom(_readBirthday, dateToJson),
  isVideoVerified: field.int(),
  isHumanVerified: field.int(),
  vipLevel: field.int(),
  reviewStatus: field.int(),
  reviewScore: field.real(),
});
