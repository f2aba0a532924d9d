// The one way for pages, services and request code to act on the screen: toasts, the blocking
// spinner, the snackbar, the yes-or-no dialog, routes, web pages and links. The app registers its
// implementation (src/app_feedback.ts) in the container; tests register a double of
// test/support/feedback_fake.ts or navigator_feedback.ts. Nothing here knows about widgets or the
// navigator.

import type { ReactNode } from 'react';
import { Get } from '@platform/toolkit/container';
import type { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';

export type ToastAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface ToastOptions {
  alignment?: ToastAlignment;
  /** CSS colour of the box; drawn at 85 % opacity. Black when not given. */
  backgroundColor?: string;
  /** Display time; when not given it follows the text's length. */
  milliseconds?: number;
}

export interface OpenRouteOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

/** The yes-or-no prompt: a title, a text, a cancelling button ("取消" when not given) and a confirming one. */
export interface ConfirmDialogSpec {
  title: string;
  content: string;
  cancelText?: string;
  confirmText: string;
  /** The confirming button in red. */
  danger?: boolean;
}

export abstract class AppFeedback {
  static get to(): AppFeedback {
    return Get.find(AppFeedback);
  }

  /** A short message; the same text already on screen is not shown twice. */
  abstract showToast(text: string, options?: ToastOptions): void;

  /** The blocking spinner, with an optional label; one at a time. */
  abstract showLoading(text?: string): void;

  abstract hideLoading(): void;

  /** The floating bar at the foot of the screen; a new one takes the place of the one shown. */
  abstract showSnackbar(text: string): void;

  /** The yes-or-no dialog: true only for the confirming button; any other way out is no. */
  abstract confirm(spec: ConfirmDialogSpec): Promise<boolean>;

  /**
   * The spinner for a step of `owner`'s page: answers the function that hides it (once), and hides
   * it by itself when the page closes, since the step's own clean-up after a `whileOpen` wait then
   * never runs.
   */
  showLoadingFor(owner: Controller, text?: string): () => void {
    this.showLoading(text);
    let shown = true;
    let dropHook = (): void => {};
    const hide = () => {
      if (!shown) return;
      shown = false;
      dropHook();
      this.hideLoading();
    };
    dropHook = owner.addCloseHook(hide);
    return hide;
  }

  /** The spinner while `task` runs; its result or its failure comes back unchanged. */
  async withLoading<T>(task: () => Promise<T>): Promise<T> {
    this.showLoading();
    try {
      return await task();
    } finally {
      this.hideLoading();
    }
  }

  /** The current page's route name without its query; "" while none is shown. */
  abstract get currentRoute(): string;

  /** The current page's route arguments; undefined while none is shown or it has none. */
  abstract get currentArguments(): unknown;

  /** Hears every change of `currentRoute`; answers the function that stops it. */
  abstract watchCurrentRoute(listener: (route: string) => void): () => void;

  /** Pushes a route of `AppRoutes` (a query string may follow); answers its result. */
  abstract toNamed(name: string, options?: OpenRouteOptions): Promise<unknown>;

  /** Replaces the current page with `name`; answers the new page's result. */
  abstract offNamed(name: string, options?: OpenRouteOptions): Promise<unknown>;

  /** Pops the top route (a page, dialog or sheet) with `result`; nothing when it is the only page. */
  abstract back(result?: unknown): void;

  /** Replaces the whole route stack with `name`. */
  abstract offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown>;

  /** Replaces the whole route stack with an unnamed page drawn by `page`. */
  abstract offAll(page: () => ReactNode): Promise<unknown>;

  /**
   * Closes `page` with `result` wherever it stands, even under another page: a page closing itself.
   * `page` is the route its view sits in, as the view got it; nothing when it has already left.
   */
  abstract removePage(page: object, result?: unknown): void;

  /** True when there is a route under the top one to go back to. */
  abstract canPop(): boolean;

  /** True when the route table has a page of that name. */
  abstract hasRoute(name: string): boolean;

  /** Starts loading the code of a route the flow opens next, so that visit opens without waiting. */
  abstract prefetch(name: string): void;

  /** Pushes the in-app web page with `title` over `url` (a web address or a packaged page). */
  abstract openWebPage(title: string, url: string): void;

  /** Hands a link to the system; false when it is not one the app opens. */
  abstract launchUrl(url: string): boolean;

  /** Takes the focus off the field being typed in, which closes a phone's keyboard. */
  abstract hideKeyboard(): void;
}

/** Starts a visit whose result nobody waits for (it comes only when the page leaves); a failure to open is logged. */
export function go(opened: Promise<unknown>): void {
  void opened.catch((e: unknown) =>
    debugLog(`[Feedback] opening a page failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}
