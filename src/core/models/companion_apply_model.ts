// One application to a companion offer, as its publisher sees it.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Numbers are read strictly: an `id` sent as the text '1' fails with `CompanionApplyModel.id` in
 * the error. Texts are stored as received, and only the two display getters trim them.
 */
export class CompanionApplyModel {
  declare id: number | null;
  declare publishId: number | null;
  declare applyUserId: number | null;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  declare applyMsg: string | null;
  /** 0 pending, 1 approved, 2 rejected, 3 withdrawn by the applicant. */
  declare auditStatus: number | null;
  declare auditUserId: number | null;
  declare auditTime: number | null;
  declare createTime: number | null;
  declare updateTime: number | null;

  /**
   * Gives the `declare` fields their starting values; `fromJson` relies on this by always reading
   * into a new instance.
   */
  constructor() {
    companionApplyFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): CompanionApplyModel {
    return companionApplyFields.read(json, new CompanionApplyModel());
  }

  static parseListDataFromJson(value: unknown): CompanionApplyModel[] {
    return parseListData(value, CompanionApplyModel.fromJson, 'CompanionApplyModel');
  }

  toJson(): JsonMap {
    return companionApplyFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Trims on each access and leaves `nickname` alone, so `toJson` still writes the blanks that
   * were received. ' 小鹿 ' shows as '小鹿', and null as ''.
   */
  get displayNickname(): string {
    return (this.nickname ?? '').trim();
  }

  /**
   * Gives '' and not null when there is no link, so callers have to test for an empty text.
   */
  get displayAvatar(): string {
    return (this.avatarUrl ?? '').trim();
  }
}

/**
 * The two display getters are omitted from the type because they are derived and have no setter;
 * they must not become keys of the JSON.
 */
const companionApplyFields = modelFields<Omit<CompanionApplyModel, 'displayNickname' | 'displayAvatar'>>(
  'CompanionApplyModel',
  {
    id: field.int(),
    publishId: field.int(),
    applyUserId: field.int(),
    nickname: field.string(),
    avatarUrl: field.string(),
    applyMsg: field.string(),
    auditStatus: field.int(),
    auditUserId: field.int(),
    auditTime: field.int(),
    createTime: field.int(),
    updateTime: field.int(),
  },
);
