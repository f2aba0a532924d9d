// The one process-wide handler of errors that the UI reports while kit views are at work.
// Every kit view installs its own handler when it renders, replacing the previous one; the
// kit-root error boundary and the window's error events hand their errors to it.

export interface FrameworkErrorDetails {
  error: unknown;
  stack: string | null;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

let _handler: FrameworkErrorHandler | null = null;
let _windowHooked = false;
let _lastPresented: unknown = undefined;

function _stackOf(error: unknown, fallback?: string | null): string | null {
  if (fallback) return fallback;
  if (error instanceof Error && error.stack) return error.stack;
  return error == null ? null : String(error);
}

/** Prints the error the default way; a repeat of the same error is not printed again. */
export function presentError(details: FrameworkErrorDetails): void {
  if (_lastPresented === details.error) return;
  _lastPresented = details.error;
  if (typeof console !== 'undefined') console.error(details.error);
}

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  _handler = handler;
  _hookWindow();
}

export function currentFrameworkErrorHandler(): FrameworkErrorHandler | null {
  return _handler;
}

/** Hands an error to the installed handler; before any kit view rendered, it is only printed. */
export function reportFrameworkError(error: unknown, stack?: string | null): void {
  const details: FrameworkErrorDetails = { error, stack: _stackOf(error, stack) };
  if (_handler) _handler(details);
  else presentError(details);
}

function _hookWindow(): void {
  if (_windowHooked || typeof window === 'undefined') return;
  _windowHooked = true;
  window.addEventListener('error', (e: ErrorEvent) => reportFrameworkError(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => reportFrameworkError(e.reason));
}

/** Forgets the handler; for tests. */
export function resetFrameworkErrorsForTest(): void {
  _handler = null;
  _lastPresented = undefined;
}
