// The own home page's background: the presets the service offers and applying one to the account.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts, currentAccount } from './user.mjs';

const _pictures = ['lake', 'tent', 'hill', 'sky', 'lake'];

/** Five presets with pictures served here, one with a blank address and one without id. */
function presets(origin) {
  return [
    ..._pictures.map((name, i) => ({ id: i + 1, value: `${origin}/media/moments/${name}.png` })),
    { id: 6, value: '  ' },
    { value: `${origin}/media/moments/sky.png` },
  ];
}

const originOf = (req) => `${req.protocol}://${req.get('host')}`;

export default defineDomain({
  routes: {
    'GET /user/background/list': (req, { state }) =>
      currentAccount(req, state) ? envelope(presets(originOf(req))) : failure(401, '未登录'),
    'POST /user/background/update': (req, { state }) => {
      if (!currentAccount(req, state)) return failure(401, '未登录');
      const id = Number(req.query.bgId);
      const chosen = presets(originOf(req)).find((p) => p.id === id && p.value.trim() !== '');
      if (chosen == null) return failure(400, '背景不存在');
      if (!accounts(state).updateProfile(req, { backgroundId: id, backgroundImg: chosen.value }))
        return failure(400, '操作失败');
      return envelope(null, '已更换主页背景');
    },
  },
});
