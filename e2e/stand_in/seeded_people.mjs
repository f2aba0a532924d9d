// Everyone a seeded list shows (the home feed, the square's offers, the dynamics and their
// comments), once each: their home page (routes/friend.mjs), their IM profile (routes/im.mjs)
// and their block-list entry (routes/account.mjs) all read this one table, so none can drift.

import { SEED_PUBLISHER } from './routes/companion.mjs';
import { feedUsers } from './routes/home.mjs';
import { SEEDED_AUTHORS } from './routes/moments.mjs';

/**
 * id → the listed facts of that person (media as paths, '' for none). A repeated id keeps the
 * facts of its first listing: the feed repeats one user further down under another name.
 */
export function seededPeople(state) {
  const listed = [
    ...feedUsers(state).map(({ userId, ...facts }) => ({ ...facts, id: userId })),
    ...SEEDED_AUTHORS,
    SEED_PUBLISHER,
  ];
  const people = new Map();
  for (const p of listed)
    if (Number.isSafeInteger(p.id) && !people.has(p.id)) people.set(p.id, { gender: 2, avatarUrl: '', ...p });
  return people;
}

export function seededPerson(state, id) {
  return seededPeople(state).get(id) ?? null;
}

/** A stand-in media path as the address a client loads from `origin`; other values unchanged. */
export function absoluteUrl(url, origin) {
  return typeof url === 'string' && url.startsWith('/') ? `${origin}${url}` : url;
}

/** The IM hub's profiles of the seeded people, their pictures loaded from `origin`. */
export function seededImUsers(state, origin) {
  return [...seededPeople(state).values()].map((p) => ({
    userID: String(p.id),
    nickName: p.nickname ?? '',
    faceUrl: absoluteUrl(p.avatarUrl, origin) ?? '',
  }));
}
