// The popup card of the wide layouts, as a dialog or at a position over the screen; one at a time.

import type { CSSProperties, ReactNode } from 'react';
import { Nav, type AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { pressable } from '@platform/toolkit/pressable';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { circularRadius, type BorderRadius } from '../../data_services/core/talk_kit_config';
import { hexToColor } from '../../theme/color';
import type { TalkTheme } from '../../theme/talk_theme';
import { talkText } from '../utils/i18n/talk_intl';
import { TalkKitDragArea, type Offset } from './drag_widget';
import { HeldBox } from './held_box';
import { cssRadius } from './group_avatar_grid';

/**
 * The presence of `offset` picks the mode: with it the card floats in an overlay entry, without it
 * the card opens as a dialog route.
 */
export interface WidePopupOptions {
  title?: string;
  width?: number;
  height?: number;
  borderRadius?: BorderRadius;
  offset?: Offset;
  isDarkBackground?: boolean;
  onSubmit?: () => void;
  /** The submit closes the popup (default); false: the content closes it when its work is done. */
  closeOnSubmit?: boolean;
  /**
   * Drawn in the header only together with `onSubmit`; without that callback the header shows ✕
   * and this is ignored.
   */
  submitWidget?: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
  /**
   * The card only tests whether a theme is present, to choose between two sets of greys and blues;
   * no value is read from it.
   */
  theme?: TalkTheme;
}

/**
 * Shared by both modes and set before anything is on screen, so a second open request in the same
 * tick is already turned away.
 */
let _shown = false;
let _entry: OverlayEntry | null = null;
let _dialogRoute: AppRoute | null = null;
/**
 * Grows with every card built, so React mounts each one afresh; state held inside the content does
 * not survive a rebuild by `_card`.
 */
let _cardKey = 0;
/**
 * Counts openings, letting a dialog that ends late tell whether the shared state still belongs to
 * it.
 */
let _popupSerial = 0;

/**
 * Ends either mode, and does nothing harmful when no popup is open. Each reference is cleared
 * before its route or entry is removed, so a nested call during removal finds nothing left to
 * remove.
 */
function _close(): void {
  _shown = false;
  const route = _dialogRoute;
  _dialogRoute = null;
  // The route may already have left the stack, for example through the back action, so it is
  // removed only while still there.
  if (route && Nav.stack.includes(route)) Nav.removeRoute(route);
  const e = _entry;
  _entry = null;
  e?.remove();
}

/**
 * Runs inside the dialog to learn its own route, which `_close` needs later. The `_shown` test
 * keeps a render that happens after closing from storing a finished route again.
 */
function DialogRouteTracker(props: { children: ReactNode }): ReactNode {
  const route = useRoute();
  if (route && _dialogRoute == null && _shown) _dialogRoute = route;
  return props.children;
}

function _card(builder: (close: () => void) => ReactNode, o: WidePopupOptions, positioned: boolean): ReactNode {
  const dark = o.isDarkBackground ?? true;
  const radius = o.borderRadius ?? circularRadius(16);
  // Both dimensions are needed before the content stretches over the space left by header and
  // buttons; with only a width, the content keeps its natural height.
  const sized = o.width != null && o.height != null;
  const style: CSSProperties = {
    width: o.width,
    height: o.height,
    background: '#fff',
    borderRadius: cssRadius(radius),
    border: dark ? `2px solid ${o.theme ? '#EDEDED' : '#BEBEBE'}` : undefined,
    boxShadow: !dark && positioned ? '3px 3px 10px 1px #BEBEBE' : undefined,
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
  const headerIcon = o.onSubmit ? (o.submitWidget ?? <span aria-hidden>✓</span>) : <span aria-hidden>✕</span>;
  return (
    <div key={++_cardKey} data-testid="talk-wide-popup" style={style}>
      {o.title != null ? (
        <>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: 16,
              background: hexToColor('f5f6f7').toCss(),
              borderRadius: '16px 16px 0 0',
            }}
          >
            <span style={{ color: '#444444', fontSize: 18 }}>{o.title}</span>
            <span
              {...pressable(() => {
                // The callback runs while the popup is still open, so the content it reads is
                // still mounted.
                o.onSubmit?.();
                // Only a submit can hold the popup open; without `onSubmit` the icon closes it
                // whatever `closeOnSubmit` says.
                if (o.onSubmit && o.closeOnSubmit === false) return;
                // In dialog mode the callback may have closed the popup itself, in which case
                // `_shown` is false and nothing is left to do.
                if (positioned || _shown) _close();
              })}
              // A drawn mark is named; a submit with words (发送) is named by them, as it reads.
              aria-label={o.onSubmit ? (o.submitWidget == null ? talkText('确定') : undefined) : talkText('关闭')}
              data-testid="talk-wide-popup-header-icon"
            >
              {headerIcon}
            </span>
          </div>
          <div style={{ height: 1, background: '#E5E6E9' }} />
        </>
      ) : null}
      <div style={sized ? { flex: 1, minHeight: 0 } : undefined}>{builder(_close)}</div>
      {o.onCancel || o.onConfirm ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingBottom: 16 }}>
          {o.onCancel ? (
            <button
              type="button"
              style={{
                marginRight: 16,
                color: o.theme ? '#999999' : '#000',
                background: '#fff',
                border: '1px solid #DDD',
                borderRadius: 4,
                padding: '6px 16px',
              }}
              onClick={() => {
                // Closing comes first so that the callback may open another popup; while `_shown`
                // is true, `showPopupWindow` would return without showing it.
                _close();
                o.onCancel?.();
              }}
            >
              {talkText('取消')}
            </button>
          ) : null}
          {o.onConfirm ? (
            <button
              type="button"
              style={{
                marginRight: 16,
                color: o.theme ? '#147AFF' : undefined,
                background: '#fff',
                border: 'none',
                borderRadius: 4,
                padding: '6px 16px',
                boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
              }}
              onClick={() => {
                // Same order as for cancel: the shared state is free again before the caller's
                // code runs.
                _close();
                o.onConfirm?.();
              }}
            >
              {talkText('确定')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export const TalkKitWidePopup = {
  get isShown(): boolean {
    return _shown;
  },

  async showPopupWindow(
    builder: (close: () => void) => ReactNode,
    _context: unknown,
    options: WidePopupOptions = {},
  ): Promise<void> {
    // A request made while a popup is open is dropped, not queued, and its promise resolves at
    // once.
    if (_shown) return;
    _shown = true;
    _popupSerial++;
    if (options.offset == null) {
      // Example: popup 1 closes and its callback opens popup 2 before this await resumes. Then
      // `mine` is 1 and the serial is 2, so popup 2 keeps its state.
      const mine = _popupSerial;
      await Nav.dialog(() => <DialogRouteTracker>{_card(builder, options, false)}</DialogRouteTracker>, {
        barrierColor: 'transparent',
      });
      // Closed by the back action or a tap beyond the card; a later popup may be open by now.
      if (mine === _popupSerial) {
        _shown = false;
        _dialogRoute = null;
      }
      // The dialog's promise settles once the dialog has ended; the positioned popup below
      // resolves right after insertion, so awaiting it does not tell when it closes.
      return;
    }
    if (_entry == null) {
      // Held in a constant because the check for a missing offset does not carry into the closure
      // below.
      const offset = options.offset;
      const entry = new OverlayEntry(() => (
        <TalkKitDragArea
          child={<HeldBox onEscape={_close}>{_card(builder, options, true)}</HeldBox>}
          initOffset={offset}
          backgroundColor={(options.isDarkBackground ?? true) ? 'rgba(0, 0, 0, 0.498)' : null}
          closeFun={() => _close()}
        />
      ));
      // Stored before insertion, so `_close` can already find the entry.
      _entry = entry;
      Overlay.insert(entry);
    }
  },

  /** The wide screens' small confirmation: an information mark and the text, "取消"/"确定". */
  showSecondaryConfirmDialog(
    context: unknown,
    onConfirm: (() => void) | null,
    text: string,
    onCancel?: (() => void) | null,
  ): Promise<void> {
    // No offset is given, so this is a dialog and the promise lasts until it ends. A null callback
    // leaves out its button, and with no title there is no header.
    return TalkKitWidePopup.showPopupWindow(
      () => (
        <div
          data-testid="talk-secondary-confirm"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', fontSize: 14, color: '#333333' }}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden style={{ flex: 'none' }}>
            <circle cx="9" cy="9" r="8" fill="#147AFF" />
            <path d="M9 8v5M9 5v.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
          <span>{text}</span>
        </div>
      ),
      context,
      {
        width: 350,
        height: 120,
        isDarkBackground: false,
        onConfirm: onConfirm ?? undefined,
        onCancel: onCancel ?? undefined,
      },
    );
  },

  /** Test helper. */
  resetForTest(): void {
    // The two counters keep running, so a dialog still being awaited is not confused with one
    // opened by the next test.
    _close();
  },
};
