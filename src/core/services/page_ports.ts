// What a page does to the screen: open and close routes, toasts, the spinner, the
// snackbar, yes-or-no dialogs, web pages and links. One object, so a test hands in its own.

import { createElement } from 'react';
import type { ToastOptions } from '@core/services/app_feedback';
import { CommonWebPage } from '@core/widgets/common_web_page';
import { VlLoading } from '@core/widgets/vl_loading';
import { VlToast } from '@core/widgets/vl_toast';
import { launchUrl } from '@platform/device/url_launcher';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav, type OpenOptions } from '@platform/toolkit/navigator';
import { ConfirmDialogView } from '../widgets/confirm_dialog';
import type { ConfirmDialogSpec } from '@core/services/app_feedback';
import { AccountSnackbar } from '@core/widgets/account_snackbar';

export type { ConfirmDialogSpec } from '@core/services/app_feedback';

export interface PagePorts {
  toNamed(name: string, options?: OpenOptions): Promise<unknown>;
  offAllNamed(name: string): Promise<unknown>;
  /** Closes the top page with `result`; nothing when it is the only page. */
  closePage(result?: unknown): void;
  canPop(): boolean;
  /** The current page's route name without its query. */
  currentRoute(): string;
  toast(text: string, options?: ToastOptions): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  snackbar(text: string): void;
  /** True only for the confirming button; any other way out is no. */
  confirm(spec: ConfirmDialogSpec): Promise<boolean>;
  openWebPage(title: string, url: string): void;
  launchUrl(url: string): boolean;
}

export const appPagePorts: PagePorts = {
  toNamed: (name, options) => Nav.toNamed(name, options),
  offAllNamed: (name) => Nav.offAllNamed(name),
  closePage: (result) => {
    if (Nav.canPop()) Nav.back(result);
  },
  canPop: () => Nav.canPop(),
  currentRoute: () => Nav.currentPage?.baseName ?? '',
  toast: (text, options) => VlToast.showToast(text, options),
  showLoading: (text) => VlLoading.show({ text: text ?? '' }),
  hideLoading: () => VlLoading.hide(),
  snackbar: (text) => AccountSnackbar.show(text),
  confirm: async (spec) =>
    (await Nav.dialog<boolean>(() => createElement(ConfirmDialogView, { spec }), {
      barrierDismissible: true,
      name: 'confirmDialog',
    })) === true,
  openWebPage: (title, url) => void Nav.to(() => createElement(CommonWebPage, { title, url })),
  launchUrl: (url) => launchUrl(url),
};

/** Starts a navigation whose result nobody waits for; a failure to open is logged. */
export function go(opened: Promise<unknown>): void {
  void opened.catch((e: unknown) =>
    debugLog(`[Account] opening a page failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}
