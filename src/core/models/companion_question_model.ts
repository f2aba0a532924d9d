// One question asked about a companion offer, with its answers.

import { CompanionQuestionReplyModel } from './companion_question_reply_model';
import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class CompanionQuestionModel {
  declare id: number | null;
  declare publishId: number | null;
  /** Who asked. */
  declare userId: number | null;
  declare question: string | null;
  /** How many users want to know the answer too. */
  declare wantKnowCount: number | null;
  /** 1 when the viewer wants to know it too. */
  declare isWant: number | null;
  declare createTime: number | null;
  declare replyList: CompanionQuestionReplyModel[] | null;

  constructor() {
    companionQuestionFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): CompanionQuestionModel {
    return companionQuestionFields.read(json, new CompanionQuestionModel());
  }

  static parseListDataFromJson(value: unknown): CompanionQuestionModel[] {
    return parseListData(value, CompanionQuestionModel.fromJson, 'CompanionQuestionModel');
  }

  toJson(): JsonMap {
    return companionQuestionFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const companionQuestionFields = modelFields<CompanionQuestionModel>('CompanionQuestionModel', {
  id: field.int(),
  publishId: field.int(),
  userId: field.int(),
  question: field.string(),
  wantKnowCount: field.int(),
  isWant: field.int(),
  createTime: field.int(),
  replyList: field.objectList(CompanionQuestionReplyModel.fromJson),
});
