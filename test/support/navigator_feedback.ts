// The feedback port for tests that drive the real navigator and count the pages on its stack:
// toasts, the spinner, dialogs and web pages are recorded as in `FakeFeedback`, while pages open
// and close on `Nav` as in the app, so a visit answers when its page leaves.

import type { ReactNode } from 'react';
import type { OpenRouteOptions } from '@core/services/app_feedback';
import { AppFeedback } from '@core/services/app_feedback';
import { Get } from '@platform/toolkit/container';
import { AppRoute, Nav } from '@platform/toolkit/navigator';
import { FakeFeedback } from './feedback_fake';

export class NavigatorFeedback extends FakeFeedback {
  override get currentRoute(): string {
    return Nav.currentPage?.baseName ?? '';
  }

  override get currentArguments(): unknown {
    return Nav.currentPage?.arguments;
  }

  override toNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`toNamed ${name}`);
    this.options.push(options);
    return Nav.toNamed(name, options);
  }

  override offNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`offNamed ${name}`);
    this.options.push(options);
    return Nav.offNamed(name, options);
  }

  override back(result?: unknown): void {
    this.navigations.push('back');
    if (Nav.canPop()) this.closed.push(result);
    Nav.back(result);
  }

  override canPop(): boolean {
    return Nav.canPop();
  }

  override hasRoute(name: string): boolean {
    return Nav.routeDef(name) != null;
  }

  override offAllNamed(name: string, options?: OpenRouteOptions): Promise<unknown> {
    this.navigations.push(`offAllNamed ${name}`);
    this.options.push(options);
    return Nav.offAllNamed(name, options);
  }

  override offAll(page: () => ReactNode): Promise<unknown> {
    this.navigations.push('offAll');
    this.unnamedPages.push(page);
    return Nav.offAll(page);
  }

  override removePage(page: object, result?: unknown): void {
    this.navigations.push('removePage');
    this.removed.push({ page, result });
    if (page instanceof AppRoute) Nav.removeRoute(page, result);
  }

  override prefetch(name: string): void {
    this.prefetched.push(name);
    Nav.prefetch(name);
  }
}

/** Registers a fresh `NavigatorFeedback` as the app's feedback port. */
export function putNavigatorFeedback(): NavigatorFeedback {
  const feedback = new NavigatorFeedback();
  Get.put(AppFeedback, feedback);
  return feedback;
}
