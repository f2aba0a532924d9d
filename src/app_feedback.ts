// The app's side of the feedback port: toasts and the spinner through `VlToast` and
// `VlLoading`, pages through the navigator.

import { reaction } from 'mobx';
import { AppFeedback, type OpenRouteOptions, type ToastOptions } from '@core/services/app_feedback';
import { VlLoading } from '@core/widgets/vl_loading';
import { VlToast } from '@core/widgets/vl_toast';
import { Nav } from '@platform/toolkit/navigator';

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

  get currentRoute(): string {
    return Nav.currentPage?.baseName ?? '';
  }

  get currentArguments(): unknown {
    return Nav.currentPage?.arguments;
  }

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
}
