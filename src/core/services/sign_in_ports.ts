// What the sign-in, verification and about pages do to the screen: open and replace routes, show toasts and the
// spinner, push web pages, hide the keyboard. One object, so a test hands in its own.

import { createElement } from 'react';
import { AppSettings } from '@core/constants/app_settings';
import type { ToastOptions } from '@core/services/app_feedback';
import { CommonWebPage } from '@core/widgets/common_web_page';
import { VlLoading } from '@core/widgets/vl_loading';
import { VlToast } from '@core/widgets/vl_toast';
import { debugLog } from '@platform/toolkit/debug_log';
import { Nav, type OpenOptions } from '@platform/toolkit/navigator';

export interface SignInPorts {
  toNamed(name: string, options?: OpenOptions): Promise<unknown>;
  offAllNamed(name: string, options?: OpenOptions): Promise<unknown>;
  /** Starts loading the code of the page the flow opens next. */
  prefetch(name: string): void;
  back(): void;
  canPop(): boolean;
  /** Pushes the in-app web page with `title` over `url` (a web address or a packaged page). */
  openWebPage(title: string, url: string): void;
  toast(text: string, options?: ToastOptions): void;
  showLoading(): void;
  hideLoading(): void;
  hideKeyboard(): void;
}

export const appSignInPorts: SignInPorts = {
  toNamed: (name, options) => Nav.toNamed(name, options),
  offAllNamed: (name, options) => Nav.offAllNamed(name, options),
  prefetch: (name) => Nav.prefetch(name),
  back: () => void Nav.back(),
  canPop: () => Nav.canPop(),
  openWebPage: (title, url) => void Nav.to(() => createElement(CommonWebPage, { title, url })),
  toast: (text, options) => VlToast.showToast(text, options),
  showLoading: () => VlLoading.show({ text: '' }),
  hideLoading: () => VlLoading.hide(),
  hideKeyboard: () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

/** A page of the service's web site. */
export function webPageUrl(page: string): string {
  return `${AppSettings.webBaseUrl.replace(/\/+$/, '')}/${page}`;
}

export const USER_AGREEMENT_PAGE = 'vor_lo_user_agreement.html';
export const PRIVACY_POLICY_PAGE = 'vor_lo_privacy_policy.html';

export function openUserAgreement(ports: SignInPorts): void {
  ports.openWebPage('用户协议', webPageUrl(USER_AGREEMENT_PAGE));
}

export function openPrivacyPolicy(ports: SignInPorts): void {
  ports.openWebPage('隐私政策', webPageUrl(PRIVACY_POLICY_PAGE));
}

/** Opens a page without waiting for its result (which comes only when it leaves). */
export function go(opened: Promise<unknown>): void {
  void opened.catch((e: unknown) =>
    debugLog(`[Login] opening a page failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}
