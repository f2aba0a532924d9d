// Pieces the sign-in pages share: asset icons (optionally tinted), the eye toggle, a text field
// bound to an editable text, and the tap-away and drag that hide the keyboard.

import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { AppFeedback } from '@core/services/app_feedback';
import { assetUrl } from '@core/utils/asset_path';
import { EyeIcon } from '@core/widgets/vl_icons';
import { useEditableText, type EditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import './sign_in.css';

/** An app asset picture; with `tint`, drawn in that colour through its shape. */
export function AssetIcon({
  path,
  size,
  tint,
  className,
}: {
  path: string;
  size: number;
  tint?: string | null;
  className?: string;
}) {
  const url = assetUrl(path);
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    const style: CSSProperties = { width: size, height: size, background: tint, mask, WebkitMask: mask };
    return <span className={`vl-asset-icon ${className ?? ''}`} style={style} aria-hidden="true" />;
  }
  return (
    <img className={`vl-asset-icon ${className ?? ''}`} src={url} width={size} height={size} alt="" draggable={false} />
  );
}

export function EyeToggle({ visible, onToggle, label }: { visible: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" className="vl-eye-toggle" aria-label={label} aria-pressed={visible} onClick={onToggle}>
      <EyeIcon open={visible} />
    </button>
  );
}

const hideKeyboard = (): void => AppFeedback.to.hideKeyboard();

/** A tap beyond any text field, or a drag of the page, hides the keyboard. */
export const tapAwayHandlers = {
  onPointerDown: (e: PointerEvent<HTMLElement>) => {
    const t = e.target as HTMLElement;
    if (!t.closest('input, textarea, [data-keeps-keyboard]')) hideKeyboard();
  },
  onTouchMove: () => hideKeyboard(),
};

export interface SignInFieldProps {
  controller: EditableText;
  placeholder: string;
  formatter?: TextFormatter;
  /** Numeric keyboard for phone numbers and codes. */
  numeric?: boolean;
  /** Shown as "•" per character. */
  obscure?: boolean;
  maxLength?: number;
  name: string;
  className?: string;
  before?: ReactNode;
  after?: ReactNode;
  ariaLabel?: string;
}

/** One line of text; the keyboard's action key hides the keyboard. */
export const SignInField = observer(function SignInField(props: SignInFieldProps) {
  const { controller, placeholder, formatter, numeric, obscure, maxLength, name, className, before, after, ariaLabel } =
    props;
  const bind = useEditableText(controller, formatter);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <label className={`vl-sign-field ${className ?? ''}`}>
      {before}
      <input
        {...bind}
        name={name}
        className="vl-sign-field-input"
        type={obscure ? 'password' : numeric ? 'tel' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={placeholder}
        maxLength={maxLength}
        aria-label={ariaLabel ?? placeholder}
        onKeyDown={onKeyDown}
      />
      {after}
    </label>
  );
});
