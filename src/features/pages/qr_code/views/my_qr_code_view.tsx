// "我的二维码": the entry to the scanner and the own QR card, which can be saved or shared as
// the picture shown.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRoutes } from '@core/constants/app_routes';
import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { UserAvatar } from '@core/widgets/user_avatar';
import { Spinner } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { VlQrCode } from '@core/widgets/vl_qr_code';
import { Clipboard } from '@platform/device/clipboard';
import { debugLog, logSafePath } from '@platform/toolkit/debug_log';
import { keyPressable } from '@platform/toolkit/pressable';
import {
  cardSizing,
  isOwnKeyword,
  parseQrKeyword,
  qrPayload,
  QrUserLookupService,
} from '../services/qr_user_lookup_service';
import { QrShareCardHelper } from '@core/utils/qr_share_card_helper';
import './qr_code.css';

/**
 * This text serves twice: as the toast after a lookup that finds nobody, and inside the card when
 * the user has no payload to encode.
 */
const _notFound = '无效二维码或没有找到该用户';

/**
 * `busy` swaps the label for a spinner and sets `aria-busy`, but it does not block taps. A caller
 * that wants the button blocked during work has to pass a null `onTap` as well, as the card does.
 */
function _ActionButton({
  label,
  onTap,
  busy,
  primary,
}: {
  label: string;
  onTap: (() => void) | null;
  busy: boolean;
  primary: boolean;
}) {
  return (
    <button
      type="button"
      className={`vl-qr-action${primary ? ' is-primary' : ''}`}
      disabled={onTap == null}
      aria-busy={busy || undefined}
      onClick={onTap ?? undefined}
    >
      {busy ? <Spinner size={18} /> : label}
    </button>
  );
}

function _ScanEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vl-qr-scan-entry" onClick={onTap}>
      <span className="vl-qr-scan-icon" aria-hidden>
        <svg
          width="26"
          height="26"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        >
          <path d="M4 8V5a1 1 0 011-1h3M16 4h3a1 1 0 011 1v3M20 16v3a1 1 0 01-1 1h-3M8 20H5a1 1 0 01-1-1v-3M4 12h16" />
        </svg>
      </span>
      <span className="vl-qr-scan-texts">
        <span className="vl-qr-scan-title">扫一扫</span>
        <span className="vl-qr-scan-sub">扫二维码名片,面对面加好友</span>
      </span>
      <span className="vl-qr-scan-arrow" aria-hidden>
        ›
      </span>
    </button>
  );
}

/** Fires after a press held for 500 ms. */
function useLongPress(action: () => void) {
  // The pending timer lives in a ref, so a render in the middle of a press does not lose it and
  // `cancel` from any render can clear it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting during a press clears the timer, so the action cannot fire for a card that is gone.
  // The `cancel` of the first render is good enough here because it touches nothing but the ref.
  useEffect(() => cancel, []);
  return {
    // A second pointer going down first clears the earlier timer, so at most one is pending.
    // Lifting, leaving or cancelling before 500 ms ends the press without running the action.
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // On touch screens a long press can also open the browser's context menu, which would cover
    // the result of the copy.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * Draws the card from the user alone and leaves saving and sharing to its caller. `cardRef` lands
 * on the root element, so the node the caller holds covers the whole card, from the header to the
 * action row.
 */
export function MyQrShareCard({
  user,
  width,
  onSave,
  onShare,
  isSaving,
  isSharing,
  cardRef,
}: {
  user: UserModel;
  width: number;
  onSave: () => void;
  onShare: () => void;
  isSaving: boolean;
  isSharing: boolean;
  cardRef?: React.Ref<HTMLDivElement>;
}) {
  // An empty payload means there is nothing to encode. The ID then reads "-", copying does
  // nothing, both actions are disabled, and a text block of height `qrSize` stands where the code
  // would be.
  const payload = qrPayload(user);
  const shownId = payload === '' ? '-' : payload;
  const nickname = (user.nickname ?? '').trim() || '用户';
  const { inset, qrSize } = cardSizing(width);
  const copy = () => {
    // "-" is the mark for a missing ID, so it must not reach the clipboard.
    if (shownId === '-') return;
    void Clipboard.setText(shownId);
    AppFeedback.to.showToast('已复制');
  };
  // The name block offers the same copy in two ways: the held press here and the handlers from
  // `keyPressable`.
  const press = useLongPress(copy);
  // Either job disables both buttons, so a save and a share cannot overlap on the same card
  // element.
  const enabled = !isSaving && !isSharing && payload !== '';
  return (
    <div className="vl-qr-share-card" ref={cardRef} style={{ padding: `22px ${inset}px` }} data-testid="qr-card">
      <div className="vl-qr-card-head">
        <UserAvatar avatarUrl={user.avatarUrl ?? ''} size={50} gender={user.gender} useVariant />
        <div
          className="vl-qr-card-names"
          {...press}
          {...keyPressable(copy)}
          aria-label={`复制 ${nickname} 我的 ID：${shownId}`}
        >
          <div className="vl-qr-card-nickname">{nickname}</div>
          <div className="vl-qr-card-id">{`我的 ID：${shownId}`}</div>
        </div>
        <span className="vl-qr-card-badge">觅途名片</span>
      </div>
      <div className="vl-qr-card-code">
        {payload === '' ? (
          <div className="vl-qr-card-empty" style={{ height: qrSize }}>
            {_notFound}
          </div>
        ) : (
          <VlQrCode data={payload} size={qrSize} />
        )}
      </div>
      <div className="vl-qr-card-caption">扫一扫上面的二维码,加我为朋友</div>
      <div className="vl-qr-card-actions">
        <_ActionButton label="保存图片" busy={isSaving} primary={false} onTap={enabled ? onSave : null} />
        <_ActionButton label="分享名片" busy={isSharing} primary onTap={enabled ? onShare : null} />
      </div>
    </div>
  );
}

/**
 * The outside steps of `openQrScan`, passed in so that the flow can run without real pages or
 * requests. `scan` answers `unknown` because a page can close with any value or none, and the flow
 * narrows it itself.
 */
export interface QrScanFlowPorts {
  scan(): Promise<unknown>;
  findUserId(keyword: string): Promise<number | null>;
  openHomePage(id: number): Promise<unknown>;
}

export const appQrScanFlowPorts: QrScanFlowPorts = {
  scan: () => AppFeedback.to.toNamed(AppRoutes.qrScan),
  findUserId: (keyword) => AppFeedback.to.withLoading(() => QrUserLookupService.shared.findUserId(keyword)),
  // The id travels twice, as query text and as a number in the arguments: 42 gives `?userId=42`
  // together with `{ userId: 42 }`.
  openHomePage: (id) =>
    AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } }),
};

/** Scans, refuses the own code, finds the user and opens their home page. */
export async function openQrScan(isShown: () => boolean, ports: QrScanFlowPorts = appQrScanFlowPorts): Promise<void> {
  // This waits until the scanner page closes. `QrScanView` closes with the trimmed text of the
  // code; a result that is not a string, such as from leaving without a scan, is passed on as
  // null.
  const scanned = await ports.scan();
  const keyword = parseQrKeyword(typeof scanned === 'string' ? scanned : null);
  // Without a usable keyword, or with the calling page gone, the flow ends silently.
  if (keyword === '' || !isShown()) return;
  const me = UserService.to.currentUser;
  const own = { userId: (me?.userId ?? '').trim(), id: me?.id ?? null };
  // Comparing the keyword first answers the own code without a request.
  if (isOwnKeyword(keyword, own)) {
    AppFeedback.to.showToast('这是你自己');
    return;
  }
  try {
    const id = await ports.findUserId(keyword);
    // The lookup takes time and the page may have closed meanwhile; going on would put a toast or
    // a new page over whatever is shown now.
    if (!isShown()) return;
    if (id == null || id < 1) {
      AppFeedback.to.showToast(_notFound);
      return;
    }
    // The own account can still turn up here, when the keyword was not recognised as the own one
    // but the lookup resolved it to the own id.
    if (own.id != null && id === own.id) {
      AppFeedback.to.showToast('这是你自己');
      return;
    }
    // Awaited inside the `try`, so a failure to open the page is reported like a failed lookup.
    await ports.openHomePage(id);
  } catch (e) {
    // The failure is logged even when the page is gone; the toast needs the page.
    debugLog(`QR lookup failed: ${logSafePath(errorText(e))}`);
    if (isShown()) AppFeedback.to.showToast(errorText(e));
  }
}

/**
 * Answers the element's width, capped at 360, which is also the value used until the first
 * measurement. An element 320 wide gives 320, one 500 wide gives 360.
 */
function _useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(360);
  useEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const update = () => setW(Math.min(360, el.clientWidth));
    update();
    // Where `ResizeObserver` does not exist, the single measurement above stands.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref]);
  return w;
}

export const MyQrCodeView = observer(function MyQrCodeView() {
  const user = UserService.to.currentUser;
  const [isSaving, setSaving] = useState(false);
  const [isSharing, setSharing] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, cleans them up and runs them
    // once more in development; the ref would otherwise stay false after the first cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const width = _useWidth(area);
  const busy = isSaving || isSharing;

  // Wraps a save or share: `set` raises the flag of that job, an error becomes a toast, and the
  // flag drops on success and failure alike. After unmounting, both the toast and the state change
  // are skipped.
  const run = async (set: (v: boolean) => void, work: () => Promise<void>) => {
    if (busy) return;
    set(true);
    try {
      await work();
    } catch (e) {
      if (shown.current) AppFeedback.to.showToast(errorText(e));
    } finally {
      if (shown.current) set(false);
    }
  };

  let body: ReactNode;
  // A user without an id counts as signed out, since `shareCard` needs the id.
  if (user == null || user.id == null) {
    body = <div className="vl-qr-signed-out">登录</div>;
  } else {
    // Copied to a constant because TypeScript forgets the null check on `user.id` inside the
    // `onShare` callback.
    const id = user.id;
    body = (
      <div className="vl-qr-scroll" ref={area}>
        <_ScanEntryCard onTap={() => void openQrScan(() => shown.current)} />
        <MyQrShareCard
          user={user}
          width={width}
          cardRef={card}
          isSaving={isSaving}
          isSharing={isSharing}
          onSave={() => void run(setSaving, () => QrShareCardHelper.saveToAlbum(card.current))}
          onShare={() => void run(setSharing, () => QrShareCardHelper.shareCard(card.current, id))}
        />
      </div>
    );
  }
  return (
    <div className="vl-qr-page">
      <VlPageBar title="我的二维码" />
      {body}
    </div>
  );
});
