// A product of the mall.

import { type JsonMap } from './json_readers';
import { MallProductMediaModel } from './mall_product_media_model';
import { parseObjectItems } from './object_items_reader';
import { field, modelFields } from './model_fields';

/** Links sorted by `sort` (none as 0, stable), trimmed, empty ones skipped; the list itself is not reordered. */
function _sortedUrls(list: readonly MallProductMediaModel[] | null): string[] {
  if (list == null || list.length === 0) return [];
  // The copy is needed because `sort` works in place: sorting the model's own list would change
  // the order `toJson` writes. With sorts 3, none and 1 the links come out as none, 1, 3.
  return [...list]
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .map((m) => (m.mediaUrl ?? '').trim())
    .filter((url) => url !== '');
}

export class MallProductModel {
  declare id: number | null;
  declare name: string | null;
  declare desc: string | null;
  declare coverImg: string | null;
  declare price: number | null;
  declare stock: number | null;
  declare status: number | null;
  declare sales: number | null;
  declare createTime: string | null;
  /**
   * Unlike the products in `parseListDataFromJson`, items here are decoded strictly: one that is
   * no object fails the whole product, naming its index, as in `MallProductModel.carouselList[0]`.
   */
  declare carouselList: MallProductMediaModel[] | null;
  declare detailList: MallProductMediaModel[] | null;

  constructor() {
    mallProductFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): MallProductModel {
    return mallProductFields.read(json, new MallProductModel());
  }

  /**
   * Skips items that are no objects and gives an empty list for a value that is no list, but a bad
   * field in one product throws and loses the whole list.
   */
  static parseListDataFromJson(value: unknown): MallProductModel[] {
    return parseObjectItems(value, MallProductModel.fromJson);
  }

  toJson(): JsonMap {
    return mallProductFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  get displayName(): string {
    return (this.name ?? '').trim();
  }

  get displayCover(): string {
    return (this.coverImg ?? '').trim();
  }

  get detailUrls(): string[] {
    return _sortedUrls(this.detailList);
  }

  /** The carousel's links, else the cover alone, else none. */
  get carouselUrls(): string[] {
    // Blank links are already dropped here, so a carousel holding nothing but blank links also
    // falls back to the cover.
    const urls = _sortedUrls(this.carouselList);
    if (urls.length > 0) return urls;
    const cover = this.displayCover;
    return cover !== '' ? [cover] : [];
  }
}

/**
 * The omitted names are getters without setters. They are computed from the stored fields, so they
 * have no row, are never assigned by `setDefaults` and are never written.
 */
const mallProductFields = modelFields<
  Omit<MallProductModel, 'displayName' | 'displayCover' | 'detailUrls' | 'carouselUrls'>
>('MallProductModel', {
  id: field.int(),
  name: field.string(),
  desc: field.string(),
  coverImg: field.string(),
  price: field.real(),
  stock: field.int(),
  status: field.int(),
  sales: field.int(),
  createTime: field.string(),
  carouselList: field.objectList(MallProductMediaModel.fromJson),
  detailList: field.objectList(MallProductMediaModel.fromJson),
});
