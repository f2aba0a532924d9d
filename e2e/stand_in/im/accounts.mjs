// The stand-in's test users: who may sign in with a password, the token each sign-in gets, and
// the IM signature that goes with it, signed under the stand-in's key (user_sig.mjs).

import { randomBytes } from 'node:crypto';
import { createUserSigner } from './user_sig.mjs';

export const signer = createUserSigner();

/** Lifetime of a signature given at sign-in or renewed by POST /user/sign. */
export const USER_SIG_TTL_MS = 24 * 3600 * 1000;

const profile = {
  gender: 1,
  role: 1,
  height: 175,
  weight: 65,
  isteen: 0,
  isVip: 0,
  vipLevel: 0,
  isHumanVerified: 1,
  avatarUrl: '',
};

/** The two test users (stand-in fixtures, documented in the README). */
export const testUsers = Object.freeze([
  // The public id (`userId`, `systemUniqueld`) differs from the numeric one, as on the service.
  Object.freeze({
    id: 10001,
    userId: 'VL10001',
    systemUniqueld: 'VL10001',
    nickname: '小沃',
    mobile: '13800000001',
    password: 'vorlo-10001',
    ...profile,
  }),
  Object.freeze({
    id: 10002,
    userId: 'VL10002',
    systemUniqueld: 'VL10002',
    nickname: '小洛',
    mobile: '13800000002',
    password: 'vorlo-10002',
    ...profile,
    gender: 2,
  }),
]);

/** The hub's profiles of the test users. */
export const testImUsers = testUsers.map((u) => ({
  userID: String(u.id),
  nickName: u.nickname,
  faceUrl: '',
  customInfo: { Role: String(u.role) },
}));

const findByName = (name) => testUsers.find((u) => String(u.id) === name || u.mobile === name) ?? null;

function record(user, token) {
  const { password: _password, ...rest } = user;
  return { ...rest, token, userSig: signer.sign(String(user.id), Date.now() + USER_SIG_TTL_MS) };
}

/** Is `name` (user id or mobile) one of the test users? */
export function isTestUserName(name) {
  return findByName(String(name ?? '').trim()) != null;
}

/** The signed-in record for a right name and password, or null. */
export function passwordLogin(tokens, name, password) {
  const user = findByName(String(name ?? '').trim());
  if (!user || typeof password !== 'string' || password !== user.password) return null;
  const token = randomBytes(18).toString('base64url');
  tokens.set(token, user.id);
  return record(user, token);
}

/** The test user a request's bearer token belongs to, with a fresh signature, or null. */
export function accountOf(tokens, req) {
  const m = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
  const id = m ? tokens.get(m[1]) : undefined;
  const user = id == null ? null : testUsers.find((u) => u.id === id);
  return user ? record(user, m[1]) : null;
}

export function forgetToken(tokens, req) {
  const m = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
  if (m) tokens.delete(m[1]);
}
