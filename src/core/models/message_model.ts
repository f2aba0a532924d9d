// One app message of the signed-in user (notification centre).

import { parseListData, type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class MessageModel {
  /** The id used to mark it read. */
  declare id: number | null;
  /** 2 and 3 are about a dynamic, whose id is `bizId`. */
  declare msgType: number | null;
  declare bizId: number | null;
  /** 0 unread, 1 read. */
  declare readStatus: number | null;
  declare title: string | null;
  declare content: string | null;
  declare bizType: string | null;
  declare senderId: number | null;
  declare createTime: Date | null;

  constructor() {
    messageFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): MessageModel {
    return messageFields.read(json, new MessageModel());
  }

  toJson(): JsonMap {
    return messageFields.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  static parseListDataFromJson(value: unknown): MessageModel[] {
    return parseListData(value, MessageModel.fromJson, 'MessageModel');
  }
}

const messageFields = modelFields<MessageModel>('MessageModel', {
  id: field.int(),
  msgType: field.int(),
  bizId: field.int(),
  readStatus: field.int(),
  title: field.string(),
  content: field.string(),
  bizType: field.string(),
  senderId: field.int(),
  createTime: field.date(),
});
