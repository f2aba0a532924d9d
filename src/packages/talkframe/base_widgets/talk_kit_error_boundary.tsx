// Put around the kit's views: an error thrown while they render goes to the installed handler.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from './framework_errors';

export class TalkKitErrorBoundary extends Component<
  { children?: ReactNode; fallback?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, (error instanceof Error ? error.stack : null) ?? info.componentStack ?? null);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
