// The social pages' lists (fans, follows, visitors, one user's posts): pages of 10 asked by number
// from 1, the next page when the scroll comes within 420 px of the end, answers landing only while
// the page is shown and its user still signed in.

import { ownedBy } from '@core/utils/page_owner';
import type { Controller } from '@platform/toolkit/controller';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { Pager, type PagerOptions } from '@platform/toolkit/pager';

export const SOCIAL_PAGE_SIZE = 10;
export const LOAD_MORE_DISTANCE = 420;

export function socialPager<T>(
  owner: Controller,
  o: Pick<PagerOptions<T, number>, 'onError' | 'keyOf' | 'flags' | 'sharedFlags' | 'fillCheck' | 'keepOffset'> & {
    fetch(page: number): Promise<T[]>;
    name: string;
  },
): Pager<T> {
  return new Pager<T>({
    ...o,
    first: 1,
    pageSize: SOCIAL_PAGE_SIZE,
    ...ownedBy(owner),
    scroll: new ListScrollController(),
    loadMoreDistance: LOAD_MORE_DISTANCE,
  });
}
