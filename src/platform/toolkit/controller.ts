// Base of page controllers and long-lived services: life-cycle hooks called by the container.

import { Lifecycle, type AppLifecycleState } from './lifecycle';

export abstract class Controller {
  /** Set by the container once `onClose` has run. */
  _closed = false;
  onInit(): void {}
  /** After the first frame that follows creation. */
  onReady(): void {}
  onClose(): void {}
  get isClosed(): boolean {
    return this._closed;
  }

  private _closeHooks: Set<() => void> | null = null;

  /**
   * Runs `hook` once when this controller closes, after its `onClose` (at once when it already has):
   * for clean-up that a step waiting through `whileOpen` would never reach. Answers the function
   * that drops the hook.
   */
  addCloseHook(hook: () => void): () => void {
    if (this._closed) {
      hook();
      return () => {};
    }
    const hooks = (this._closeHooks ??= new Set());
    hooks.add(hook);
    return () => void hooks.delete(hook);
  }

  _runCloseHooks(): void {
    const hooks = this._closeHooks;
    this._closeHooks = null;
    for (const hook of hooks ?? []) hook();
  }

  /**
   * Waits for `work` on behalf of this controller's page: settles like `work` while the controller
   * is open, and never settles once it has closed, so nothing after the wait (a navigation, a toast,
   * a write) runs for a page that is no longer shown. Clean-up that must run anyway belongs in
   * `onClose`.
   */
  whileOpen<T>(work: Promise<T>): Promise<T> {
    if (this._closed) {
      work.catch(() => {});
      return _never<T>();
    }
    return work.then(
      (v) => (this._closed ? _never<T>() : v),
      (e: unknown) => (this._closed ? _never<T>() : Promise.reject(e)),
    );
  }
}

function _never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Long-lived services use the same hooks; the distinction is only how they are registered. */
export abstract class Service extends Controller {
  private _stopLifecycle: (() => void) | null = null;

  /** The app went to the foreground or the background; heard after `observeLifecycle`. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  /** Starts hearing the app's life-cycle changes (once, however often called) until `onClose`. */
  protected observeLifecycle(): void {
    this._stopLifecycle ??= Lifecycle.addListener((s) => this.didChangeAppLifecycleState(s));
  }

  override onClose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }
}
