// The face check's service calls: the vendor credentials for the signed-in account and the
// report of a pass, which marks the user verified only for a pass the vendor side recorded for
// that user in the last ten minutes.

import { randomBytes } from 'node:crypto';
import { defineDomain, envelope, failure } from '../kit.mjs';
import { faceScenarioOf, faceStore, hasRecentPass } from './face_vendor.mjs';
import { accounts } from './user.mjs';

const mint = (prefix) => `${prefix}${randomBytes(12).toString('hex')}`;

export default defineDomain({
  routes: {
    'GET /user/cloud/face/token': (req, { state }) => {
      const mobile = accounts(state).mobileOf(req);
      if (mobile == null) return failure(401, '未登录');
      const scenario = faceScenarioOf(state, mobile);
      if (scenario.token === 'empty') return envelope({ accessToken: '', signTicket: '' });
      const store = faceStore(state);
      const accessToken = mint('token-');
      const signTicket = mint('sign-');
      // An unknown ticket (or token) is what the vendor answers 400101 for.
      if (scenario.faceId !== 'bad-token') store.tokens.set(accessToken, mobile);
      if (scenario.faceId !== 'stale-sign-ticket' && scenario.faceId !== 'bad-token')
        store.signTickets.set(signTicket, mobile);
      return envelope({ accessToken, signTicket });
    },
    'POST /user/verified/update/1': (req, { state }) => {
      const store = accounts(state);
      const mobile = store.mobileOf(req);
      const me = store.accountOf(req);
      if (mobile == null || me == null) return failure(401, '未登录');
      if (faceScenarioOf(state, mobile).report === 'accept-unchanged') return envelope(null, '提交成功');
      if (!hasRecentPass(state, me.id)) return failure(400, '未查询到通过的核身记录');
      store.mergeFields(mobile, { isHumanVerified: 1 });
      return envelope(null, '认证成功');
    },
  },
});
