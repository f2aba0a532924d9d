// One name-value tag of another user's profile.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class FriendExtraTagModel {
  declare tagName: string | null;
  declare tagValue: string | null;

  constructor() {
    friendExtraTagFields.setDefaults(this);
  }

  /**
   * Builds the instance by class name and not through `this`, because `FriendModel` hands this
   * method over on its own as the decoder of its `extraTags` items, and a method passed that way
   * loses its `this`.
   */
  static fromJson(json: JsonMap): FriendExtraTagModel {
    return friendExtraTagFields.read(json, new FriendExtraTagModel());
  }

  toJson(): JsonMap {
    return friendExtraTagFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const friendExtraTagFields = modelFields<FriendExtraTagModel>('FriendExtraTagModel', {
  tagName: field.string(),
  tagValue: field.string(),
});
