// What a kit row or view shows in place of a part that threw while drawing: one grey line.

import type { ReactNode } from 'react';
import { TalkKitErrorBoundary } from './talk_kit_error_boundary';

export function TalkKitFallbackLine({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="kit-fallback"
      role="note"
      style={{ padding: '10px 16px', color: '#999999', fontSize: 13, textAlign: 'center', overflowWrap: 'anywhere' }}
    >
      {text}
    </div>
  );
}

/** `children` kept apart: a throw inside draws `text` as one line and is reported. */
export function TalkKitGuarded({ text, children }: { text: string; children?: ReactNode }): ReactNode {
  return <TalkKitErrorBoundary fallback={<TalkKitFallbackLine text={text} />}>{children}</TalkKitErrorBoundary>;
}
