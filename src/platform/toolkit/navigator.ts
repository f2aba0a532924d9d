// Named-route navigator: one stack of page, dialog and sheet routes, with observers.
// Page content is built when the route is opened (after its binding has run).

import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Get } from './container';
import { debugLog } from './debug_log';

export type Transition = 'instant' | 'up' | 'left' | 'default';
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: () => ReactNode;
  binding?: Binding | null;
  /** Arguments carried by the entry itself, used when the caller gives none. */
  arguments?: unknown;
  transition?: Transition;
  fullscreenDialog?: boolean;
  transitionDuration?: number;
  /** Length of the closing animation; 0 closes at once. Defaults to the opening length. */
  reverseTransitionDuration?: number;
  /**
   * Loads the binding's code on first use, so it stays out of the first screen. Until it has
   * loaded once, a visit of the route (and every named visit after it) waits for it.
   */
  loadBinding?: () => Promise<Binding | null>;
  /**
   * Loads the page's code. A visit waits for it as for `loadBinding`, so the page below stays
   * on screen until the new one can draw: no empty frame while its code arrives. Answers null
   * when the code is already there, so the visit need not wait.
   */
  loadPage?: () => Promise<unknown> | null;
}

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
  /**
   * A visit was dropped, as the same one was still opening: `opened` settles once that one has
   * opened or failed. The dropped visit itself never answers.
   */
  didDropVisit?(opened: Promise<void>): void;
}

export const DEFAULT_TRANSITION_MS = 300;

export interface OpenOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** The system back action cannot close it. */
  refuseBack?: boolean;
  /** CSS colour of the barrier; dialogs default to a dark scrim. */
  barrierColor?: string;
  /** Gaussian blur of the page under the barrier, in CSS pixels. */
  barrierBlur?: number;
  name?: string;
  /** Shown as a full-screen layer without card framing or inset. */
  fullScreen?: boolean;
  arguments?: unknown;
  /** Where the focus goes back to when it closes; by default the control that had it as it opened. */
  opener?: HTMLElement | null;
}

let _nextRouteId = 1;

export class AppRoute {
  readonly id = _nextRouteId++;
  readonly settings: RouteSettings;
  readonly parameters: Readonly<Record<string, string>>;
  readonly result: Promise<unknown>;
  /** Guards asked before a system back action; any false refuses it. */
  readonly backGuards = new Set<() => boolean>();
  content: ReactNode = null;
  /** False for the app's first route, which is on screen at once. */
  animateIn = true;
  /** What makes two visits the same: the name as asked (query included) and extra parameters. */
  visitKey: string | null = null;
  private _resolve!: (v: unknown) => void;
  private _done = false;

  constructor(
    readonly kind: RouteKind,
    name: string | null,
    args: unknown,
    parameters: Record<string, string>,
    readonly builder: () => ReactNode,
    readonly transition: Transition,
    readonly transitionDuration: number,
    readonly reverseTransitionDuration: number,
    readonly fullscreenDialog: boolean,
    readonly binding: Binding | null,
    readonly dialog: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions = { barrierDismissible: true },
  ) {
    this.settings = { name, arguments: args };
    this.parameters = parameters;
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** Route name without its query string. */
  get baseName(): string | null {
    const n = this.settings.name;
    return n == null ? null : n.split('?')[0];
  }

  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

export function parseQuery(name: string): Record<string, string> {
  const q = name.indexOf('?');
  if (q < 0) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(name.slice(q + 1))) out[k] = v;
  return out;
}

export interface ClosingRoute {
  route: AppRoute;
  duration: number;
}

export class AppNavigator {
  stack: AppRoute[] = [];
  closing: ClosingRoute[] = [];
  /** True while a host renders the stack; toasts and dialogs need one. */
  mounted = false;
  readonly observers: NavigatorObserver[] = [];
  private _routes = new Map<string, RouteDef>();
  private _unknownRoute: RouteDef | null = null;
  /** The page whose binding and builder are running; they read its arguments, not the old top's. */
  private _preparing: AppRoute | null = null;
  /** Routes still coming in: pages sliding in (the host ends it with the animation), named dialogs and sheets. */
  readonly entering = observable.set<number>();
  private readonly _enteringEnds = new Map<number, ReturnType<typeof setTimeout>>();
  /** Named visits waiting for code to load, by visit key: settles once the visit has opened or failed. */
  private _waiting = new Map<string, Promise<void>>();
  /** A named visit is waiting for code to load: the screen shows that the tap was taken. */
  awaitingCode = false;

  constructor() {
    makeObservable(this, {
      stack: observableShallow,
      closing: observableShallow,
      mounted: observable,
      awaitingCode: observable,
      _setWaiting: action,
      setMounted: action,
      entered: action,
      _finishClosing: action,
    } as never);
  }

  setRoutes(defs: readonly RouteDef[], unknownRoute?: RouteDef): void {
    this._routes = new Map(defs.map((d) => [d.name, d]));
    this._unknownRoute = unknownRoute ?? null;
  }

  routeDef(name: string): RouteDef | null {
    return this._routes.get(name.split('?')[0]) ?? null;
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  // ---- queries ----

  get top(): AppRoute | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  /** Top-most page route: dialogs and sheets do not change the current route. */
  get currentPage(): AppRoute | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return null;
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get previousRoute(): string {
    let seen = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind !== 'page') continue;
      if (seen) return this.stack[i].name ?? '';
      seen = true;
    }
    return '';
  }

  get arguments(): unknown {
    return (this._preparing ?? this.currentPage)?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return (this._preparing ?? this.currentPage)?.parameters ?? {};
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // ---- building ----

  private _makePage(name: string, opts: OpenOptions = {}): AppRoute {
    const def = this.routeDef(name) ?? this._unknownRoute;
    if (!def) throw new Error(`Route "${name}" is not in the route table`);
    const params = { ...parseQuery(name), ...(opts.parameters ?? {}) };
    const args = opts.arguments !== undefined ? opts.arguments : def.arguments;
    const duration = def.transition === 'instant' ? 0 : (def.transitionDuration ?? DEFAULT_TRANSITION_MS);
    const route = new AppRoute(
      'page',
      name,
      args,
      params,
      def.page,
      def.transition ?? 'default',
      duration,
      def.reverseTransitionDuration ?? duration,
      def.fullscreenDialog ?? false,
      def.binding ?? this._loadedBindings.get(def.name) ?? null,
    );
    route.visitKey = _visitKey(name, opts);
    return route;
  }

  private _loadedBindings = new Map<string, Binding | null>();
  private _loadingBindings = new Map<string, Promise<void>>();
  /** Named visits waiting for a binding to load, kept in the order they were asked for. */
  private _queue: Promise<void> | null = null;

  private _ensureLoaded(def: RouteDef): Promise<void> | null {
    if ((!def.loadBinding && !def.loadPage) || this._loadedBindings.has(def.name)) return null;
    let loading = this._loadingBindings.get(def.name);
    if (!loading) {
      const page = def.loadPage?.() ?? null;
      if (!def.loadBinding && page == null) {
        this._loadedBindings.set(def.name, null);
        return null;
      }
      const binding = def.loadBinding?.() ?? Promise.resolve(null);
      loading = Promise.all([binding, page])
        .then(([b]) => void this._loadedBindings.set(def.name, b ?? null))
        .finally(() => this._loadingBindings.delete(def.name));
      this._loadingBindings.set(def.name, loading);
    }
    return loading;
  }

  /** Loads every route's binding in the background; a failed load is tried again on its visit. */
  preload(): Promise<void> {
    const loads = [...this._routes.values()].map((d) => this._ensureLoaded(d)?.catch(() => undefined));
    return Promise.all(loads).then(() => undefined);
  }

  /**
   * Starts loading the code of the route the flow will open next, so that visit opens without
   * waiting. A failed load is tried again on the visit.
   */
  prefetch(name: string): void {
    const def = this.routeDef(name);
    void (def && this._ensureLoaded(def)?.catch(() => undefined));
  }

  /**
   * Runs a named visit at once when its route is ready and nothing waits before it; otherwise
   * after the loads it waits for, in order. `open` makes the route current and answers its result.
   * A visit asked again while the same one still loads or slides in is dropped: a second tap on
   * what is still drawn must not open the page twice. It never answers, so the second tap's flow
   * does nothing after it (see `_dropped`).
   */
  private _named<T>(name: string, opts: OpenOptions, open: () => Promise<unknown>): Promise<T> {
    const key = _visitKey(name, opts);
    if (this._alreadyOpening(key)) return this._dropped(key, name);
    const def = this.routeDef(name);
    const load = def ? this._ensureLoaded(def) : null;
    if (!load && !this._queue) return open() as Promise<T>;
    const settle = () => {
      if (this._waiting.get(key) === tail) this._setWaiting(key, null);
    };
    const opened = (this._queue ?? Promise.resolve())
      .then(() => load)
      .then(
        () => {
          settle();
          return { result: open() };
        },
        (e: unknown) => {
          settle();
          throw e;
        },
      );
    const tail: Promise<void> = opened.then(
      () => undefined,
      () => undefined,
    );
    this._setWaiting(key, tail);
    this._queue = tail;
    void tail.then(() => {
      if (this._queue === tail) this._queue = null;
    });
    return opened.then((o) => o.result) as Promise<T>;
  }

  private _setWaiting(key: string, visit: Promise<void> | null): void {
    if (visit) this._waiting.set(key, visit);
    else this._waiting.delete(key);
    this.awaitingCode = this._waiting.size > 0;
  }

  private _alreadyOpening(key: string): boolean {
    return this._waiting.has(key) || this.stack.some((r) => r.visitKey === key && this.entering.has(r.id));
  }

  /**
   * The answer of a dropped visit: it never settles, like `Controller.whileOpen` for a closed
   * page, so a caller that acts on the result (closes its page, reloads) does nothing. Each drop
   * gets a promise of its own that nothing keeps: the caller's waiting flow is freed with it.
   * Observers hear of the drop, so a busy latch held through that flow can let go.
   */
  private _dropped<T>(key: string, name: string): Promise<T> {
    debugLog(`[Navigator] ${name.split('?')[0]} is already opening; the second visit is dropped`);
    const opened = this._waiting.get(key) ?? Promise.resolve();
    this._notify((o) => o.didDropVisit?.(opened));
    return new Promise<T>(() => {});
  }

  /** The entry animation of `route` has ended. */
  entered(route: AppRoute): void {
    clearTimeout(this._enteringEnds.get(route.id));
    this._enteringEnds.delete(route.id);
    this.entering.delete(route.id);
  }

  /**
   * The host drew `route` for the first time. A page built for a while before that slides in only
   * now: its mark lasts from this draw, so the page below stays drawn through the whole slide.
   */
  firstDrawn(route: AppRoute): void {
    if (!this._slidesIn(route) || !this.stack.includes(route)) return;
    action(() => this.entering.add(route.id))();
    this._endEnteringLater(route);
  }

  private _slidesIn(route: AppRoute): boolean {
    if (!this.mounted || !route.animateIn || route.transitionDuration <= 0) return false;
    return route.kind === 'page' || route.visitKey != null;
  }

  /**
   * Marks a page that slides in over the one below (the host ends the mark with the animation), and a
   * named dialog or sheet while it fades in.
   */
  private _markEntering(route: AppRoute): void {
    if (!this._slidesIn(route)) return;
    action(() => this.entering.add(route.id))();
    this._endEnteringLater(route);
  }

  // Hidden tabs fire no animation events: a mark also ends after the animation's length.
  private _endEnteringLater(route: AppRoute): void {
    clearTimeout(this._enteringEnds.get(route.id));
    this._enteringEnds.set(
      route.id,
      setTimeout(() => this.entered(route), route.transitionDuration + 50),
    );
  }

  private _makeUnnamedPage(builder: () => ReactNode, transition: Transition = 'default'): AppRoute {
    const duration = transition === 'instant' ? 0 : DEFAULT_TRANSITION_MS;
    return new AppRoute('page', null, undefined, {}, builder, transition, duration, duration, false, null);
  }

  /** Binding first, then the page builder, as every visit does. */
  private _prepare(route: AppRoute): void {
    const prev = this._preparing;
    if (route.kind === 'page') this._preparing = route;
    try {
      Get.runOwnedBy(route.id, () => {
        route.binding?.dependencies();
        route.content = route.builder();
      });
    } finally {
      this._preparing = prev;
    }
  }

  private _notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o);
  }

  private _dispose(route: AppRoute, result: unknown, animate: boolean): void {
    Get.deleteOwnedBy(route.id);
    route.complete(result);
    const duration = animate ? route.reverseTransitionDuration : 0;
    if (duration > 0) {
      const entry = { route, duration };
      this.closing.push(entry);
      setTimeout(() => this._finishClosing(entry), duration);
    }
  }

  _finishClosing(entry: ClosingRoute): void {
    const i = this.closing.indexOf(entry);
    if (i >= 0) this.closing.splice(i, 1);
  }

  // ---- operations ----

  private _push(route: AppRoute): Promise<unknown> {
    if (this.stack.length === 0) route.animateIn = false;
    this._prepare(route);
    const prev = this.top;
    action(() => this.stack.push(route))();
    this._markEntering(route);
    this._notify((o) => o.didPush?.(route, prev));
    return route.result;
  }

  toNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T> {
    return this._named(name, opts, () => this._push(this._makePage(name, opts)));
  }

  /** Pushes an unnamed page. */
  to<T = unknown>(builder: () => ReactNode, transition: Transition = 'default'): Promise<T> {
    return this._push(this._makeUnnamedPage(builder, transition)) as Promise<T>;
  }

  dialog<T = unknown>(builder: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    const route = new AppRoute(
      'dialog',
      opts.name ?? null,
      opts.arguments,
      {},
      builder,
      'instant',
      150,
      150,
      opts.fullScreen ?? false,
      null,
      { ...opts, barrierDismissible: opts.barrierDismissible ?? true },
    );
    if (opts.refuseBack) route.backGuards.add(() => false);
    return this._pushModal(route) as Promise<T | undefined>;
  }

  /** A named dialog or sheet opens once, as a named page does. */
  private _pushModal(route: AppRoute): Promise<unknown> {
    const name = route.name;
    if (name != null) {
      if (this._alreadyOpening(name)) return this._dropped(name, name);
      route.visitKey = name;
    }
    return this._push(route);
  }

  bottomSheet<T = unknown>(builder: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    const route = new AppRoute('sheet', opts.name ?? null, opts.arguments, {}, builder, 'up', 250, 200, false, null, {
      ...opts,
      barrierDismissible: opts.barrierDismissible ?? true,
    });
    return this._pushModal(route) as Promise<T | undefined>;
  }

  /** Replaces the top route with a new named one. */
  offNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T> {
    return this._named(name, opts, () => this._replaceTop(this._makePage(name, opts)));
  }

  off<T = unknown>(builder: () => ReactNode, transition: Transition = 'default'): Promise<T> {
    return this._replaceTop(this._makeUnnamedPage(builder, transition)) as Promise<T>;
  }

  private _replaceTop(route: AppRoute): Promise<unknown> {
    const old = this.top;
    // The leaving route's registrations go first, so the new binding can register the same types.
    if (old) Get.deleteOwnedBy(old.id);
    this._prepare(route);
    action(() => {
      if (old) this.stack.pop();
      this.stack.push(route);
    })();
    this._markEntering(route);
    if (old) this._dispose(old, undefined, false);
    this._notify((o) => o.didReplace?.(route, old));
    return route.result;
  }

  /** Pushes `name` and removes every route below it until `predicate` holds. */
  offNamedUntil<T = unknown>(name: string, predicate: (r: AppRoute) => boolean, opts: OpenOptions = {}): Promise<T> {
    return this._named(name, opts, () => this._pushAndRemoveUntil(this._makePage(name, opts), predicate));
  }

  offAllNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T> {
    return this._named(name, opts, () => this._pushAndRemoveUntil(this._makePage(name, opts), () => false));
  }

  /** Replaces the whole stack with an unnamed page. */
  offAll<T = unknown>(builder: () => ReactNode, transition: Transition = 'default'): Promise<T> {
    return this._pushAndRemoveUntil(this._makeUnnamedPage(builder, transition), () => false) as Promise<T>;
  }

  private _pushAndRemoveUntil(route: AppRoute, predicate: (r: AppRoute) => boolean): Promise<unknown> {
    const removed: AppRoute[] = [];
    const belowOf = new Map<AppRoute, AppRoute | null>();
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (predicate(this.stack[i])) break;
      removed.push(this.stack[i]);
      belowOf.set(this.stack[i], i > 0 ? this.stack[i - 1] : null);
    }
    for (const r of removed) Get.deleteOwnedBy(r.id);
    this._prepare(route);
    const prev = this.top;
    action(() => {
      this.stack.push(route);
      for (const r of removed) this.stack.splice(this.stack.indexOf(r), 1);
    })();
    this._markEntering(route);
    this._notify((o) => o.didPush?.(route, prev));
    for (const r of removed) {
      this._dispose(r, undefined, false);
      const below = belowOf.get(r) ?? null;
      this._notify((o) => o.didRemove?.(r, below));
    }
    return route.result;
  }

  /** Pops the top route with `result`; does nothing on the last route. */
  back(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top!;
    action(() => this.stack.pop())();
    this._dispose(route, result, true);
    this._notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Pops a given route wherever it stands (a dialog closing itself). */
  removeRoute(route: AppRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.back(result);
      return;
    }
    action(() => this.stack.splice(i, 1))();
    this._dispose(route, result, false);
    this._notify((o) => o.didRemove?.(route, i > 0 ? this.stack[i - 1] : null));
  }

  /** Pops until `predicate` holds for the top route (or one route is left). */
  until(predicate: (r: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.back();
  }

  /** The system back action: asks the top route's guards first. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const guard of top.backGuards) if (!guard()) return false;
    return this.back();
  }

  /** Test helper: forget all routes without notifying anyone. */
  reset(): void {
    action(() => {
      this.stack.splice(0);
      this.closing.splice(0);
    })();
    this.observers.splice(0);
    this._routes.clear();
    this._loadedBindings.clear();
    this._loadingBindings.clear();
    this._queue = null;
    this._waiting.clear();
    this._setWaiting('', null);
    action(() => this.entering.clear())();
  }
}

function _visitKey(name: string, opts: OpenOptions): string {
  const extra = opts.parameters ? Object.entries(opts.parameters).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) : [];
  return extra.length ? `${name} ${JSON.stringify(extra)}` : name;
}

export const Nav = new AppNavigator();
