// Which user a home-page route names: its "userId" query, then its arguments.

import { ImConversation } from '@platform/im_sdk/im_conversation';

function _intOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function _isMap(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof ImConversation);
}

/** The user id of a query text and route arguments; 0 when there is no positive one. */
export function parseFriendUserId(text: string | null | undefined, args: unknown): number {
  let value = _intOf(text ?? undefined);
  if (_isMap(args) && Object.hasOwn(args, 'userId')) {
    const raw = args['userId'];
    if (typeof raw === 'number' && Number.isSafeInteger(raw)) value = raw;
    else if (typeof raw === 'string' && value == null) value = _intOf(raw);
  } else if (args instanceof ImConversation) {
    const own = _intOf(args.userID ?? '');
    if (own != null) value = own;
    const conv = args.conversationID ?? '';
    if (value == null && conv.startsWith('c2c_')) value = _intOf(conv.slice(4));
  }
  return value != null && value > 0 ? value : 0;
}

/** The "userId" query of a route name such as "/friendHomePage?userId=12". */
export function userIdQueryOf(routeName: string): string | null {
  const q = routeName.indexOf('?');
  if (q < 0) return null;
  try {
    return new URLSearchParams(routeName.slice(q + 1)).get('userId');
  } catch {
    return null;
  }
}

/** The placeholder's name and avatar, when the arguments carry either. */
export function placeholderOf(args: unknown): { nickname: string | null; avatarUrl: string | null } | null {
  if (!_isMap(args)) return null;
  const has = (k: string) => Object.hasOwn(args, k);
  if (!has('avatarUrl') && !has('nickname')) return null;
  const text = (k: string) => (has(k) && typeof args[k] === 'string' ? (args[k] as string) : null);
  return { nickname: text('nickname'), avatarUrl: text('avatarUrl') };
}
