// One preset background picture for the user's home page.

import { type JsonMap, JsonReader, parseListData } from './json_readers';

export class HomeBackgroundModel {
  /** The value sent to select this background. */
  id: number | null = null;
  /** The picture link. */
  value: string | null = null;

  static fromJson(json: JsonMap): HomeBackgroundModel {
    const r = new JsonReader(json, 'HomeBackgroundModel');
    const m = new HomeBackgroundModel();
    m.id = r.int('id');
    m.value = r.string('value');
    return m;
  }

  static parseListDataFromJson(value: unknown): HomeBackgroundModel[] {
    return parseListData(value, HomeBackgroundModel.fromJson, 'HomeBackgroundModel');
  }

  toJson(): JsonMap {
    return { id: this.id, value: this.value };
  }
}
