// A like tap as the dynamic lists and the friend page show it before the service answers.

/** A like toggle's result: the flag flips, the count follows and never drops below 0. */
export function toggledLike(isLiked: number | null | undefined, likeCount: number | null | undefined) {
  const liked = isLiked === 1 ? 0 : 1;
  return { isLiked: liked, likeCount: Math.max(0, (likeCount ?? 0) + (liked === 1 ? 1 : -1)) };
}
