// The signed-in account's own settings: login password, deletion, block list and the youth-mode
// PIN, each kept per account (by mobile). PINs stay here: never printed, never answered. The IM
// service holds the same block list, so a blocked person's messages are refused there.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { BLOCKED_BY_SAMPLE } from '../seeded_people.mjs';
import { shownPerson } from './friend.mjs';
import { accounts, imProfileOf, sampleUser } from './user.mjs';

/** The sample account's block list: 23 users, the fifth without a nickname. */
export function seededBlackList() {
  return BLOCKED_BY_SAMPLE.map((p, i) => ({
    id: 5001 + i,
    userId: sampleUser.id,
    targetId: p.id,
    nickname: p.nickname,
    gender: p.gender,
    avatarUrl: p.avatarUrl,
    blackType: 1,
    reason: '',
    isDeleted: false,
  }));
}

const isPin = (v) => typeof v === 'string' && /^\d{4}$/.test(v);

function mobileOf(req, state) {
  return accounts(state).mobileOf(req);
}

function blackListOf(state, mobile) {
  if (!state.blackLists.has(mobile))
    state.blackLists.set(mobile, mobile === sampleUser.mobile ? seededBlackList() : []);
  return state.blackLists.get(mobile);
}

/** The ids that the account of IM user `id` blocks (the IM service reads them at its sign-in), or null. */
export function blockedIdsOf(state, id) {
  const mobile = accounts(state).mobileOfId(id);
  return mobile == null ? null : blackListOf(state, mobile).map((e) => String(e.targetId));
}

/** The IM service's copy of the account's block list, after every change of it. */
function tellImService(state, mobile) {
  const profile = accounts(state).profileOf(mobile);
  if (profile?.id == null) return;
  const id = profile.id;
  const hub = state.im.hub;
  // The IM service knows every account by the name and picture it keeps.
  hub.addUser({ userID: String(id), ...imProfileOf(state, profile) });
  hub.setBlocks(
    String(id),
    blackListOf(state, mobile).map((e) => String(e.targetId)),
  );
  hub.flush();
}

/** Runs `answer` with the request's mobile, or answers 401 when the token is none of the accounts'. */
function signedIn(answer) {
  return (req, ctx) => {
    const mobile = mobileOf(req, ctx.state);
    return mobile == null ? failure(401, '未登录') : answer(req, ctx, mobile);
  };
}

function positiveInt(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export default defineDomain({
  state: () => ({ blackLists: new Map(), teenPins: new Map(), nextBlackId: 9000 }),
  // { account: { mobile, profile, password? } } makes a complete account (no password when null);
  // { blacklist: { mobile?, entries } } replaces a block list (the sample account's by default);
  // { teenPin: { mobile?, pin } } sets a youth-mode PIN;
  // { accountFields: { mobile, fields } } merges fields into an existing account, keeping its IM link.
  scenario(body, state) {
    if (body.accountFields) accounts(state).mergeFields(String(body.accountFields.mobile), body.accountFields.fields);
    if (body.account)
      accounts(state).seed(String(body.account.mobile), body.account.profile, body.account.password ?? null);
    if (body.blacklist) {
      const mobile = String(body.blacklist.mobile ?? sampleUser.mobile);
      state.blackLists.set(mobile, [...(body.blacklist.entries ?? [])]);
      tellImService(state, mobile);
    }
    if (body.teenPin) state.teenPins.set(String(body.teenPin.mobile ?? sampleUser.mobile), String(body.teenPin.pin));
  },
  routes: {
    'POST /user/password/set': signedIn((req, { state }) => {
      const { oldPassword, newPassword, confirmPassword } = req.body ?? {};
      if (typeof newPassword !== 'string' || newPassword === '') return failure(400, '请输入新密码');
      if (newPassword !== confirmPassword) return failure(400, '两次密码输入不一致');
      const result = accounts(state).setPassword(req, oldPassword, newPassword);
      if (result === 'wrong') return failure(400, '原密码错误');
      return result === 'ok' ? envelope(null, '密码设置成功') : failure(401, '未登录');
    }),
    'DELETE /user/account': signedIn((req, { state }, mobile) => {
      if (!accounts(state).remove(req)) return failure(401, '未登录');
      state.blackLists.delete(mobile);
      state.teenPins.delete(mobile);
      return envelope(null, '帐号已注销');
    }),
    'GET /user/blacklist/list': signedIn((req, { state }, mobile) => {
      const page = positiveInt(req.query.page, 1);
      const rows = positiveInt(req.query.rows, 10);
      return envelope(blackListOf(state, mobile).slice((page - 1) * rows, page * rows));
    }),
    'POST /user/blacklist/add': signedIn((req, { state }, mobile) => {
      const targetId = Number(req.query.targetId);
      if (!Number.isSafeInteger(targetId) || targetId <= 0) return failure(400, '参数错误');
      const list = blackListOf(state, mobile);
      if (!list.some((e) => e.targetId === targetId)) {
        // The entry keeps who the person is as their page shows them.
        const person = shownPerson(req, state, targetId);
        list.unshift({
          id: state.nextBlackId++,
          userId: 0,
          targetId,
          nickname: person?.nickname ?? '',
          gender: person?.gender ?? 1,
          avatarUrl: person?.avatarUrl ?? '',
          blackType: 1,
          reason: '',
          isDeleted: false,
        });
      }
      tellImService(state, mobile);
      return envelope(null, '已加入黑名单');
    }),
    'POST /user/blacklist/remove': signedIn((req, { state }, mobile) => {
      const targetId = Number(req.query.targetId);
      const list = blackListOf(state, mobile);
      const i = list.findIndex((e) => e.targetId === targetId);
      if (i < 0) return failure(400, '该用户不在黑名单中');
      list.splice(i, 1);
      tellImService(state, mobile);
      return envelope(null, '移除成功');
    }),
    'POST /user/teen/config': signedIn((req, { state }, mobile) => {
      const pin = req.query.newTeenPassword;
      if (!isPin(pin)) return failure(400, '请输入4位数字密码');
      state.teenPins.set(mobile, pin);
      accounts(state).updateProfile(req, { isteen: 1 });
      return envelope(null, '设置成功');
    }),
    'POST /user/teen/verify': signedIn((req, { state }, mobile) =>
      state.teenPins.has(mobile) && state.teenPins.get(mobile) === req.query.teenPassword
        ? envelope(null)
        : failure(400, '原密码错误'),
    ),
    'POST /user/teen/exit': signedIn((req, { state }, mobile) => {
      if (!state.teenPins.has(mobile) || state.teenPins.get(mobile) !== req.query.teenPassword)
        return failure(400, '密码错误');
      accounts(state).updateProfile(req, { isteen: 0 });
      return envelope(null, '已退出');
    }),
  },
});
