// The one way for services and request code to show something to the user (a toast, the
// blocking spinner) or to open a page. The app registers the implementation that draws with
// `VlToast` and `VlLoading` and opens routes with the navigator; tests register the fake of
// test/support/feedback_fake.ts. Nothing here knows about widgets or the navigator.

import { Get } from '@platform/toolkit/container';
import type { Controller } from '@platform/toolkit/controller';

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

export abstract class AppFeedback {
  static get to(): AppFeedback {
    return Get.find(AppFeedback);
  }

  /** A short message; the same text already on screen is not shown twice. */
  abstract showToast(text: string, options?: ToastOptions): void;

  /** The blocking spinner, with an optional label; one at a time. */
  abstract showLoading(text?: string): void;

  abstract hideLoading(): void;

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

  /** Pops the top route (a page, dialog or sheet) with `result`. */
  abstract back(result?: unknown): void;

  /** Replaces the whole route stack with `name`. */
  abstract offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown>;
}
