// One node of the companion category tree.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class CompanionCategoryModel {
  declare id: number | null;
  declare parentId: number | null;
  /** The value sent in category filters and in an offer's categories. */
  declare categoryCode: string | null;
  declare categoryName: string | null;
  /** Icon link. */
  declare avatarUrl: string | null;
  /** Position among its siblings, ascending. */
  declare sort: number | null;
  /** 1 (or none) shown; any other value hidden. */
  declare enable: number | null;
  declare createTime: number | null;
  declare updateTime: number | null;
  declare children: CompanionCategoryModel[] | null;

  constructor() {
    companionCategoryFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): CompanionCategoryModel {
    return companionCategoryFields.read(json, new CompanionCategoryModel());
  }

  static parseListDataFromJson(value: unknown): CompanionCategoryModel[] {
    return parseListData(value, CompanionCategoryModel.fromJson, 'CompanionCategoryModel');
  }

  /** Shown nodes only, by `sort` (none as 0, stable), with their children treated alike at every depth. */
  static enabledSorted(nodes: readonly CompanionCategoryModel[] | null | undefined): CompanionCategoryModel[] {
    if (nodes == null || nodes.length === 0) return [];
    const kept = nodes.filter((n) => n.enable == null || n.enable === 1).sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
    for (const node of kept) node.children = CompanionCategoryModel.enabledSorted(node.children);
    return kept;
  }

  toJson(): JsonMap {
    return companionCategoryFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const companionCategoryFields = modelFields<CompanionCategoryModel>('CompanionCategoryModel', {
  id: field.int(),
  parentId: field.int(),
  categoryCode: field.string(),
  categoryName: field.string(),
  avatarUrl: field.string(),
  sort: field.int(),
  enable: field.int(),
  createTime: field.int(),
  updateTime: field.int(),
  children: field.objectList((json) => CompanionCategoryModel.fromJson(json)),
});
