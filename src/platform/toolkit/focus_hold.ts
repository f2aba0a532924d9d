// One way for a layer over the screen (a dialog, a sheet, a menu) to hold the keyboard: the focus
// moves into it, Tab and Shift+Tab go round inside it, Escape closes it where a tap beside it
// would, and the focus goes back to the control that opened it (or, once that is gone, to the
// nearest place round it that is still there).

import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface FocusHoldOptions {
  /** What Escape does; none where nothing but the layer's own flow may close it. */
  onEscape?: (() => void) | null;
  /** Where the focus goes back to; by default what had it when the hold began. */
  opener?: Element | null;
}

/** The control that has the focus now, if any. */
export function focusedControl(doc: Document = document): HTMLElement | null {
  const a = doc.activeElement;
  return a instanceof HTMLElement && a !== doc.body ? a : null;
}

const _tabbable =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[contenteditable="true"],[tabindex]';

/** Drawn where a person sees it: not inert, not `display: none`, not `visibility: hidden`, not 0 × 0. */
function _shown(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false;
  const rects = [...el.getClientRects()];
  if (!rects.some((r) => r.width > 0 || r.height > 0)) return false;
  return el.ownerDocument.defaultView?.getComputedStyle(el).visibility !== 'hidden';
}

/** The controls Tab stops at inside `root`, in order: only those shown. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(_tabbable)].filter((el) => el.tabIndex >= 0 && _shown(el));
}

/** `el` takes the focus now (a list may hand it to a row inside). */
function _tryFocus(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return el.contains(el.ownerDocument.activeElement);
}

// Holds stacked in the order they took the focus: only the top one keeps it.
const _holds: HTMLElement[] = [];

/**
 * Takes the focus into `layer` until the returned release is called. A control inside that already
 * has the focus (a field the layer focuses itself) keeps it; else the layer's own element takes it.
 */
export function holdFocus(layer: HTMLElement, opts: FocusHoldOptions = {}): () => void {
  const doc = layer.ownerDocument;
  const given = opts.opener === undefined ? focusedControl(doc) : opts.opener;
  const opener = given instanceof HTMLElement ? given : null;
  // Where the focus came from, nearest first: when the opener is gone (its message deleted), the
  // nearest of these still there that takes the focus gets it.
  const cameFrom: HTMLElement[] = [];
  for (let el = opener; el != null && el !== doc.body; el = el.parentElement) cameFrom.push(el);
  _holds.push(layer);
  if (!layer.contains(doc.activeElement)) {
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    layer.focus({ preventScroll: true });
  }
  // On the document, after the layer's own key handlers: a key they took is left alone.
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || _holds[_holds.length - 1] !== layer) return;
    const t = e.target;
    if (!(t instanceof Node) || (t !== doc.body && !layer.contains(t))) return;
    if (e.key === 'Escape') {
      if (!opts.onEscape) return;
      e.preventDefault();
      e.stopPropagation();
      opts.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = tabStops(layer);
    const at = doc.activeElement as HTMLElement | null;
    e.preventDefault();
    if (stops.length === 0) {
      layer.focus({ preventScroll: true });
      return;
    }
    const i = at ? stops.indexOf(at) : -1;
    const next = e.shiftKey ? (i <= 0 ? stops.length - 1 : i - 1) : i < 0 || i === stops.length - 1 ? 0 : i + 1;
    stops[next].focus();
  };
  // The focus sent outside while the layer is the top one comes back to it.
  const onFocusIn = (e: FocusEvent) => {
    if (_holds[_holds.length - 1] !== layer || !layer.isConnected) return;
    const t = e.target;
    if (t instanceof Node && !layer.contains(t)) layer.focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('focusin', onFocusIn);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('focusin', onFocusIn);
    const i = _holds.lastIndexOf(layer);
    if (i >= 0) _holds.splice(i, 1);
    const lost = () => {
      const active = doc.activeElement;
      return active == null || active === doc.body || layer.contains(active);
    };
    if (!lost()) return;
    const giveBack = () => {
      for (const el of cameFrom)
        if (el.isConnected && (el === opener || el.matches(_tabbable)) && _tryFocus(el)) return;
    };
    if (opener?.isConnected && _tryFocus(opener)) return;
    // After the draw under way: the opener may sit in a layer that stops being inert in it, and a
    // place round a removed opener hands the focus on only once that draw is done.
    queueMicrotask(() => lost() && giveBack());
  };
}

/** Holds the focus in the element of `ref` while `active`. */
export function useFocusHold(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: (() => void) | null = null,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const closable = onEscape != null;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    return holdFocus(el, { onEscape: closable ? () => escape.current?.() : null });
  }, [ref, active, closable]);
}
