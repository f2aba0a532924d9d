// The stand-in's accounts, keyed by mobile number: the seeded sample account, the two IM test
// users, and whoever registers or signs in by code with a new number. Each sign-in gets a token
// of its own and an IM signature made by the IM domain's signer. Passwords are kept only here
// and never printed or answered. Tokens are signed under the stand-in's key, so a token issued
// before a restart still names its account after it (logged-off tokens are refused in this run).

import { signer, testUsers, USER_SIG_TTL_MS } from './im/accounts.mjs';
import { createTokenSigner } from './im/user_sig.mjs';

const tokenSigner = createTokenSigner();

/** The one SMS code the stand-in sends and accepts (printed by `npm start`). */
export const TEST_SMS_CODE = '2468';

/** The sample account's password (it has one: `isPws` 1). */
export const SAMPLE_PASSWORD = 'vorlo-sample';

/** The administrator: its mobile is in the builds' VITE_ADMIN_PHONES (the service checks the role itself). */
export const ADMIN_ACCOUNT = Object.freeze({
  id: 10004,
  nickname: '管理员',
  mobile: '13800000003',
  gender: 1,
  role: 1,
  height: 178,
  weight: 70,
  isteen: 0,
  isVip: 0,
  vipLevel: 0,
  isHumanVerified: 1,
  avatarUrl: '',
});
export const ADMIN_PASSWORD = 'vorlo-admin-10004';

// Above every id the seeded lists use (feed, square, dynamics, fans), so a new account is nobody's card.
const _firstNewId = 900001;

/** A profile without a nickname, role, height or weight: the sign-in sends it to the wizard. */
function _unfinishedProfile(id, mobile, hasPassword) {
  return {
    id,
    // The public id the service gives every account at sign-up.
    userId: `VL${id}`,
    systemUniqueld: `VL${id}`,
    mobile,
    nickname: null,
    role: null,
    gender: 1,
    height: 0,
    weight: 0,
    isteen: 0,
    isVip: 0,
    vipLevel: 0,
    isHumanVerified: 0,
    isPws: hasPassword ? 1 : 0,
    avatarUrl: '',
  };
}

function _withoutSecrets(record) {
  const { token: _token, userSig: _userSig, password: _password, ...profile } = record;
  return profile;
}

/**
 * A fresh store: `sample` is the sample user's record; the IM test users come from the IM domain.
 * `imTokens` is the IM domain's map of token → test user id, kept in step for its users.
 * `onProfile(profile)` hears every profile the store saves (the IM service keeps its users' names).
 */
export function createAccountStore(sample, imTokens, { onProfile = () => {} } = {}) {
  const accounts = new Map();
  const tokens = new Map();
  const loggedOff = new Set();
  // Every saved profile passes here, so nobody who shows it misses a change.
  const keep = (account, profile) => {
    account.profile = profile;
    onProfile({ ...profile });
  };
  accounts.set(sample.mobile, {
    profile: { ..._withoutSecrets(sample), isPws: 1 },
    password: SAMPLE_PASSWORD,
    im: false,
  });
  for (const u of testUsers)
    accounts.set(u.mobile, { profile: { ..._withoutSecrets(u), isPws: 1 }, password: u.password, im: true });
  accounts.set(ADMIN_ACCOUNT.mobile, { profile: { ...ADMIN_ACCOUNT, isPws: 1 }, password: ADMIN_PASSWORD, im: false });
  let nextId = _firstNewId;

  const signIn = (mobile) => {
    const account = accounts.get(mobile);
    const token = tokenSigner.issue(mobile);
    admit(token, mobile);
    return {
      ...account.profile,
      token,
      userSig: signer.sign(String(account.profile.id), Date.now() + USER_SIG_TTL_MS),
    };
  };

  function admit(token, mobile) {
    tokens.set(token, mobile);
    if (accounts.get(mobile)?.im) imTokens.set(token, accounts.get(mobile).profile.id);
  }

  /** The mobile of a token: one of this run's, or one signed before a restart for an account still here. */
  const mobileOfToken = (token) => {
    if (token == null) return undefined;
    if (tokens.has(token)) return tokens.get(token);
    const mobile = loggedOff.has(token) ? null : tokenSigner.subjectOf(token);
    if (mobile == null || !accounts.has(mobile)) return undefined;
    admit(token, mobile);
    return mobile;
  };

  const tokenOf = (req) => /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? null;

  return {
    has: (mobile) => accounts.has(mobile),

    /** The signed-in record for a right mobile (or a test user's id) and password, else null. */
    passwordLogin(name, password) {
      const key = String(name ?? '').trim();
      const mobile = accounts.has(key) ? key : [...accounts].find(([, a]) => a.im && String(a.profile.id) === key)?.[0];
      const account = mobile == null ? null : accounts.get(mobile);
      if (!account || account.password == null || typeof password !== 'string' || password !== account.password)
        return null;
      return signIn(mobile);
    },

    /** Signs a known mobile in, or makes an account with an unfinished profile first. */
    codeLogin(mobile) {
      if (!accounts.has(mobile))
        accounts.set(mobile, { profile: _unfinishedProfile(nextId++, mobile, false), password: null, im: false });
      return signIn(mobile);
    },

    /** A new account with a password, signed in; null when the mobile is taken. */
    register(mobile, password) {
      if (accounts.has(mobile)) return null;
      accounts.set(mobile, { profile: _unfinishedProfile(nextId++, mobile, true), password, im: false });
      return signIn(mobile);
    },

    /** False when no account has this mobile. */
    resetPassword(mobile, password) {
      const account = accounts.get(mobile);
      if (!account) return false;
      account.password = password;
      keep(account, { ...account.profile, isPws: 1 });
      return true;
    },

    /** The profile of the account with this numeric id (no secrets), or null. */
    byId(id) {
      for (const a of accounts.values()) if (a.profile.id === id) return { ...a.profile };
      return null;
    },

    /** The record of the request's bearer token (a fresh signature), or null. */
    accountOf(req) {
      const token = tokenOf(req);
      const mobile = mobileOfToken(token);
      if (mobile == null) return null;
      const { profile } = accounts.get(mobile);
      return { ...profile, token, userSig: signer.sign(String(profile.id), Date.now() + USER_SIG_TTL_MS) };
    },

    /** Merges profile fields into the token's account (the wizard's profile update). */
    updateProfile(req, fields) {
      const mobile = mobileOfToken(tokenOf(req));
      if (mobile == null) return false;
      const account = accounts.get(mobile);
      keep(account, { ...account.profile, ..._withoutSecrets(fields), id: account.profile.id, mobile });
      return true;
    },

    /** The profile of the account with this mobile (no secrets), or null. */
    profileOf(mobile) {
      const a = accounts.get(String(mobile));
      return a ? { ...a.profile } : null;
    },

    /** The mobile of the account with this id, or null. */
    mobileOfId(id) {
      for (const [mobile, a] of accounts) if (String(a.profile.id) === String(id)) return mobile;
      return null;
    },

    /** The mobile of the request's bearer token, or null. */
    mobileOf(req) {
      return mobileOfToken(tokenOf(req)) ?? null;
    },

    /** A complete account made by a scenario; `password` null makes one without a password. */
    seed(mobile, profile, password = null) {
      const id = accounts.get(mobile)?.profile.id ?? nextId++;
      const account = { profile: null, password, im: false };
      accounts.set(mobile, account);
      keep(account, {
        ..._unfinishedProfile(id, mobile, password != null),
        ..._withoutSecrets(profile ?? {}),
        id,
        mobile,
        isPws: password != null ? 1 : 0,
      });
    },

    /** Merges fields into an existing account (the IM test users' too), keeping its id, mobile and IM link. */
    mergeFields(mobile, fields) {
      const account = accounts.get(mobile);
      if (!account) return false;
      keep(account, { ...account.profile, ..._withoutSecrets(fields ?? {}), id: account.profile.id, mobile });
      return true;
    },

    /** "ok", "wrong" (the old password does not match one that is set) or "none" (no account). */
    setPassword(req, oldPassword, newPassword) {
      const mobile = this.mobileOf(req);
      const account = mobile == null ? undefined : accounts.get(mobile);
      if (!account) return 'none';
      if (account.password != null && oldPassword !== account.password) return 'wrong';
      account.password = newPassword;
      keep(account, { ...account.profile, isPws: 1 });
      return 'ok';
    },

    /** Removes the request's account with every token of it; false when there is none. */
    remove(req) {
      const mobile = this.mobileOf(req);
      if (mobile == null || !accounts.has(mobile)) return false;
      accounts.delete(mobile);
      for (const [token, m] of [...tokens]) {
        if (m !== mobile) continue;
        tokens.delete(token);
        imTokens.delete(token);
        loggedOff.add(token);
      }
      return true;
    },

    /** Ends the request's token; false when it was none of these accounts'. */
    logoff(req) {
      const token = tokenOf(req);
      if (mobileOfToken(token) == null) return false;
      tokens.delete(token);
      imTokens.delete(token);
      loggedOff.add(token);
      return true;
    },
  };
}
