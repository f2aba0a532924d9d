// The kit's models notify through one observable counter each. The records they hold stay plain
// objects: a 2,000-row list is never made deeply observable, and one operation is one notify.

import { action, makeObservable, observableRef } from 'mobx';

export class ChangeNotifier {
  /** Grows by one at every notify; observers read it (directly or through a model's getters). */
  changeCount = 0;

  constructor() {
    makeObservable(this, { changeCount: observableRef, notify: action });
  }

  notify(): void {
    this.changeCount += 1;
  }

  /** Makes the reading view or reaction redraw at the next notify. */
  protected _track(): void {
    void this.changeCount;
  }
}
