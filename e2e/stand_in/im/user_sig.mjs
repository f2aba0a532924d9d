// What the stand-in signs: IM user signatures (the user id and an expiry, HMAC-SHA256) and REST
// session tokens. The key is a fixed development key, the same in every run, so that what one
// process signed stays valid in the next, as a service's keys outlive its restarts. The setting
// STAND_IN_SIGNING_KEY replaces it; the key is never printed. Signature form: "<expiry s>.<mac>".

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ImCode } from '../../../src/platform/im_sdk/im_codes.mjs';

const DEVELOPMENT_KEY = 'vorlo-stand-in-development-signing-key';

/** The key of this run: the setting, else the development key. */
export function signingKey() {
  return process.env.STAND_IN_SIGNING_KEY || DEVELOPMENT_KEY;
}

const sameText = (a, b) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export function createUserSigner(secret = signingKey()) {
  const mac = (userID, expiry) => createHmac('sha256', secret).update(`${userID}\n${expiry}`).digest('base64url');
  return {
    /** A signature of `userID` valid until `expiresAtMs`. */
    sign(userID, expiresAtMs) {
      const expiry = Math.floor(expiresAtMs / 1000);
      return `${expiry}.${mac(String(userID), expiry)}`;
    },
    /** `{ok: true, expiresAt}` (ms), or `{ok: false, code}` for a bad or run-out signature. */
    verify(userID, userSig, nowMs) {
      const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(String(userSig ?? ''));
      if (!m || !sameText(mac(String(userID), Number(m[1])), m[2])) return { ok: false, code: ImCode.userSigInvalid };
      const expiresAt = Number(m[1]) * 1000;
      if (nowMs >= expiresAt) return { ok: false, code: ImCode.userSigExpired };
      return { ok: true, expiresAt };
    },
  };
}

/** Session tokens that name their account: "<subject b64url>.<nonce>.<mac>". */
export function createTokenSigner(secret = signingKey()) {
  const mac = (subject, nonce) =>
    createHmac('sha256', secret).update(`token\n${subject}\n${nonce}`).digest('base64url');
  return {
    /** A new token of `subject` (an account's mobile). */
    issue(subject) {
      const nonce = randomBytes(12).toString('base64url');
      return `${Buffer.from(String(subject)).toString('base64url')}.${nonce}.${mac(String(subject), nonce)}`;
    },
    /** The subject a token was issued to, or null for a token this key did not sign. */
    subjectOf(token) {
      const m = /^([A-Za-z0-9_-]{1,64})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(String(token ?? ''));
      if (!m) return null;
      const subject = Buffer.from(m[1], 'base64url').toString();
      return sameText(mac(subject, m[2]), m[3]) ? subject : null;
    },
  };
}
