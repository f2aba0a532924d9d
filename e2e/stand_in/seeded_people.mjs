// Everyone a seeded list shows, once each: the home feed, the square's offers, the dynamics and
// their comments, 10001's friends and older fans, the sample account's block list and invitees,
// and the made-up applicants of a scenario's offer. Their home page (routes/friend.mjs), their
// IM profile (routes/im.mjs), their rows on every list and their block-list entry all read this
// one table, so none can drift: one id is one person with one name and picture.
// Each group has an id range of its own; the feed's bulk scenario takes 30001 on.

import { feedUsers } from './feed_people.mjs';

/** The square's publisher of the seeded offers. */
export const SEED_PUBLISHER = Object.freeze({ id: 10003, nickname: '小途', gender: 2, avatarUrl: '' });

/** The authors of the seeded dynamics and comments. */
export const SEEDED_AUTHORS = Object.freeze([
  { id: 10011, nickname: '山野', vipLevel: 0 },
  { id: 10012, nickname: '钻石会员', vipLevel: 3 },
  { id: 10013, nickname: '阿青', vipLevel: 0 },
]);

const _friendNames = ['阿杰', '小雨', '', '陈晨', 'Momo', '林深', '周周', '老王', '安安', '乐乐'];

/** 10001's 27 friends: one without nickname, roles 1 to 5 and none, genders 1, 2 and none. */
export const FRIENDS_OF_10001 = Object.freeze(
  Array.from({ length: 27 }, (_, i) => {
    const f = {
      id: 20301 + i,
      nickname: i === 2 ? '' : `${_friendNames[i % _friendNames.length] || '朋友'}${i + 1}`,
      avatarUrl: '',
      role: i % 6 === 5 ? null : (i % 6) + 1,
      vipLevel: 0,
      gender: i % 3 === 2 ? null : (i % 3) + 1,
    };
    if (f.role == null) delete f.role;
    if (f.gender == null) delete f.gender;
    return Object.freeze(f);
  }),
);

/** Three users that followed 10001 days ago: the rows a user without VIP sees locked. */
export const OLDER_FANS_OF_10001 = Object.freeze(
  [
    {
      id: 20111,
      nickname: '晚风',
      gender: 2,
      role: 2,
      birthday: '1998-05-20',
      height: 163,
      weight: 48,
      hobbyIds: [2, 3],
      daysAgo: 3,
    },
    {
      id: 20112,
      nickname: '阿远',
      gender: 1,
      role: 1,
      birthday: '1994-09-09',
      height: 181,
      weight: 72,
      bodyType: 3,
      daysAgo: 4,
    },
    { id: 20113, nickname: '青柠', role: 3, birthday: '2001-02-14', height: 0, weight: 0, daysAgo: 40 },
  ].map((f) => Object.freeze({ ...f, avatarUrl: '/media/ok.png' })),
);

/** The sample account's 23 blocked users: the fifth without a nickname. */
export const BLOCKED_BY_SAMPLE = Object.freeze(
  Array.from({ length: 23 }, (_, i) =>
    Object.freeze({
      id: 21001 + i,
      nickname: i === 4 ? '' : `拉黑用户${String(i + 1).padStart(2, '0')}`,
      gender: i % 2 === 0 ? 1 : 2,
      avatarUrl: '',
    }),
  ),
);

const _inviteNames = ['小北', '若木', '千寻', '阿宁', '子衿', '晴川', '木子', '一一', '橙子'];

/** The 45 users who registered with the sample account's code: the fourth without a nickname. */
export const INVITED_BY_SAMPLE = Object.freeze(
  Array.from({ length: 45 }, (_, i) =>
    Object.freeze({
      id: 21101 + i,
      nickname: i === 3 ? '' : `${_inviteNames[i % _inviteNames.length]}${i + 1}`,
      gender: (i % 2) + 1,
      avatarUrl: '',
    }),
  ),
);

/** The made-up applicants of a scenario's offer with many pending applications, in their order. */
export const APPLICANTS = Object.freeze(
  Array.from({ length: 100 }, (_, i) =>
    Object.freeze({ id: 21201 + i, nickname: `报名者${i + 1}`, gender: 2, avatarUrl: '' }),
  ),
);

/**
 * id → the listed facts of that person (media as paths, '' for none). A repeated id keeps the
 * facts of its first listing: the feed repeats one user further down under another name.
 */
export function seededPeople(state) {
  const listed = [
    ...feedUsers(state).map(({ userId, ...facts }) => ({ ...facts, id: userId })),
    ...SEEDED_AUTHORS,
    SEED_PUBLISHER,
    ...FRIENDS_OF_10001,
    ...OLDER_FANS_OF_10001.map(({ daysAgo: _daysAgo, ...facts }) => facts),
    ...BLOCKED_BY_SAMPLE,
    ...INVITED_BY_SAMPLE,
    ...APPLICANTS,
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
