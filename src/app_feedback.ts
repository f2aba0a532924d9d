// The app's side of the feedback port: toasts, the spinner and the snackbar through their
// widgets, pages, dialogs and web pages through the navigator, links through the launcher.

import { reaction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import {
  AppFeedback,
  type ConfirmDialogSpec,
  type OpenRouteOptions,
  type ToastOptions,
} from '@core/services/app_feedback';
import { AccountSnackbar } from '@core/widgets/account_snackbar';
import { ConfirmDialogView } from '@core/widgets/confirm_dialog';
import { VlLoading } from '@core/widgets/vl_loading';
import { VlToast } from '@core/widgets/vl_toast';
import { hideKeyboard } from '@platform/device/keyboard';
import { launchUrl } from '@platform/device/url_launcher';
import { debugLog } from '@platform/toolkit/debug_log';
import { loadOnce } from '@platform/toolkit/load_once';
import { AppRoute, Nav } from '@platform/toolkit/navigator';

// The in-app web page is its own chunk: the first screen does not carry it.
const _webPage = loadOnce(() => import('@core/widgets/common_web_page'));

export class AppUiFeedback extends AppFeedback {
  showToast(text: string, options?: ToastOptions): void {
    VlToast.showToast(text, options);
  }

  showLoading(text?: string): void {
    VlLoading.show({ text: text ?? '' });
  }

  hideLoading(): void {
    VlLoading.hide();
  }

  showSnackbar(text: string): void {
    AccountSnackbar.show(text);
  }

  async confirm(spec: ConfirmDialogSpec): Promise<boolean> {
    const answer = await Nav.dialog<boolean>(() => createElement(ConfirmDialogView, { spec }), {
      barrierDismissible: true,
      name: 'confirmDialog',
    });
    // Only the confirming answer is true. Closing by the barrier or the back action brings no true
    // result, so it counts as "no" and the caller always gets a boolean.
    return answer === true;
  }

  /**
   * Reads the current page rather than the top of the stack, so an open dialog or sheet does not
   * change it. Empty while there is no page.
   */
  get currentRoute(): string {
    return Nav.currentPage?.baseName ?? '';
  }

  get currentArguments(): unknown {
    return Nav.currentPage?.arguments;
  }

  /**
   * The listener runs on changes only, not for the page already open, and the caller must call the
   * returned function to stop it. Routes are compared as objects, so moving between two pages of
   * the same name is reported too.
   */
  watchCurrentRoute(listener: (route: string) => void): () => void {
    return reaction(
      () => Nav.currentPage,
      (page) => listener(page?.baseName ?? ''),
    );
  }

  toNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    return Nav.toNamed(name, options);
  }

  offNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    return Nav.offNamed(name, options);
  }

  back(result?: unknown): void {
    Nav.back(result);
  }

  offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    return Nav.offAllNamed(name, options);
  }

  offAll(page: () => ReactNode): Promise<unknown> {
    return Nav.offAll(page);
  }

  removePage(page: object, result?: unknown): void {
    // Callers hold a page as a plain object; anything that is not a route is ignored without an
    // error.
    if (page instanceof AppRoute) Nav.removeRoute(page, result);
  }

  canPop(): boolean {
    return Nav.canPop();
  }

  hasRoute(name: string): boolean {
    return Nav.routeDef(name) != null;
  }

  prefetch(name: string): void {
    Nav.prefetch(name);
  }

  // The web page asked while its code still loads: a second tap then must not open it twice.
  private _webPageWaiting = false;

  /**
   * Opens the page at once when its code is loaded, otherwise when the load answers. While a load
   * is waiting, further calls are dropped whatever their address: the first one's title and url
   * are what opens.
   */
  openWebPage(title: string, url: string): void {
    type Code = NonNullable<ReturnType<typeof _webPage.loaded>>;
    const open = (code: Code) => void Nav.to(() => createElement(code.CommonWebPage, { title, url }));
    const loaded = _webPage.loaded();
    if (loaded != null) return open(loaded);
    if (this._webPageWaiting) return;
    this._webPageWaiting = true;
    _webPage.load().then(
      (code) => {
        // Cleared on success and on failure alike. Were it left set after a failed load, every
        // later tap would be dropped; this way the next tap asks for the code again.
        this._webPageWaiting = false;
        open(code);
      },
      (e: unknown) => {
        this._webPageWaiting = false;
        // The caller gets no sign of the failure, since `openWebPage` returns nothing; it goes to
        // the debug log only.
        debugLog(`[Feedback] the web page's code did not load: ${String(e)}`);
      },
    );
  }

  launchUrl(url: string): boolean {
    return launchUrl(url);
  }

  hideKeyboard(): void {
    hideKeyboard();
  }
}
