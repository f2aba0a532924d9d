// The identity, car and house submissions: each takes exactly its keys, every one the address
// of a file uploaded here, and puts the account's review state to pending (2).

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts } from './user.mjs';

/** A URL this stand-in answered for an upload: its own origin, "/files/", a stored name. */
function isOwnUpload(req, state, url) {
  if (typeof url !== 'string') return false;
  const prefix = `${req.protocol}://${req.get('host')}/files/`;
  return url.startsWith(prefix) && (state.uploads?.has(url.slice(prefix.length)) ?? false);
}

function submission(keys, stateKey) {
  return (req, { state }) => {
    const mobile = accounts(state).mobileOf(req);
    if (mobile == null) return failure(401, '未登录');
    const body = req.body ?? {};
    const sent = Object.keys(body).sort();
    if (sent.join(',') !== [...keys].sort().join(',')) return failure(400, '参数错误');
    if (!keys.every((k) => isOwnUpload(req, state, body[k]))) return failure(400, '图片地址无效');
    accounts(state).mergeFields(mobile, { [stateKey]: 2 });
    return envelope(null, '提交成功');
  };
}

export default defineDomain({
  routes: {
    'POST /user/auth/identity/submit': submission(['idCardFrontUrl', 'idCardHandheldUrl'], 'identityCertStatus'),
    'POST /user/auth/car/submit': submission(['vehicleLicenseUrl', 'catUrl'], 'carCertStatus'),
    'POST /user/auth/houseProperty/submit': submission(['url'], 'houseCertStatus'),
  },
});
