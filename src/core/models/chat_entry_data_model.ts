// The direct-message entry page's data: the coin chat's price, daily free counts and the
// quick topics for the greeting.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class ChatEntryDataModel {
  /** Coins one coin chat costs. */
  declare chatCoin: number | null;
  declare dailyFreeFriendApplyRemainCount: number | null;
  declare dailyFreeNonFriendChatRemainCount: number | null;
  /** Topic suggestions for the greeting. */
  declare sayWhat: string[] | null;

  constructor() {
    chatEntryDataFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): ChatEntryDataModel {
    return chatEntryDataFields.read(json, new ChatEntryDataModel());
  }

  /** The bare-list answer: topics only, no counts. */
  static withTopics(sayWhat: string[]): ChatEntryDataModel {
    const m = new ChatEntryDataModel();
    m.sayWhat = sayWhat;
    return m;
  }

  toJson(): JsonMap {
    return chatEntryDataFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const chatEntryDataFields = modelFields<ChatEntryDataModel>('ChatEntryDataModel', {
  chatCoin: field.int(),
  dailyFreeFriendApplyRemainCount: field.int(),
  dailyFreeNonFriendChatRemainCount: field.int(),
  sayWhat: field.stringList(),
});
