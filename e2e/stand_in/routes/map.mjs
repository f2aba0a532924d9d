// The map web service's reverse geocoding (outside the REST prefix): the address of the asked
// point and a few places around it, in the map service's own answer form.

import { defineDomain, logRequest } from '../kit.mjs';

const places = [
  { title: '景山公园', north: 0.0042, east: 0.0008, category: '旅游景点;公园' },
  { title: '故宫博物院', north: 0.0021, east: -0.0003, category: '旅游景点;博物馆' },
  { title: '南池子大街', north: -0.0009, east: 0.0031, category: '道路' },
  { title: '王府井书店', north: -0.0035, east: 0.0102, category: '购物;书店' },
];

function answer(lat, lng) {
  const parts = {
    nation: '中国',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '景山前街',
    street_number: '4号',
  };
  return {
    status: 0,
    message: 'query ok',
    request_id: 'stand-in',
    result: {
      location: { lat, lng },
      address: '北京市东城区景山前街4号',
      address_component: parts,
      pois: places.map((p, i) => ({
        id: `stand-in-poi-${i + 1}`,
        title: p.title,
        address: `北京市东城区${p.title}`,
        category: p.category,
        location: { lat: +(lat + p.north).toFixed(6), lng: +(lng + p.east).toFixed(6) },
        _distance: Math.round(Math.hypot(p.north * 111_195, p.east * 85_300) * 10) / 10,
      })),
    },
  };
}

export default defineDomain({
  mount(app, { state }) {
    app.get('/ws/geocoder/v1/', (req, res) => {
      logRequest(state, {
        method: 'GET',
        path: '/ws/geocoder/v1/',
        query: { ...req.query, key: req.query.key ? '(set)' : '' },
      });
      const [lat, lng] = String(req.query.location ?? '')
        .split(',')
        .map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        res.json({ status: 310, message: '请求参数信息有误' });
        return;
      }
      res.json(answer(lat, lng));
    });
  },
});
