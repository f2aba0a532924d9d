// Deployment settings. Each comes from a VITE_ variable, with the default below.

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v == null || v === '' ? undefined : v;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const v = env(name);
  return v == null
    ? fallback
    : v
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s.length > 0);
}

export const AppSettings = {
  /** REST service base URL, ending in "/api/v2". */
  apiBaseUrl: env('VITE_API_BASE_URL') ?? 'https://api.vorlo.app/api/v2',
  /** Web site that serves the user agreement and privacy policy pages. */
  webBaseUrl: env('VITE_WEB_BASE_URL') ?? 'https://www.vorlo.app',
  imAppId: Number(env('VITE_IM_APP_ID') ?? '1600000000'),
  /** IM service WebSocket address; media go to the same host under "/im/media". */
  imHubUrl: env('VITE_IM_HUB_URL') ?? 'wss://im.vorlo.app/im',
  mapKey: env('VITE_MAP_KEY') ?? '',
  /** Map web service host (reverse geocoding), no trailing slash; none built in, as it gets the position. */
  mapBaseUrl: env('VITE_MAP_BASE_URL') ?? '',
  faceAppId: env('VITE_FACE_APP_ID') ?? '',
  /** Face-verification vendor's web API (HTTPS, no trailing slash); none built in, as it gets the legal name and id number. */
  faceApiBaseUrl: env('VITE_FACE_API_BASE_URL') ?? '',
  /** The browser's face scan and liveness check need a service that judges frames; only a named one has it. */
  faceWebChecksEnabled: env('VITE_FACE_API_BASE_URL') != null,
  /** The official web site with the app's download, named in the invite poster's share text. */
  officialSiteUrl: env('VITE_OFFICIAL_SITE_URL') ?? 'https://www.vorlo.app',
  appealEmail: env('VITE_APPEAL_EMAIL') ?? 'appeal@vorlo.app',
  /** The app's public filing number, shown on the About page. */
  appFilingNumber: env('VITE_APP_FILING_NUMBER') ?? '京ICP备2024000000号-1A',
  /** The national app-filing lookup site (no trailing slash); its "#/Integrated/index" page. */
  appFilingLookupUrl: env('VITE_APP_FILING_LOOKUP_URL') ?? 'https://beian.miit.gov.cn',
  /** The payment channel's cashier page standing in for its app (development and tests); none in production. */
  payCashierUrl: env('VITE_PAY_CASHIER_URL') ?? '',
  /** Phone numbers whose accounts get the administrator actions. */
  adminPhones: list('VITE_ADMIN_PHONES', []),
} as const;
