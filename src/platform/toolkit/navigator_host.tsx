// Draws the navigator's stack: pages (the top one visible), dialogs and sheets above it,
// closing routes during their exit animation, then the root overlay on top of all.

import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import { isTextField } from '../device/keyboard';
import { Get, type Ctor } from './container';
import { focusedControl, holdFocus } from './focus_hold';
import { Nav, type AppRoute } from './navigator';
import { Overlay } from './overlay';
import './navigator_host.css';

const RouteContext = createContext<AppRoute | null>(null);

/** The route whose page is being drawn. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Looks a controller up once per mount, so a closing page keeps drawing its last state. */
export function useController<T>(type: Ctor<T>, tag?: string): T {
  const [c] = useState(() => Get.find(type, tag));
  return c;
}

/** While `active`, the system back action is refused on this page's route. */
export function useBackGuard(active: boolean, allow: () => boolean = () => false): void {
  const route = useRoute();
  useEffect(() => {
    if (!route || !active) return;
    route.backGuards.add(allow);
    return () => {
      route.backGuards.delete(allow);
    };
  }, [route, active, allow]);
}

/**
 * A dialog or sheet on top holds the focus: in its own element (one that says it is a dialog, or
 * the host's box, named a dialog here), Escape where its barrier would close it, back to the opener.
 */
function _useModalFocus(route: AppRoute, box: RefObject<HTMLDivElement | null>, holding: boolean): void {
  // Read as the layer is first drawn: the page below turns inert in the same commit.
  const [opener] = useState(() =>
    route.dialog.opener !== undefined ? route.dialog.opener : typeof document === 'undefined' ? null : focusedControl(),
  );
  useLayoutEffect(() => {
    const el = box.current;
    if (!holding || !el) return;
    let layer: HTMLElement | null = el.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]');
    if (layer == null) {
      layer = el;
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
    }
    const release = holdFocus(layer, {
      opener,
      onEscape: route.dialog.barrierDismissible ? () => Nav.removeRoute(route) : null,
    });
    if (opener != null) return release;
    // Opened by no control (a prompt of its own): once it goes, the page under it takes the focus.
    const host = el.closest('.vl-navigator');
    return () => {
      release();
      queueMicrotask(() => {
        const active = el.ownerDocument.activeElement;
        if (active != null && active !== el.ownerDocument.body && !el.contains(active)) return;
        const page = [...(host?.querySelectorAll<HTMLElement>(':scope > .vl-page:not([inert])') ?? [])]
          .filter((p) => p.getClientRects().length > 0)
          .at(-1);
        if (page) _focusPageStart(page);
      });
    };
  }, [route, box, holding, opener]);
}

// Whether the last press was a key's: a page opened by a key gives its title the focus, one opened
// by a tap leaves the focus alone (a phone shows no focus).
let _lastPressByKey = false;

function _watchPresses(doc: Document): () => void {
  const byKey = (e: KeyboardEvent) => {
    if (e.key !== 'Shift' && e.key !== 'Control' && e.key !== 'Alt' && e.key !== 'Meta') _lastPressByKey = true;
  };
  const byPointer = () => {
    _lastPressByKey = false;
  };
  doc.addEventListener('keydown', byKey, true);
  doc.addEventListener('pointerdown', byPointer, true);
  return () => {
    doc.removeEventListener('keydown', byKey, true);
    doc.removeEventListener('pointerdown', byPointer, true);
  };
}

/**
 * The control a key press opens a page from: it gets the focus back when the page goes. A field
 * whose Enter sends the form is none: on a phone its focus would bring the keyboard back up.
 */
function _keyOpener(): HTMLElement | null {
  const el = _lastPressByKey && typeof document !== 'undefined' ? focusedControl() : null;
  return el == null || isTextField(el) ? null : el;
}

/** The new page's title takes the focus (never a field); a page without a title, its own layer. */
function _focusPageStart(layer: HTMLElement): void {
  const title = [...layer.querySelectorAll<HTMLElement>('[data-page-title]')].find(
    (el) => el.getClientRects().length > 0 && (el.textContent ?? '').trim() !== '',
  );
  const target = title ?? layer;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** A page leaving gives the focus back to the control that opened it, if the focus went with the page. */
function _giveBack(opener: HTMLElement | null, layer: HTMLElement | null): void {
  if (opener == null) return;
  const give = () => {
    const doc = opener.ownerDocument;
    const active = doc.activeElement;
    const lost = active == null || active === doc.body || (layer != null && layer.contains(active));
    if (lost && opener.isConnected) opener.focus({ preventScroll: true });
    return doc.activeElement === opener || !lost;
  };
  // The page below may be shown again only once this draw is done.
  if (!give()) queueMicrotask(give);
}

/** A page opened by a key: its title takes the focus, and its opener gets it back when it leaves. */
function _usePageFocus(route: AppRoute, layer: RefObject<HTMLDivElement | null>, closing: boolean): void {
  const [opener] = useState(() => (route.kind === 'page' && route.animateIn ? _keyOpener() : null));
  useLayoutEffect(() => {
    const el = layer.current;
    if (opener == null || el == null || closing) return;
    _focusPageStart(el);
    // As it starts to slide out, or as it goes at once.
    return () => _giveBack(opener, el);
  }, [opener, layer, closing]);
}

function RouteLayer({
  route,
  hidden,
  closing,
  inert,
}: {
  route: AppRoute;
  hidden: boolean;
  closing?: number;
  inert?: boolean;
}) {
  const anim = closing != null ? `vl-exit-${route.transition}` : `vl-enter-${route.transition}`;
  const duration = closing ?? (route.animateIn ? route.transitionDuration : 0);
  const style = { animationDuration: `${duration}ms`, display: hidden ? 'none' : undefined };
  // The draw that mounted the layer: a page that was built aside slides in from here.
  const opening = closing == null;
  useEffect(() => {
    if (opening) Nav.firstDrawn(route);
  }, [route, opening]);
  const box = useRef<HTMLDivElement>(null);
  _useModalFocus(route, box, route.kind !== 'page' && opening && !hidden && !inert);
  const page = useRef<HTMLDivElement>(null);
  _usePageFocus(route, page, closing != null);
  if (route.kind === 'page') {
    return (
      <div
        ref={page}
        className={`vl-route vl-page ${duration > 0 ? anim : ''}`}
        style={style}
        inert={inert || closing != null}
        data-route={route.name ?? ''}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) Nav.entered(route);
        }}
      >
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>
    );
  }
  const isSheet = route.kind === 'sheet';
  const onBarrier = () => {
    if (route.dialog.barrierDismissible && closing == null) Nav.removeRoute(route);
  };
  return (
    <div
      className={`vl-route vl-modal ${closing != null ? 'vl-exit-fade' : 'vl-enter-fade'}${route.dialog.barrierBlur != null ? ' vl-modal-blurs' : ''}`}
      style={style}
      inert={inert || closing != null}
    >
      <div
        className="vl-barrier"
        style={_barrierStyle(route.dialog.barrierColor, route.dialog.barrierBlur)}
        onClick={onBarrier}
      />
      <div
        ref={box}
        className={
          route.dialog.fullScreen
            ? 'vl-modal-full'
            : isSheet
              ? `vl-sheet ${closing != null ? 'vl-exit-up' : 'vl-enter-up'}`
              : 'vl-dialog'
        }
        style={{ animationDuration: `${duration}ms` }}
      >
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * Which routes of the stack are drawn. A page that slides in over a drawn page is built as a
 * transition: the tap that opened it ends at once and the page is built in slices between frames,
 * while the page below stays on screen under a clear barrier that takes the taps meant for it.
 * Every other route is drawn at once.
 */
function _useDrawnRoutes(stack: readonly AppRoute[]): {
  drawn: readonly AppRoute[];
  building: boolean;
  wasDrawn: (route: AppRoute) => boolean;
} {
  // What a committed draw showed: it stays drawn, and a page closed before it was ever on screen
  // has nothing to slide out.
  const shown = useRef(new Set<number>()).current;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const drawn: AppRoute[] = [];
  const waiting: number[] = [];
  let pageBelow = false;
  for (const r of stack) {
    const ready = shown.has(r.id) || built.has(r.id);
    const aside =
      !ready && (waiting.length > 0 || (r.kind === 'page' && pageBelow && r.animateIn && r.transitionDuration > 0));
    if (aside) {
      waiting.push(r.id);
      continue;
    }
    drawn.push(r);
    if (r.kind === 'page') pageBelow = true;
  }
  useLayoutEffect(() => {
    for (const r of drawn) shown.add(r.id);
  });
  const key = waiting.join(',');
  useEffect(() => {
    if (key === '') return;
    const ids = key.split(',').map(Number);
    startTransition(() => setBuilt((prev) => new Set([...prev, ...ids])));
  }, [key]);
  return { drawn, building: waiting.length > 0, wasDrawn: (r) => shown.has(r.id) };
}

export const NavigatorHost = observer(function NavigatorHost() {
  useLayoutEffect(() => {
    Nav.setMounted(true);
    Overlay.setMounted(true);
    const unwatch = _watchPresses(document);
    return () => {
      unwatch();
      Nav.setMounted(false);
      Overlay.setMounted(false);
    };
  }, []);
  const { drawn: stack, building, wasDrawn } = _useDrawnRoutes(Nav.stack);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  // The page right below the top one stays drawn while the top one animates in or out.
  const revealBelow =
    Nav.closing.some((c) => c.route.kind === 'page') || (topPage >= 0 && Nav.entering.has(stack[topPage].id));
  let belowPage = -1;
  for (let i = topPage - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      belowPage = i;
      break;
    }
  }
  // While a dialog or sheet is on top, what lies below takes neither the focus nor a tap.
  const modalOnTop = stack.length > 0 && stack[stack.length - 1].kind !== 'page';
  const layers: ReactNode[] = stack.map((r, i) => (
    <RouteLayer
      key={r.id}
      route={r}
      // A dialog or sheet below the top page is hidden too: modal layers sit above pages.
      hidden={i < topPage && !(revealBelow && i === belowPage)}
      inert={modalOnTop && i < stack.length - 1}
    />
  ));
  // Same key as in the stack: a closing page keeps its mounted tree (and its controller) while it animates out.
  for (const c of Nav.closing)
    if (wasDrawn(c.route))
      layers.push(<RouteLayer key={c.route.id} route={c.route} hidden={false} closing={c.duration} />);
  return (
    <div className="vl-navigator">
      {layers}
      {building ? <div className="vl-route vl-building-barrier" data-testid="route-building" /> : null}
      <OverlayLayer />
    </div>
  );
});

const OverlayLayer = observer(function OverlayLayer() {
  return (
    <div className="vl-overlay">
      {Overlay.entries.map((e) => (
        <div key={e.id} className="vl-overlay-entry">
          {e.build()}
        </div>
      ))}
    </div>
  );
});

/** Routes the browser's back button through the navigator's system back. */
export function attachBrowserBack(win: Window = window): () => void {
  const arm = () => win.history.pushState({ vorlo: true }, '');
  arm();
  const onPop = () => {
    Nav.maybePop();
    arm();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

function _barrierStyle(color: string | undefined, blur: number | undefined): CSSProperties | undefined {
  if (color == null && blur == null) return undefined;
  const filter = blur != null ? `blur(${blur}px)` : undefined;
  return { background: color, backdropFilter: filter, WebkitBackdropFilter: filter };
}
