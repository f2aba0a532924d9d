// A user's three albums: public, private and car pictures.

import { AlbumModel } from './album_model';
import { type JsonMap, JsonReader, listToJson } from './json_readers';

export class UserAlbumModel {
  publicAlbums: AlbumModel[] | null = null;
  privateAlbums: AlbumModel[] | null = null;
  carAlbums: AlbumModel[] | null = null;

  static fromJson(json: JsonMap): UserAlbumModel {
    const r = new JsonReader(json, 'UserAlbumModel');
    const m = new UserAlbumModel();
    m.publicAlbums = r.objectList('publicAlbums', AlbumModel.fromJson);
    m.privateAlbums = r.objectList('privateAlbums', AlbumModel.fromJson);
    m.carAlbums = r.objectList('carAlbums', AlbumModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return {
      publicAlbums: listToJson(this.publicAlbums),
      privateAlbums: listToJson(this.privateAlbums),
      carAlbums: listToJson(this.carAlbums),
    };
  }
}
