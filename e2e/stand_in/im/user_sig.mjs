// IM user signatures: the user id and an expiry, signed with HMAC-SHA256 under a secret that
// lives only as long as the process (a new one per run). Form: "<expiry s>.<mac base64url>".

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ImCode } from '../../../src/platform/im_sdk/im_codes.mjs';

export function createUserSigner(secret = randomBytes(32)) {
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
      if (!m) return { ok: false, code: ImCode.userSigInvalid };
      const expected = Buffer.from(mac(String(userID), Number(m[1])));
      const given = Buffer.from(m[2]);
      if (expected.length !== given.length || !timingSafeEqual(expected, given))
        return { ok: false, code: ImCode.userSigInvalid };
      const expiresAt = Number(m[1]) * 1000;
      if (nowMs >= expiresAt) return { ok: false, code: ImCode.userSigExpired };
      return { ok: true, expiresAt };
    },
  };
}
