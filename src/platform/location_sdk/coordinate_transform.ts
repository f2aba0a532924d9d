// WGS-84 to GCJ-02: the public offset on the Krasovsky ellipsoid used by China's map services.

const _a = 6378245.0;
const _ee = 0.006693421622965943;
const _pi = 3.141592653589793;

/** Out of China's rough bounds the offset does not apply. */
export function isOutOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

export function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * _pi) + 20.0 * Math.sin(2.0 * x * _pi)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * _pi) + 40.0 * Math.sin((y / 3.0) * _pi)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * _pi) + 320 * Math.sin((y * _pi) / 30.0)) * 2.0) / 3.0;
  return ret;
}

export function transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * _pi) + 20.0 * Math.sin(2.0 * x * _pi)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * _pi) + 40.0 * Math.sin((x / 3.0) * _pi)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * _pi) + 300.0 * Math.sin((x / 30.0) * _pi)) * 2.0) / 3.0;
  return ret;
}

/** [lat, lon] in GCJ-02; a point out of China is answered unchanged. */
export function wgs84ToGcj02(lat: number, lon: number): [number, number] {
  if (isOutOfChina(lat, lon)) return [lat, lon];
  let dLat = transformLat(lon - 105.0, lat - 35.0);
  let dLon = transformLon(lon - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * _pi;
  let magic = Math.sin(radLat);
  magic = 1 - _ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((_a * (1 - _ee)) / (magic * sqrtMagic)) * _pi);
  dLon = (dLon * 180.0) / ((_a / sqrtMagic) * Math.cos(radLat) * _pi);
  return [lat + dLat, lon + dLon];
}
