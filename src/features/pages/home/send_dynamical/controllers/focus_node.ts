// The editor's focus as the controller sees it: the view attaches its field, the controller
// asks for focus and reads whether the field has it.

import { makeObservable, observable, runInAction } from 'mobx';

export class FocusNode {
  hasFocus = false;
  private _field: HTMLElement | null = null;
  private _disposed = false;

  constructor() {
    makeObservable(this, { hasFocus: observable });
  }

  attach(field: HTMLElement | null): void {
    this._field = field;
  }

  requestFocus(): void {
    if (this._disposed) return;
    this._field?.focus();
    this.setFocused(true);
  }

  unfocus(): void {
    this._field?.blur();
    this.setFocused(false);
  }

  setFocused(focused: boolean): void {
    if (this.hasFocus !== focused && !this._disposed) runInAction(() => (this.hasFocus = focused));
  }

  dispose(): void {
    this._disposed = true;
    this._field = null;
  }
}
