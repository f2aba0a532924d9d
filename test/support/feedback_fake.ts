// The one fake of the feedback port: records toasts, spinner calls and navigations, and keeps
// a stack of route names so services can ask for the current page. Register with
// `putFeedback()` before code that shows or opens something runs.

import { AppFeedback, type OpenRouteOptions, type ToastOptions } from '@core/services/app_feedback';
import { Get } from '@platform/toolkit/container';

export class FakeFeedback extends AppFeedback {
  readonly toasts: Array<{ text: string; options: ToastOptions | undefined }> = [];
  /** "show" (with its label after a colon when given) and "hide", in call order. */
  readonly loading: string[] = [];
  /** "toNamed <name>", "offNamed <name>", "back" and "offAllNamed <name>", in call order. */
  readonly navigations: string[] = [];
  /** Route names, bottom first; the last one is the current page. */
  stack: string[];
  /** The arguments each page of `stack` was opened with. */
  private _arguments: unknown[];
  private readonly _listeners = new Set<(route: string) => void>();

  constructor(initialRoute?: string) {
    super();
    this.stack = initialRoute ? [initialRoute] : [];
    this._arguments = this.stack.map(() => undefined);
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }

  get currentRoute(): string {
    return (this.stack.at(-1) ?? '').split('?')[0];
  }

  get currentArguments(): unknown {
    return this._arguments.at(-1);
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

  watchCurrentRoute(listener: (route: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  toNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`toNamed ${name}`);
    this._go([...this.stack, name], [...this._arguments, options?.arguments]);
    return Promise.resolve(undefined);
  }

  offNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`offNamed ${name}`);
    this._go([...this.stack.slice(0, -1), name], [...this._arguments.slice(0, -1), options?.arguments]);
    return Promise.resolve(undefined);
  }

  back(_result?: unknown): void {
    this.navigations.push('back');
    this._go(this.stack.slice(0, -1), this._arguments.slice(0, -1));
  }

  offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`offAllNamed ${name}`);
    this._go([name], [options?.arguments]);
    return Promise.resolve(undefined);
  }

  /** Puts the app on `name` as if the user had got there (not recorded as a navigation). */
  showRoute(name: string, args?: unknown): void {
    this._go([name], [args]);
  }

  private _go(stack: string[], args: unknown[]): void {
    this.stack = stack;
    this._arguments = args;
    for (const l of [...this._listeners]) l(this.currentRoute);
  }
}

/** Registers a fresh fake as the app's feedback port, on `initialRoute` when given. */
export function putFeedback(initialRoute?: string): FakeFeedback {
  const fake = new FakeFeedback(initialRoute);
  Get.put(AppFeedback, fake);
  return fake;
}
