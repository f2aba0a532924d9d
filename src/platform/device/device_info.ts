// Device facts as the Android device-information plugin reports them. A browser has no
// hardware id, so `id` stays null; maker and brand come from the user agent when it names one.

export interface AndroidDeviceInfo {
  id: string | null;
  manufacturer: string | null;
  brand: string | null;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

// Makers whose phones put their name into the browser's user agent.
const _knownMakers = ['OPPO', 'OnePlus', 'realme', 'vivo', 'Xiaomi', 'Redmi', 'HUAWEI', 'HONOR', 'samsung'];

export function parseUserAgent(ua: string): AndroidDeviceInfo {
  const lower = ua.toLowerCase();
  const maker = _knownMakers.find((m) => new RegExp(`\\b${m.toLowerCase()}\\b`).test(lower)) ?? null;
  return { id: null, manufacturer: maker, brand: maker };
}

export const webDeviceInfo: DeviceInfoSource = {
  async androidInfo() {
    return parseUserAgent(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));
  },
};
