// A user's three albums: public, private and car pictures.

import { AlbumModel } from './album_model';
import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class UserAlbumModel {
  /**
   * In all three members null means that the answer gave no list, while [] is a given but empty
   * album; writing keeps the two apart.
   */
  declare publicAlbums: AlbumModel[] | null;
  declare privateAlbums: AlbumModel[] | null;
  declare carAlbums: AlbumModel[] | null;

  constructor() {
    userAlbumFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): UserAlbumModel {
    return userAlbumFields.read(json, new UserAlbumModel());
  }

  toJson(): JsonMap {
    return userAlbumFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Items are decoded strictly by `AlbumModel.fromJson`, so a single item that is no object, such as
 * 'a', fails the whole record.
 */
const userAlbumFields = modelFields<UserAlbumModel>('UserAlbumModel', {
  publicAlbums: field.objectList(AlbumModel.fromJson),
  privateAlbums: field.objectList(AlbumModel.fromJson),
  carAlbums: field.objectList(AlbumModel.fromJson),
});
