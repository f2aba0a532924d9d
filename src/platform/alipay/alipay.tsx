// The payment channel's app SDK: is its app there, and pay an order string, answering the
// channel's result map. A browser has no payment app; with a cashier page configured, the page
// stands in for it, laid full-screen over the app in a frame of its own (other) origin.
//
// The order string goes to the frame only by `postMessage` to the cashier's origin, never in a
// URL; only the first result of this payment from that frame is taken.

import { createElement } from 'react';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';

export type AlipayResult = Record<string, string | number | boolean | null>;

export interface AlipayChannel {
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayResult>;
  /** Takes down every cashier shown now; each of their pay calls answers as cancelled. */
  withdraw(): void;
}

/** What a withdrawn cashier's pay call answers. */
export const WITHDRAWN_RESULT: AlipayResult = { resultStatus: '6001', memo: '用户中途取消' };

const _msgType = 'vorlo-cashier';
// Scripts and its own origin (to reach its server); no top navigation, popups or downloads.
export const CASHIER_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
// A cashier that never says it is ready (unreachable, wrong address) answers as the channel's
// network failure instead of covering the app for good.
export const CASHIER_READY_TIMEOUT_MS = 20_000;

/** The cashier's origin when the address is a usable http(s) page of another origin; else null. */
export function cashierOriginOf(url: string, appOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  // Same origin as the app would hand the page the app's storage and DOM.
  if (parsed.origin === appOrigin) return null;
  return parsed.origin;
}

/** Primitive values of the page's own keys; anything else in the map is dropped. */
function _resultMap(raw: unknown): AlipayResult {
  const out: AlipayResult = {};
  if (raw == null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const key of Object.keys(raw)) {
    const v = (raw as Record<string, unknown>)[key];
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[key] = v as string | number | boolean;
  }
  return out;
}

function _payId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** No app, no page: never installed, and a pay call fails. */
export const noAlipay: AlipayChannel = {
  isInstalled: async () => false,
  pay: () => Promise.reject(new Error('未检测到支付宝客户端')),
  withdraw: () => {},
};

/** The channel served by the cashier page at `cashierUrl` ("" when there is none). */
export function cashierAlipay(cashierUrl: string, win: Window = window): AlipayChannel {
  const origin = cashierUrl === '' ? null : cashierOriginOf(cashierUrl, win.location.origin);
  if (origin == null) return noAlipay;
  // Each shown cashier's way to answer and leave.
  const shown = new Set<(result: AlipayResult) => void>();
  return {
    isInstalled: async () => true,
    withdraw: () => {
      for (const finish of [...shown]) finish(WITHDRAWN_RESULT);
    },
    pay: (orderString) =>
      new Promise<AlipayResult>((resolve) => {
        const id = _payId();
        let frame: HTMLIFrameElement | null = null;
        let sent = false;
        const finish = (result: AlipayResult) => {
          shown.delete(finish);
          clearTimeout(readyTimer);
          win.removeEventListener('message', onMessage);
          entry.remove();
          resolve(result);
        };
        const readyTimer = setTimeout(() => {
          if (!sent) finish({ resultStatus: '6002', memo: '网络连接出错' });
        }, CASHIER_READY_TIMEOUT_MS);
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== origin || frame == null || e.source !== frame.contentWindow) return;
          const d: unknown = e.data;
          if (d == null || typeof d !== 'object') return;
          const m = d as { type?: unknown; event?: unknown; id?: unknown; result?: unknown };
          if (m.type !== _msgType) return;
          if (m.event === 'ready' && !sent) {
            sent = true;
            clearTimeout(readyTimer);
            frame.contentWindow?.postMessage({ type: _msgType, event: 'pay', id, orderString }, origin);
            return;
          }
          if (m.event !== 'result' || m.id !== id || !sent) return;
          finish(_resultMap(m.result));
        };
        const entry = new OverlayEntry(() =>
          createElement('iframe', {
            ref: (el: HTMLIFrameElement | null) => {
              if (el != null) frame = el;
            },
            src: cashierUrl,
            title: '支付宝',
            sandbox: CASHIER_FRAME_SANDBOX,
            referrerPolicy: 'no-referrer',
            allow: '',
            'data-testid': 'alipay-cashier',
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#fff' },
          }),
        );
        shown.add(finish);
        win.addEventListener('message', onMessage);
        Overlay.insert(entry);
      }),
  };
}
