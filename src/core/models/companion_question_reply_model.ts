// One answer to a question about a companion offer.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class CompanionQuestionReplyModel {
  declare id: number | null;
  declare questionId: number | null;
  declare replyUserId: number | null;
  declare answer: string | null;
  declare createTime: number | null;

  /**
   * The `declare` fields emit no code, so a new instance has no properties until the table sets
   * them here. The table is a `const` below the class, so an instance can be made only once this
   * module has finished loading.
   */
  constructor() {
    companionQuestionReplyFields.setDefaults(this);
  }

  /**
   * `CompanionQuestionModel` hands this over as a bare function for its `replyList`, so it must
   * name the class and not use `this`.
   */
  static fromJson(json: JsonMap): CompanionQuestionReplyModel {
    return companionQuestionReplyFields.read(json, new CompanionQuestionReplyModel());
  }

  toJson(): JsonMap {
    return companionQuestionReplyFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const companionQuestionReplyFields = modelFields<CompanionQuestionReplyModel>('CompanionQuestionReplyModel', {
  id: field.int(),
  questionId: field.int(),
  replyUserId: field.int(),
  answer: field.string(),
  createTime: field.int(),
});
