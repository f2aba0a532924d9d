// The kit's settings kept on the device under "talkframe_" keys (the measured keyboard height).

import { makeObservable, observable } from 'mobx';
import { PrefStore } from '../../../../platform/storage/pref_store';

export class TalkSettingModel {
  readonly keyPrefix = 'talkframe_';
  keyboardHeight = 0;
  private readonly _prefs: Promise<PrefStore | null>;

  constructor() {
    // Asked for at creation; a store that cannot open leaves the defaults.
    this._prefs = PrefStore.open().catch(() => null);
    makeObservable(this, { keyboardHeight: observable });
  }

  /** Loads the stored keyboard height. */
  async init(): Promise<void> {
    const prefs = await this._prefs;
    const h = prefs?.getDouble(`${this.keyPrefix}keyboardHeight`);
    if (h != null) this.keyboardHeight = h;
  }
}
