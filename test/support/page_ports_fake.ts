// A fake of the account pages' screen port: records toasts, spinner calls, snackbars, dialogs
// and navigations; dialogs answer from a queue, pushed pages stay open until `finishTop`.

import type { PagePorts, ConfirmDialogSpec } from '@core/services/page_ports';
import type { ToastOptions } from '@core/services/app_feedback';

interface OpenPage {
  name: string;
  arguments: unknown;
  resolve: (result: unknown) => void;
}

export class FakePagePorts implements PagePorts {
  readonly toasts: Array<{ text: string; options?: ToastOptions }> = [];
  readonly loading: string[] = [];
  readonly snackbars: string[] = [];
  readonly dialogs: ConfirmDialogSpec[] = [];
  readonly navigations: string[] = [];
  readonly closed: unknown[] = [];
  readonly launched: string[] = [];
  readonly webPages: Array<[string, string]> = [];
  /** Answers of the next dialogs, in order; no answer left counts as no. */
  answers: boolean[] = [];
  /** Pages pushed and not finished yet, bottom first. */
  readonly pages: OpenPage[] = [];
  route = '/settings';
  pagesBelow = 1;

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }

  toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> {
    this.navigations.push(`toNamed ${name}`);
    return new Promise((resolve) => this.pages.push({ name, arguments: options?.arguments, resolve }));
  }

  /** Closes the latest pushed page with `result`. */
  finishTop(result?: unknown): void {
    this.pages.pop()?.resolve(result);
  }

  offAllNamed(name: string): Promise<unknown> {
    this.navigations.push(`offAllNamed ${name}`);
    this.route = name;
    return Promise.resolve(undefined);
  }

  closePage(result?: unknown): void {
    if (this.pagesBelow > 0) this.closed.push(result);
  }

  canPop(): boolean {
    return this.pagesBelow > 0;
  }

  currentRoute(): string {
    return this.route;
  }

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, options });
  }

  showLoading(text?: string): void {
    this.loading.push(text ? `show:${text}` : 'show');
  }

  hideLoading(): void {
    this.loading.push('hide');
  }

  snackbar(text: string): void {
    this.snackbars.push(text);
  }

  confirm(spec: ConfirmDialogSpec): Promise<boolean> {
    this.dialogs.push(spec);
    return Promise.resolve(this.answers.shift() ?? false);
  }

  openWebPage(title: string, url: string): void {
    this.webPages.push([title, url]);
  }

  launchUrl(url: string): boolean {
    this.launched.push(url);
    return true;
  }
}
