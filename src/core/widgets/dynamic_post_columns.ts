// Two columns of dynamic cards, as the own and a friend's dynamic lists lay them out.

import type { DynamicModel } from '@core/models/dynamic_model';

/** The text block below a cover, as a share of the column's width. */
const _textShare = 0.42;

/**
 * Splits `posts` into two columns in order, each into the shorter one by its cover's aspect
 * ratio. A card's column depends only on the cards before it, so a new page never moves one.
 */
export function twoColumns(
  posts: readonly DynamicModel[],
): [Array<[DynamicModel, number]>, Array<[DynamicModel, number]>] {
  const cols: [Array<[DynamicModel, number]>, Array<[DynamicModel, number]>] = [[], []];
  const heights = [0, 0];
  posts.forEach((p, i) => {
    const aspect = p.coverAspectRatio > 0 ? p.coverAspectRatio : 1;
    const col = heights[1]! < heights[0]! ? 1 : 0;
    cols[col].push([p, i]);
    heights[col]! += 1 / aspect + _textShare;
  });
  return cols;
}
