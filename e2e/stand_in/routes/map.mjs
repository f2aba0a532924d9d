// The map web service's reverse geocoding (outside the REST prefix): the address of the asked
// point and a few places around it, in the map service's own answer form. Around the browser
// tests' position (30.2741, 120.1551) it answers Hangzhou places at fixed distances.
// /__scenario { map: { status: 110, message: "…" } } refuses every lookup; { map: null } ends it.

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

const HANGZHOU = { lat: 30.2741, lng: 120.1551 };

function nearHangzhou(lat, lng) {
  return Math.abs(lat - HANGZHOU.lat) < 0.05 && Math.abs(lng - HANGZHOU.lng) < 0.05;
}

function hangzhouAnswer(lat, lng) {
  const at = (i) => ({ lat: +(lat + i * 0.001).toFixed(6), lng: +(lng + i * 0.001).toFixed(6) });
  return {
    status: 0,
    message: 'query ok',
    request_id: 'stand-in',
    result: {
      location: { lat, lng },
      address: '浙江省杭州市西湖区北山街',
      address_component: {
        nation: '中国',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        street: '北山街',
        street_number: '',
      },
      pois: [
        { id: 'hz-1', title: '断桥残雪', address: '浙江省杭州市西湖区北山街', _distance: 850, location: at(1) },
        { id: 'hz-2', title: '白堤', address: '浙江省杭州市西湖区白沙堤', _distance: 1000, location: at(2) },
        { id: 'hz-3', title: '', address: '浙江省杭州市西湖区孤山路1号', _distance: 1500, location: at(3) },
      ],
    },
  };
}

/** The province and city the geocoder answers for a point (the location update keeps them). */
export function placeAt(lat, lng) {
  const { province, city } = (nearHangzhou(lat, lng) ? hangzhouAnswer(lat, lng) : answer(lat, lng)).result
    .address_component;
  return { province, city };
}

export default defineDomain({
  state: () => ({ mapRefusal: null }),
  scenario(body, state) {
    if (!('map' in body)) return;
    const m = body.map;
    state.mapRefusal = m && Number.isInteger(m.status) ? { status: m.status, message: String(m.message ?? '') } : null;
  },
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
      if (state.mapRefusal) {
        res.json(state.mapRefusal);
        return;
      }
      res.json(nearHangzhou(lat, lng) ? hangzhouAnswer(lat, lng) : answer(lat, lng));
    });
  },
});
