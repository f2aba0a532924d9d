// The chat's custom sticker packs, app-wide; the IM service fills them, the sticker panel shows them.

import { makeObservable, observableRef } from 'mobx';

export interface CustomSticker {
  /** The picture's file name. */
  name: string;
  index: number;
}

export interface CustomStickerPackage {
  name: string;
  stickerList: CustomSticker[];
  /** The pack's menu picture. */
  menuItem: CustomSticker;
  isEmoji: boolean;
}

export class CustomStickerPackageData {
  private _list: CustomStickerPackage[] = [];

  constructor() {
    makeObservable<CustomStickerPackageData, '_list'>(this, { _list: observableRef });
  }

  get customStickerPackageList(): readonly CustomStickerPackage[] {
    return this._list;
  }

  set customStickerPackageList(list: readonly CustomStickerPackage[]) {
    this._list = [...list];
  }
}
