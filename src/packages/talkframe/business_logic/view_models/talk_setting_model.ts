// The kit's settings kept on the device: the measured soft-keyboard height, as decimal text.

import { PrefStore, talkKitKeyboardHeightKey } from '@platform/storage/pref_store';
import { OptimizeUtils } from '../../ui/utils/optimize_utils';

/** Heights up to this are no keyboard (a bar or a collapsed panel). */
const _minHeight = 40;
const _reportDebounceMs = 1_000;
const _decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Decimal text with at least one fractional digit: 300 → "300.0". */
function _decimalText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

export class TalkSettingModel {
  readonly keyPrefix = 'talkframe_';
  private _keyboardHeight: number | undefined = undefined;
  private readonly _prefs: Promise<PrefStore | null>;

  /** The composer reports its measured keyboard height here; the last of a burst is kept, 1 s later. */
  readonly reportKeyboardHeight = OptimizeUtils.debounce((height: number) => {
    this.keyboardHeight = height;
  }, _reportDebounceMs);

  constructor() {
    // Asked for at creation; a store that cannot open leaves the defaults.
    this._prefs = PrefStore.open().catch(() => null);
  }

  /** The stored height after `init`; undefined before, or when what was stored is no number. */
  get keyboardHeight(): number | undefined {
    return this._keyboardHeight;
  }

  /** Heights of 40 or less are ignored; a new height is kept and written (not waited for). */
  set keyboardHeight(height: number) {
    if (!(height > _minHeight) || height === this._keyboardHeight) return;
    this._keyboardHeight = height;
    void this.updateLocalSetting(talkKitKeyboardHeightKey, _decimalText(height));
  }

  /** Reads the stored keyboard height ("0" when none). */
  async init(): Promise<void> {
    const prefs = await this._prefs;
    const text = prefs?.getString(talkKitKeyboardHeightKey) ?? '0';
    if (!_decimal.test(text)) return;
    this._keyboardHeight = Number(text);
  }

  async updateLocalSetting(key: string, value: string): Promise<void> {
    const prefs = await this._prefs;
    await prefs?.setString(key, value).catch(() => undefined);
  }
}
