// The recording double of the feedback port: records toasts, spinner calls, snackbars, dialogs,
// web pages, links and navigations, and keeps a stack of route names so code can ask for the
// current page. Register with `putFeedback()` before code that shows or opens something runs.
//
// A visit (`toNamed`, `offNamed`, `offAllNamed`) answers as the test needs it:
// - 'atOnce': with no result, at once;
// - 'held': a pushed page (`toNamed`) stays open, and its visit unanswered, until the test calls
//   `finishTop` or the code goes `back` from it; the other visits answer at once;
// - 'never': no visit ever answers, as when the page that asked has gone.

import type { ReactNode } from 'react';
import {
  AppFeedback,
  type ConfirmDialogSpec,
  type OpenRouteOptions,
  type ToastOptions,
} from '@core/services/app_feedback';
import { Get } from '@platform/toolkit/container';

export type VisitAnswer = 'atOnce' | 'held' | 'never';

interface StackEntry {
  name: string;
  arguments: unknown;
  /** Set for a page pushed under 'held' until it is finished. */
  finish?: (result: unknown) => void;
}

export class FakeFeedback extends AppFeedback {
  readonly toasts: Array<{ text: string; options: ToastOptions | undefined }> = [];
  /** "show" (with its label after a colon when given) and "hide", in call order. */
  readonly loading: string[] = [];
  readonly snackbars: string[] = [];
  /** Every yes-or-no dialog asked, in order. */
  readonly dialogs: ConfirmDialogSpec[] = [];
  /** Answers of the next dialogs, in order; once none is left, `laterAnswer`. */
  answers: boolean[] = [];
  laterAnswer = false;
  /**
   * "toNamed <name>", "offNamed <name>", "back", "offAllNamed <name>", "offAll" (an unnamed page),
   * "removePage" and "web <title> <url>", in call order.
   */
  readonly navigations: string[] = [];
  /** The options of each `toNamed`, `offNamed` and `offAllNamed`, in call order. */
  readonly options: Array<OpenRouteOptions | undefined> = [];
  /** The result of each `back` that closed a page (none when it was the only one). */
  readonly closed: unknown[] = [];
  /** Each page closed by `removePage`, with its result, in call order. */
  readonly removed: Array<{ page: object; result: unknown }> = [];
  /** The builders of the unnamed pages that `offAll` put alone on the stack, in call order. */
  readonly unnamedPages: Array<() => ReactNode> = [];
  readonly webPages: Array<[string, string]> = [];
  readonly launched: string[] = [];
  /** Routes whose code was asked for ahead of the visit. */
  readonly prefetched: string[] = [];
  /** The route names `hasRoute` knows. */
  routes = new Set<string>();
  keyboardHidden = 0;
  private _entries: StackEntry[];
  private readonly _listeners = new Set<(route: string) => void>();

  /** On `route` (the last of a list is the current page), visits answering as `visits` says. */
  constructor(
    route?: string | readonly string[],
    public visits: VisitAnswer = 'atOnce',
  ) {
    super();
    const names = route == null ? [] : typeof route === 'string' ? [route] : [...route];
    this._entries = names.map((name) => ({ name, arguments: undefined }));
  }

  /** Route names, bottom first; the last one is the current page. */
  get stack(): string[] {
    return this._entries.map((e) => e.name);
  }

  /** Puts these pages on the stack as if the user had opened them (not recorded as navigations). */
  set stack(names: readonly string[]) {
    this._go(names.map((name) => ({ name, arguments: undefined })));
  }

  /** Pages pushed under 'held' and not finished yet, bottom first. */
  get pages(): Array<{ name: string; arguments: unknown }> {
    return this._entries.filter((e) => e.finish).map(({ name, arguments: args }) => ({ name, arguments: args }));
  }

  /** The names of `pages`, bottom first. */
  get pageNames(): string[] {
    return this.pages.map((p) => p.name);
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }

  get currentRoute(): string {
    return (this._entries.at(-1)?.name ?? '').split('?')[0];
  }

  get currentArguments(): unknown {
    return this._entries.at(-1)?.arguments;
  }

  showToast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, options });
  }

  showLoading(text?: string): void {
    this.loading.push(text ? `show:${text}` : 'show');
  }

  hideLoading(): void {
    this.loading.push('hide');
  }

  showSnackbar(text: string): void {
    this.snackbars.push(text);
  }

  confirm(spec: ConfirmDialogSpec): Promise<boolean> {
    this.dialogs.push(spec);
    return Promise.resolve(this.answers.shift() ?? this.laterAnswer);
  }

  watchCurrentRoute(listener: (route: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  toNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this._record(`toNamed ${name}`, options);
    if (this.visits !== 'held') {
      this._go([...this._entries, { name, arguments: options?.arguments }]);
      return this._answer();
    }
    return new Promise((resolve) =>
      this._go([...this._entries, { name, arguments: options?.arguments, finish: resolve }]),
    );
  }

  offNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this._record(`offNamed ${name}`, options);
    this._go([...this._entries.slice(0, -1), { name, arguments: options?.arguments }]);
    return this._answer();
  }

  back(result?: unknown): void {
    this.navigations.push('back');
    if (!this.canPop()) return;
    this.closed.push(result);
    const top = this._entries.at(-1)!;
    this._go(this._entries.slice(0, -1));
    top.finish?.(result);
  }

  offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this._record(`offAllNamed ${name}`, options);
    this._go([{ name, arguments: options?.arguments }]);
    return this._answer();
  }

  offAll(page: () => ReactNode): Promise<unknown> {
    this.navigations.push('offAll');
    this.unnamedPages.push(page);
    this._go([{ name: '', arguments: undefined }]);
    return this._answer();
  }

  removePage(page: object, result?: unknown): void {
    this.navigations.push('removePage');
    this.removed.push({ page, result });
  }

  /** Closes the latest page still held open, answering its visit with `result`. */
  finishTop(result?: unknown): void {
    let i = this._entries.length - 1;
    while (i >= 0 && !this._entries[i].finish) i--;
    if (i < 0) return;
    const page = this._entries[i];
    this._go(this._entries.filter((_, j) => j !== i));
    page.finish!(result);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  prefetch(name: string): void {
    this.prefetched.push(name);
  }

  openWebPage(title: string, url: string): void {
    this.navigations.push(`web ${title} ${url}`);
    this.webPages.push([title, url]);
  }

  launchUrl(url: string): boolean {
    this.launched.push(url);
    return true;
  }

  hideKeyboard(): void {
    this.keyboardHidden++;
  }

  /** Puts the app on `name` as if the user had got there (not recorded as a navigation). */
  showRoute(name: string, args?: unknown): void {
    this._go([{ name, arguments: args }]);
  }

  private _record(step: string, options: OpenRouteOptions | undefined): void {
    this.navigations.push(step);
    this.options.push(options);
  }

  private _answer(): Promise<unknown> {
    return this.visits === 'never' ? new Promise(() => {}) : Promise.resolve(undefined);
  }

  private _go(entries: StackEntry[]): void {
    this._entries = entries;
    for (const l of [...this._listeners]) l(this.currentRoute);
  }
}

/**
 * Registers a fresh recording double as the app's feedback port, on `route` when given (a list is
 * a stack, bottom first), its visits answering as `visits` says.
 */
export function putFeedback(route?: string | readonly string[], visits: VisitAnswer = 'atOnce'): FakeFeedback {
  const fake = new FakeFeedback(route, visits);
  Get.put(AppFeedback, fake);
  return fake;
}
