// The service's web site: the pages the app links to.

import { defineDomain } from '../kit.mjs';

function webPage(title) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}

export default defineDomain({
  mount(app) {
    app.get('/vor_lo_user_agreement.html', (_req, res) => res.type('html').send(webPage('用户协议')));
    app.get('/vor_lo_privacy_policy.html', (_req, res) => res.type('html').send(webPage('隐私政策')));
  },
});
