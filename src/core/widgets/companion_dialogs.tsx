// The companion pages' yes/no question and short-text entry, on one card surface. Both show as
// dialog routes: a tap beyond the card or the back action closes them without an answer.

import { useEffect, useState, type ReactNode } from 'react';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import './companion_dialogs.css';

/** The card never grows past the room over the keyboard less 48, and never below 120. */
export function dialogMaxHeight(viewportHeight: number, safeInsets = 0): number {
  return Math.max(120, viewportHeight - safeInsets - 48);
}

/** The visible height: the window's, less the on-screen keyboard where the browser reports it. */
function _useViewportHeight(): number {
  const read = () => globalThis.visualViewport?.height ?? globalThis.innerHeight ?? 844;
  const [h, setH] = useState(read);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    const on = () => setH(read());
    vv?.addEventListener('resize', on);
    globalThis.addEventListener('resize', on);
    return () => {
      vv?.removeEventListener('resize', on);
      globalThis.removeEventListener('resize', on);
    };
  }, []);
  return h;
}

function _DialogButton({ label, onTap, primary }: { label: string; onTap(): void; primary: boolean }) {
  return (
    <button
      type="button"
      className={`vl-cdialog-button ${primary ? 'vl-cdialog-primary' : 'vl-cdialog-secondary'}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function _CompanionDialogSurface({
  title,
  children,
  actions,
  testId,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testId: string;
}) {
  const maxHeight = dialogMaxHeight(_useViewportHeight());
  return (
    <div className="vl-cdialog" role="dialog" aria-label={title} data-testid={testId} style={{ maxHeight }}>
      <div className="vl-cdialog-card">
        <div className="vl-cdialog-title">{title}</div>
        <div className="vl-cdialog-content">{children}</div>
        <div className="vl-cdialog-actions">{actions}</div>
      </div>
    </div>
  );
}

export interface ConfirmDialogTexts {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface TextInputDialogTexts {
  title: string;
  hint: string;
  cancelText: string;
  confirmText: string;
}

function _ConfirmView({ texts }: { texts: ConfirmDialogTexts }) {
  const route = useRoute();
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  return (
    <_CompanionDialogSurface
      title={texts.title}
      testId="companion-confirm-dialog"
      actions={
        <>
          <_DialogButton label={texts.cancelText} onTap={() => close(false)} primary={false} />
          <_DialogButton label={texts.confirmText} onTap={() => close(true)} primary />
        </>
      }
    >
      <div className="vl-cdialog-message">{texts.message}</div>
    </_CompanionDialogSurface>
  );
}

function _TextInputView({ texts, initialText }: { texts: TextInputDialogTexts; initialText: string }) {
  const route = useRoute();
  // The field's text lives with the dialog: made prefilled when it opens, gone when it closes.
  const [text, setText] = useState(initialText);
  return (
    <_CompanionDialogSurface
      title={texts.title}
      testId="companion-input-dialog"
      actions={
        <>
          <_DialogButton label={texts.cancelText} onTap={() => route && Nav.removeRoute(route)} primary={false} />
          <_DialogButton label={texts.confirmText} onTap={() => route && Nav.removeRoute(route, text)} primary />
        </>
      }
    >
      <textarea
        className="vl-cdialog-field"
        rows={3}
        value={text}
        placeholder={texts.hint}
        aria-label={texts.title}
        onChange={(e) => setText(e.target.value)}
      />
    </_CompanionDialogSurface>
  );
}

export const CompanionConfirmDialog = {
  /** True only for the confirm button; the cancel button answers false, a dismissal nothing. */
  show(texts: ConfirmDialogTexts): Promise<boolean | undefined> {
    return Nav.dialog<boolean>(() => <_ConfirmView texts={texts} />, { name: 'companionConfirm' });
  },
};

export const CompanionTextInputDialog = {
  /** The field's text as it stands (untrimmed, maybe empty) on confirm; nothing on cancel or dismissal. */
  show(texts: TextInputDialogTexts, initialText: string): Promise<string | undefined> {
    return Nav.dialog<string>(() => <_TextInputView texts={texts} initialText={initialText} />, {
      name: 'companionTextInput',
    });
  },
};
