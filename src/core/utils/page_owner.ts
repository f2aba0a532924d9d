// What a page's list needs of its page: answers land only while the page is shown and its user is
// still signed in.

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
