// What a page's lists and writes need of their page: answers land only while the page is shown and
// its user is still signed in; what other pages read follows the answer whatever the page does.

import { SessionBoundary } from '@core/services/session_boundary';
import type { Controller } from '@platform/toolkit/controller';
import type { PagerOptions } from '@platform/toolkit/pager';

export function ownedBy(
  owner: Pick<Controller, 'whileOpen' | 'isClosed'>,
): Required<Pick<PagerOptions<unknown, unknown>, 'whileOpen' | 'isOpen' | 'session'>> {
  return {
    whileOpen: (work) => owner.whileOpen(work),
    isOpen: () => !owner.isClosed,
    session: () => SessionBoundary.mark(),
  };
}

/**
 * Waits for `work` on behalf of `owner`'s page, after `shared` has run on its answer. `shared`
 * writes what other pages read (an overlay, an event, the stored user): it follows the answer in
 * the session that asked, also once the page has gone. The answer then reaches the page only while
 * it is shown and that session lasts, for the page's own reaction (a toast, its own state).
 */
export function sharedThenWhileOpen<T>(
  owner: Pick<Controller, 'whileOpen'>,
  work: Promise<T>,
  shared: (answer: T) => void,
): Promise<T> {
  const landed = SessionBoundary.within(work).then((answer) => {
    shared(answer);
    return answer;
  });
  return owner.whileOpen(landed);
}

/**
 * `sharedThenWhileOpen` for a shared step that is a wait of its own (the stored user's refresh):
 * it starts on the answer also once the page has gone, and the page hears the answer when the
 * step has ended, so it reads what the step wrote.
 */
export function sharedWaitThenWhileOpen<T>(
  owner: Pick<Controller, 'whileOpen'>,
  work: Promise<T>,
  shared: (answer: T) => Promise<unknown>,
): Promise<T> {
  const landed = SessionBoundary.within(work).then(async (answer) => {
    await shared(answer);
    return answer;
  });
  return owner.whileOpen(landed);
}
