// Finds the numeric user id behind a scanned public id through the friend search. Only an item
// whose `systemUniqueId` equals the keyword counts; a numeric-id card is found only where the
// search lists that id as `systemUniqueId`.

import { isJsonMap, type JsonMap } from '@core/models/json_readers';
import { request, signedIn, signedInUser } from '@core/network/request_call';

const _listKeys = ['data', 'list', 'records', 'rows'] as const;

export class QrUserLookupService {
  static readonly shared = new QrUserLookupService();

  /** The user id for `keyword`, or none; a failed request is passed on. */
  async findUserId(keyword: string): Promise<number | null> {
    const k = keyword.trim();
    if (k === '' || signedInUser() == null) return null;
    const items = await request(
      () => signedIn.get(`/user/searchForAddFriends?page=1&rows=20&keyword=${encodeURIComponent(k)}`),
      // The items are read whatever the envelope says.
      (env) => QrUserLookupService._extractList(env.data),
    );
    for (const item of items.slice(0, 20)) {
      const raw = item.userId;
      const id =
        typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : _strictId(QrUserLookupService._asText(raw));
      if (id == null || id < 1) continue;
      if (Object.hasOwn(item, 'systemUniqueId') && QrUserLookupService._asText(item.systemUniqueId) === k) return id;
    }
    return null;
  }

  static _extractList(data: unknown): JsonMap[] {
    if (Array.isArray(data)) return data.filter(isJsonMap);
    if (isJsonMap(data)) {
      for (const key of _listKeys) {
        if (!Object.hasOwn(data, key)) continue;
        const list = QrUserLookupService._extractList(data[key]);
        if (list.length > 0) return list;
      }
    }
    return [];
  }

  /** Trimmed text; empty for none or "null" in any case. */
  static _asText(value: unknown): string {
    if (value == null) return '';
    const t = (
      typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
    ).trim();
    return t.toLowerCase() === 'null' ? '' : t;
  }
}

/** Digits only, as a safe integer; "12abc" is none. */
function _strictId(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The search keyword in a scanned text: the text itself, or the id a link carries. */
export function parseQrKeyword(scanned: string | null | undefined): string {
  const text = (scanned ?? '').trim();
  if (text === '') return '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  for (const name of ['userId', 'uid', 'id']) {
    if (!url.searchParams.has(name)) continue;
    const v = (url.searchParams.get(name) ?? '').trim();
    if (v !== '') return v;
    break;
  }
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (path !== '') {
    const segments = path.split('/');
    return _decode(segments[segments.length - 1]).trim();
  }
  return text;
}

function _decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The own user's texts the flow compares with. */
export interface OwnIds {
  userId: string;
  id: number | null;
}

export function isOwnKeyword(keyword: string, own: OwnIds): boolean {
  return (own.userId !== '' && keyword === own.userId) || (own.id != null && keyword === String(own.id));
}

/** The card's payload: the public id unless empty or "null", else a numeric id of at least 1. */
export function qrPayload(user: { userId?: string | null; id?: number | null } | null): string {
  const text = (user?.userId ?? '').trim();
  if (text !== '' && text.toLowerCase() !== 'null') return text;
  const id = user?.id;
  return id != null && Number.isSafeInteger(id) && id >= 1 ? String(id) : '';
}

/** Inset and QR edge for the width the card may take. */
export function cardSizing(width: number): { inset: number; qrSize: number } {
  const inset = width < 340 ? 18 : 22;
  const inner = Math.min(Math.max(width - 2 * inset, 0), 400);
  return { inset, qrSize: Math.min(Math.max(0.64 * inner, 150), 220) };
}
