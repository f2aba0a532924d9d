// The signed-in session as a boundary: every sign-in and logout ends the marks taken before it, so
// an answer asked for one user never lands in the next user's session.

import { LocalFiles } from '@platform/device/local_files';
import { Epoch, type EpochMark } from '@platform/toolkit/epoch';

const _epoch = new Epoch();
// Picked, recorded and downloaded files belong to the login that made them (a selfie video among
// them): the next user never finds them in memory.
const _listeners = new Set<() => void>([() => LocalFiles.removeAll()]);

export const SessionBoundary = {
  /** Taken before a user-scoped wait; after it, `stillCurrent` says whether to land the answer. */
  mark(): EpochMark {
    return _epoch.mark();
  },

  /** Called by the user service whenever the signed-in user changes (sign-in, switch, logout). */
  advance(): void {
    _epoch.advance();
    for (const l of [..._listeners]) l();
  },

  /** Hears every boundary (what belongs to a login is dropped there); answers the function that stops it. */
  onAdvance(listener: () => void): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },

  /**
   * Waits for `work` on behalf of the session signed in now: settles like `work` while it lasts and
   * never once a boundary has passed, so nothing after the wait lands in the next user's session.
   */
  within<T>(work: Promise<T>): Promise<T> {
    const session = _epoch.mark();
    return work.then(
      (v) => (session.stillCurrent ? v : _never<T>()),
      (e: unknown) => (session.stillCurrent ? Promise.reject(e) : _never<T>()),
    );
  },

  get generation(): number {
    return _epoch.value;
  },
};

function _never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
