// Keeps a throwing part of the screen from unmounting the whole app: a page shows a small error
// page with its bar and the way back, a tab body a line in its place; the error is logged. A part
// told when it is shown (a tab body) starts over each time it is shown again.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@platform/toolkit/debug_log';
import { VlPageBar } from './vl_page_bar';
import './app_error_boundary.css';

export const appErrorText = '页面出错了，请返回重试';

type Shape = 'page' | 'part';

export class AppErrorBoundary extends Component<
  { shape: Shape; name?: string; shown?: boolean; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidUpdate(prev: Readonly<{ shown?: boolean }>): void {
    if (this.state.failed && prev.shown === false && this.props.shown === true) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    debugLog(`[AppErrorBoundary] ${this.props.shape} ${this.props.name ?? ''} failed: ${what}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.shape === 'part')
      return (
        <div className="vl-error-part" role="alert" data-testid="error-part">
          {appErrorText}
        </div>
      );
    return (
      <div className="vl-error-page" data-testid="error-page">
        <VlPageBar />
        <div className="vl-error-part" role="alert">
          {appErrorText}
        </div>
      </div>
    );
  }
}
