// The keyboard crawl of one screen: every control a pointer can press must be reachable by keys,
// and an open layer must keep the focus, go round on Tab and Shift+Tab, and give the focus back
// to its opener on Escape when a tap beside it would close it.
//
// A control a pointer can press: an element whose React props (`__reactProps$…`, kept by the
// production build) carry a press handler, or one `pressable` marked, shown, and not inside
// another such control. Reachable: a Tab stop (or holding a native one whose key press clicks);
// a row of a list that is one Tab stop (`rovingFocus`), reached by the arrow keys, or a control
// such a row presses for it (`tabindex="-1"`); an action in the menu the menu key opens on its row.

import type { Page } from 'playwright-core';

export interface PointerOnly {
  /** CSS selector of the elements pressed by pointer only, on purpose. */
  selector: string;
  reason: string;
}

/** Pointer-only on purpose: never a candidate, and the controls inside them are still checked. */
export const POINTER_ONLY: readonly PointerOnly[] = [
  { selector: '.vl-barrier', reason: 'a layer’s barrier: the tap beside a layer, which Escape does by key' },
  { selector: '.adm-mask', reason: 'a pop-up’s mask: the tap beside it, which Escape does by key' },
  {
    selector: '.talk-kit-chat-list-area',
    reason: 'a tap on the history folds the keyboard and the panels; Escape folds them by key',
  },
  {
    selector: '[data-testid="gestured-image"]',
    reason: 'the viewer’s picture takes the pinch and double-tap zoom; its buttons (关闭, 保存) are keyed',
  },
  {
    selector: '.vl-code-boxes',
    reason: 'the code boxes: a tap focuses the code field beside them, itself a Tab stop',
  },
  {
    selector: '[data-testid="guard-layer"]',
    reason: 'the send guard’s cover over the message field: the field’s own focus by Tab runs the guard',
  },
  {
    selector: '[data-testid="me-header"]',
    reason: 'the Me tab’s header opens 编辑资料, as the 个人资料 row (a Tab stop) below it does',
  },
];

interface Found {
  /** Short selectors of the controls not reached yet, with their crawl ids, names and rows. */
  unreached: Array<{
    id: string;
    selector: string;
    name: string;
    row: string | null;
    /** For grouping in the page only (not sent back). */
    parent?: Element | null;
    kind?: string;
    kin?: number;
  }>;
  /** The open layer's crawl id, if a layer is open. */
  layer: string | null;
}

/**
 * Items a focused control turns through with the arrow keys (a wheel's rows): reachable when the
 * control around them (`turnedBy`, the nearest one) is a Tab stop.
 */
const ARROW_ITEMS: ReadonlyArray<{ item: string; turnedBy: string }> = [
  { item: '.adm-picker-view-column-item', turnedBy: '[role="spinbutton"],[role="slider"]' },
];

/** Runs in the page: marks and returns what the Tab order and the lists' arrow keys do not reach. */
function _collect({ pointerOnly, arrowItems }: { pointerOnly: string[]; arrowItems: typeof ARROW_ITEMS }): Found {
  let n = 0;
  const idOf = (el: Element): string => {
    if (!el.hasAttribute('data-crawl-id')) el.setAttribute('data-crawl-id', `c${(n += 1)}-${Date.now() % 1e6}`);
    return el.getAttribute('data-crawl-id')!;
  };
  const propsOf = (el: Element): Record<string, unknown> | null => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
  };
  const excepted = (el: Element) => pointerOnly.some((s) => el.matches(s));
  const native = 'button,a[href],input:not([type="hidden"]),select,textarea,summary,label';
  const isPressable = (el: Element): boolean => {
    if (el.hasAttribute('data-pressable')) return true;
    const p = propsOf(el);
    return p != null && ['onClick', 'onPointerDown', 'onTouchStart', 'onMouseDown'].some((k) => p[k] != null);
  };
  const shown = (el: HTMLElement): boolean => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    if (getComputedStyle(el).pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const ar = a.getBoundingClientRect();
      const clipX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      const clipY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      if (clipX && (r.right <= ar.left + 0.5 || r.left >= ar.right - 0.5)) return false;
      if (clipY && (r.bottom <= ar.top + 0.5 || r.top >= ar.bottom - 0.5)) return false;
    }
    return true;
  };
  const usable = (el: HTMLElement) => !el.closest('[inert]') && !el.matches(':disabled') && shown(el);
  // An editable box is a Tab stop though its `tabIndex` reads -1 (Chromium), unless one is set.
  const editable = (el: HTMLElement) =>
    ['true', 'plaintext-only', ''].includes(el.getAttribute('contenteditable') ?? '-') &&
    !(Number(el.getAttribute('tabindex')) < 0);
  const isTabStop = (el: HTMLElement) => (el.tabIndex >= 0 || editable(el)) && usable(el);

  // The open layer: the one holding the focus, else the last drawn.
  const layers = [
    ...document.querySelectorAll<HTMLElement>('[role="dialog"],[role="alertdialog"],[aria-modal="true"]'),
  ].filter((l) => usable(l) && !l.parentElement?.closest('[role="dialog"],[role="alertdialog"],[aria-modal="true"]'));
  const layer = layers.find((l) => l.contains(document.activeElement)) ?? layers.at(-1) ?? null;
  const scope: HTMLElement = layer ?? document.body;

  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => usable(el));
  // A swipe or drag area only (no click): what lies in it is checked on its own.
  const gestureOnly = (el: Element) => {
    const p = propsOf(el);
    return !el.hasAttribute('data-pressable') && p != null && p['onClick'] == null;
  };
  const isControl = (el: HTMLElement) => !excepted(el) && ((isPressable(el) && !gestureOnly(el)) || el.matches(native));
  const candidates = all.filter((el) => {
    if (!isPressable(el) || excepted(el)) return false;
    for (let a = el.parentElement; a && a !== scope.parentElement; a = a.parentElement) if (isControl(a)) return false;
    return true;
  });

  // The lists that are one Tab stop: focusing one hands the focus to a row; the arrow keys walk them.
  const reached = new Set<HTMLElement>();
  const key = (el: Element, k: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  for (const stop of all.filter((el) => isTabStop(el) && !el.matches(native))) {
    if (!candidates.some((c) => stop.contains(c) && c !== stop)) continue;
    stop.focus({ preventScroll: true });
    let at = document.activeElement as HTMLElement | null;
    if (!at || at === stop || !stop.contains(at)) continue;
    key(at, 'Home');
    for (let i = 0; i < 200; i++) {
      at = document.activeElement as HTMLElement | null;
      if (!at || !stop.contains(at) || reached.has(at)) break;
      reached.add(at);
      key(at, 'ArrowDown');
    }
  }
  // A tab bar is one Tab stop, on a tab: the arrow keys walk its tabs (and select each, so the
  // one selected at first is selected again afterwards).
  for (const bar of scope.querySelectorAll<HTMLElement>('[role="tablist"]')) {
    const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => usable(t));
    const stop = tabs.find((t) => isTabStop(t));
    if (!stop) continue;
    stop.focus({ preventScroll: true });
    if (document.activeElement !== stop) continue;
    key(stop, 'Home');
    for (let i = 0; i < 200; i++) {
      const at = document.activeElement as HTMLElement | null;
      if (!at || !bar.contains(at) || reached.has(at)) break;
      reached.add(at);
      key(at, 'ArrowRight');
    }
    stop.focus({ preventScroll: true });
    if (document.activeElement === stop) key(stop, 'Enter');
  }
  (document.activeElement as HTMLElement | null)?.blur?.();

  const unreached: Found['unreached'] = [];
  // A native control inside, whose key press clicks; or a field, whose tap the box around it takes.
  const nativeStop = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>(`${native},[contenteditable]`)].some(
      (d) => isTabStop(d) || (d instanceof HTMLLabelElement && d.control != null && isTabStop(d.control)),
    );
  for (const el of candidates) {
    if (isTabStop(el) || nativeStop(el) || reached.has(el)) continue;
    // The content under a swipe is keyed on its own (the menu key stands for the swipe's actions).
    if (gestureOnly(el) && (nativeStop(el) || all.some((d) => d !== el && el.contains(d) && isTabStop(d)))) continue;
    const arrow = arrowItems.find((a) => el.matches(a.item));
    const turner = arrow && el.parentElement?.closest<HTMLElement>(arrow.turnedBy);
    if (turner && isTabStop(turner)) continue;
    if (el instanceof HTMLLabelElement && el.control && isTabStop(el.control)) continue;
    const row = [...reached].find((r) => r.contains(el));
    if (row && el.getAttribute('tabindex') === '-1') continue;
    let owner: HTMLElement | null = row ?? null;
    for (let a = el.parentElement; !owner && a && a !== scope.parentElement; a = a.parentElement)
      if (isTabStop(a)) owner = a;
    const tag = el.tagName.toLowerCase();
    const tid = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const cls = [...el.classList].find((c) => !c.startsWith('adm-') || el.classList.length === 1);
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const where = tid || label || cls ? '' : el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    const selector =
      (where ? `[data-testid="${where}"] ` : '') +
      tag +
      (tid ? `[data-testid="${tid}"]` : '') +
      (!tid && label ? `[aria-label="${label}"]` : '') +
      (!tid && !label && cls ? `.${cls}` : '') +
      (text ? ` "${text.slice(0, 16)}"` : '') +
      (!tid && !label && !cls && !text ? ` (${el.outerHTML.slice(0, 60)})` : '');
    // One of a run of like siblings (a wheel's items, a list's rows) stands for the rest.
    const kind = `${tag}.${el.className}`;
    const first = unreached.find((u) => u.parent === el.parentElement && u.kind === kind);
    if (first) {
      first.kin = (first.kin ?? 0) + 1;
      continue;
    }
    unreached.push({
      id: idOf(el),
      selector,
      name: label ?? text,
      row: owner ? idOf(owner) : null,
      parent: el.parentElement,
      kind,
    });
  }
  return {
    unreached: unreached.map(({ id, selector, name, row, kin }) => ({
      id,
      selector: kin ? `${selector} and ${kin} like it` : selector,
      name,
      row,
    })),
    layer: layer ? idOf(layer) : null,
  };
}

/** Runs in the page: the shown Tab stops of the layer, and whether its barrier closes it by a tap. */
function _layerFacts(id: string): { stops: string[]; dismissible: boolean; opener: string | null } | null {
  const layer = document.querySelector<HTMLElement>(`[data-crawl-id="${id}"]`);
  if (!layer) return null;
  const sel = 'a[href],button,input:not([type="hidden"]),select,textarea,[contenteditable],[tabindex],summary';
  const shown = (el: HTMLElement) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  };
  let k = 0;
  const stops = [...layer.querySelectorAll<HTMLElement>(sel)]
    .filter(
      (el) =>
        (el.tabIndex >= 0 || (el.isContentEditable && !(Number(el.getAttribute('tabindex')) < 0))) &&
        !el.matches(':disabled') &&
        !el.closest('[inert]') &&
        shown(el),
    )
    .map((el) => {
      if (!el.hasAttribute('data-crawl-id')) el.setAttribute('data-crawl-id', `s${(k += 1)}-${Date.now() % 1e6}`);
      return el.getAttribute('data-crawl-id')!;
    });
  // A route's dialog or sheet: its barrier closes it when the route says so (read from React's fiber).
  // Else a layer that is no route closes on Escape when its box was given what Escape does.
  type Fiber = {
    memoizedProps?: {
      route?: { dialog?: { barrierDismissible?: boolean; opener?: Element | null } };
      onEscape?: unknown;
    };
    return?: Fiber;
  };
  const fiberOf = (el: Element): Fiber | undefined => {
    const fk = Object.keys(el).find((x) => x.startsWith('__reactFiber$'));
    return fk ? (el as unknown as Record<string, Fiber>)[fk] : undefined;
  };
  const modal = layer.closest('.vl-modal');
  let dismissible: boolean;
  // The control a route names as its opener (a layer that opened by itself names the control
  // whose tap opens it): the focus goes back there, not to the last control focused.
  let opener: string | null = null;
  if (modal) {
    let f = fiberOf(modal);
    while (f && f.memoizedProps?.route?.dialog == null) f = f.return;
    dismissible = f?.memoizedProps?.route?.dialog?.barrierDismissible === true;
    const named = f?.memoizedProps?.route?.dialog?.opener;
    if (named instanceof HTMLElement && named.isConnected) {
      if (!named.hasAttribute('data-crawl-id')) named.setAttribute('data-crawl-id', `o-${Date.now() % 1e6}`);
      opener = named.getAttribute('data-crawl-id');
    }
  } else {
    let f = fiberOf(layer);
    for (let i = 0; f && i < 4 && typeof f.memoizedProps?.onEscape !== 'function'; i++) f = f.return;
    dismissible = typeof f?.memoizedProps?.onEscape === 'function';
  }
  return { stops, dismissible, opener };
}

/** Runs in the page: where the focus is, as the crawl names it. */
function _focusNow(layerId: string): { where: 'body' | 'layer' | 'outside'; id: string | null; desc: string } {
  const a = document.activeElement as HTMLElement | null;
  const layer = document.querySelector(`[data-crawl-id="${layerId}"]`);
  if (!a || a === document.body) return { where: 'body', id: null, desc: 'body' };
  const desc = `${a.tagName.toLowerCase()}${a.dataset.testid ? `[data-testid="${a.dataset.testid}"]` : ''}${
    a.getAttribute('aria-label') ? `[aria-label="${a.getAttribute('aria-label')}"]` : ''
  }`;
  return { where: layer?.contains(a) ? 'layer' : 'outside', id: a.getAttribute('data-crawl-id'), desc };
}

/** Records the last control focused outside any layer: the opener a closed layer gives the focus back to. */
function _watchOpener(): void {
  const w = globalThis as unknown as { __crawlOpener?: { el: Element | null } };
  if (w.__crawlOpener) return;
  const rec: { el: Element | null } = { el: null };
  w.__crawlOpener = rec;
  document.addEventListener(
    'focusin',
    (e) => {
      const t = e.target;
      if (t instanceof Element && !t.closest('[role="dialog"],[role="alertdialog"],[aria-modal="true"],.vl-modal'))
        rec.el = t;
    },
    true,
  );
}

/** Starts the opener record in this page, now and after each load. */
export async function watchFocus(page: Page): Promise<void> {
  await page.context().addInitScript(_watchOpener);
  await page.evaluate(_watchOpener).catch(() => {});
}

/** Past the slide-ins, and the page's first answers drawn: no element added or taken for 400 ms. */
async function _settle(page: Page): Promise<void> {
  // An animation that runs on (a pulse, a banner) does not hold the crawl for good.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  await page
    .waitForFunction(
      () => {
        const w = globalThis as unknown as { __crawlCount?: number; __crawlSince?: number };
        const n = document.getElementsByTagName('*').length;
        const now = performance.now();
        if (w.__crawlCount !== n) {
          w.__crawlCount = n;
          w.__crawlSince = now;
          return false;
        }
        return now - (w.__crawlSince ?? now) >= 400;
      },
      undefined,
      // A page that never stands still (a carousel turning) is crawled as it is after a while.
      { polling: 100, timeout: 3000 },
    )
    .catch(() => {});
}

/** What the menu key on `row` opens: the names of the shown controls of the new layer. */
async function _menuNames(page: Page, row: string): Promise<string[]> {
  const before = await page.locator('[role="dialog"],[role="menu"],[role="alertdialog"]').count();
  await page.evaluate((id) => document.querySelector<HTMLElement>(`[data-crawl-id="${id}"]`)?.focus(), row);
  await page.keyboard.press('ContextMenu');
  const opened = await page
    .waitForFunction(
      (n) => document.querySelectorAll('[role="dialog"],[role="menu"],[role="alertdialog"]').length > n,
      before,
      { timeout: 1500 },
    )
    .then(() => true)
    .catch(() => false);
  if (!opened) return [];
  await _settle(page);
  const names = await page.evaluate(() => {
    const ls = [...document.querySelectorAll<HTMLElement>('[role="dialog"],[role="menu"],[role="alertdialog"]')];
    const top = ls.at(-1)!;
    return [...top.querySelectorAll<HTMLElement>('button,[role="button"],[role="menuitem"],[tabindex]')].map(
      (el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  });
  await page.keyboard.press('Escape');
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('[role="dialog"],[role="menu"],[role="alertdialog"]').length <= n,
      before,
      { timeout: 3000 },
    )
    .catch(() => {});
  return names;
}

/** Goes once round the layer with `key`: what it never reached, and where the focus fell out. */
async function _cycle(page: Page, layer: string, stops: string[], key: 'Tab' | 'Shift+Tab'): Promise<string[]> {
  const seen = new Set<string>();
  const faults: string[] = [];
  for (let i = 0; i < stops.length + 3 && seen.size < stops.length; i++) {
    await page.keyboard.press(key);
    const at = await page.evaluate(_focusNow, layer);
    if (at.where !== 'layer') {
      faults.push(`${key} puts the focus ${at.where === 'body' ? 'on body' : `outside the layer (${at.desc})`}`);
      break;
    }
    if (at.id && stops.includes(at.id)) seen.add(at.id);
  }
  const missed = stops.filter((s) => !seen.has(s));
  if (missed.length > 0 && faults.length === 0) {
    const descs = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          const el = document.querySelector<HTMLElement>(`[data-crawl-id="${id}"]`);
          if (!el) return id;
          const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 12);
          return `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid="${el.dataset.testid}"]` : ''}${
            el.getAttribute('aria-label') ? `[aria-label="${el.getAttribute('aria-label')}"]` : ''
          }${t ? ` "${t}"` : ''}`;
        }),
      missed,
    );
    faults.push(`one round of ${key} misses ${descs.join(', ')}`);
  }
  return faults;
}

/**
 * Crawls what `page` shows now. Returns the faults, each "<screen> | <selector or layer> | <why>".
 * When the open layer closes on Escape, it is closed afterwards.
 */
export async function crawlScreen(page: Page, screen: string): Promise<string[]> {
  await _settle(page);
  const found = await page.evaluate(_collect, {
    pointerOnly: POINTER_ONLY.map((p) => p.selector),
    arrowItems: ARROW_ITEMS,
  });
  const faults: string[] = [];
  // The menu key of the rows that hold what is left (a few rows: one of a list stands for the rest).
  const rows = [...new Set(found.unreached.map((u) => u.row).filter((r): r is string => r != null))].slice(0, 3);
  const shownByMenu = new Set<string>();
  for (const row of rows) for (const name of await _menuNames(page, row)) shownByMenu.add(name);
  for (const u of found.unreached)
    if (!(u.row && rows.includes(u.row) && u.name && shownByMenu.has(u.name)))
      faults.push(`${screen} | ${u.selector} | pressable by pointer, not reachable by key`);

  if (found.layer) {
    const facts = await page.evaluate(_layerFacts, found.layer);
    if (facts) {
      // Into the layer as its opening put it: the first stop, or the layer itself.
      await page.evaluate(
        ([layer, first]) => {
          const l = document.querySelector<HTMLElement>(`[data-crawl-id="${layer}"]`)!;
          if (l.contains(document.activeElement) && document.activeElement !== l) return;
          document.querySelector<HTMLElement>(`[data-crawl-id="${first ?? layer}"]`)?.focus();
        },
        [found.layer, facts.stops[0] ?? null] as const,
      );
      for (const key of ['Tab', 'Shift+Tab'] as const)
        for (const f of await _cycle(page, found.layer, facts.stops, key)) faults.push(`${screen} | layer | ${f}`);
      if (facts.dismissible) {
        const opener =
          facts.opener ??
          (await page.evaluate(() => {
            const el = (globalThis as unknown as { __crawlOpener?: { el: Element | null } }).__crawlOpener?.el;
            if (!el || !el.isConnected) return null;
            if (!el.hasAttribute('data-crawl-id')) el.setAttribute('data-crawl-id', `o-${Date.now() % 1e6}`);
            return el.getAttribute('data-crawl-id');
          }));
        await page.evaluate(
          (layer) => document.querySelector<HTMLElement>(`[data-crawl-id="${layer}"]`)?.focus(),
          found.layer,
        );
        await page.keyboard.press('Escape');
        const closed = await page
          .waitForFunction(
            (id) => {
              const l = document.querySelector<HTMLElement>(`[data-crawl-id="${id}"]`);
              return l == null || !l.isConnected || !l.checkVisibility();
            },
            found.layer,
            { timeout: 3000 },
          )
          .then(() => true)
          .catch(() => false);
        if (!closed) faults.push(`${screen} | layer | Escape does not close it, though a tap beside it would`);
        else {
          await _settle(page);
          const at = await page.evaluate((id) => {
            const desc = (el: Element | null | undefined) => {
              if (!el || el === document.body) return 'body';
              const t = el.getAttribute('data-testid');
              const l = el.getAttribute('aria-label');
              const x = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 12);
              return `${el.tagName.toLowerCase()}${t ? `[data-testid="${t}"]` : ''}${l ? `[aria-label="${l}"]` : ''}${x ? ` "${x}"` : ''}`;
            };
            const a = document.activeElement;
            const opener = id == null ? null : document.querySelector(`[data-crawl-id="${id}"]`);
            return { onOpener: opener != null && a === opener, now: desc(a), opener: desc(opener) };
          }, opener);
          if (at.now === 'body' || (opener != null && !at.onOpener))
            faults.push(
              `${screen} | layer | after Escape the focus is on ${at.now}, not on its opener ${opener == null ? '' : at.opener}`,
            );
        }
      }
    }
  }
  return faults;
}
