// Small pieces the wizard's steps share.

import type { PointerEvent, ReactNode } from 'react';
import { AppFeedback } from '@core/services/app_feedback';
import { assetUrl } from '@core/utils/asset_path';

/** Takes the focus off the field being typed in, which closes the on-screen keyboard. */
export const hideKeyboard = (): void => AppFeedback.to.hideKeyboard();

/** Dragging the scroll area dismisses the keyboard. */
export const blurOnDrag = {
  onTouchMove: () => hideKeyboard(),
};

/** A tap on an empty part of the step (not on a control) hides the keyboard. */
export function blurOnBlankTap(e: PointerEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, button') == null) hideKeyboard();
}

export function SectionTitle({ title, subLine }: { title: string; subLine?: string | null }) {
  return (
    <div>
      <div className="vl-pc-section-title">{title}</div>
      {subLine != null && subLine !== '' && <div className="vl-pc-section-sub">{subLine}</div>}
    </div>
  );
}

/** A choice card: a square picture over its label, pressed while selected. */
export function PictureChoiceCard({
  className,
  picture,
  size,
  label,
  selected,
  onTap,
  children,
}: {
  className: string;
  picture: string;
  size: number;
  label: string;
  selected: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${className} ${selected ? 'is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img src={assetUrl(picture)} width={size} height={size} alt="" />
      <span>{label}</span>
      {children}
    </button>
  );
}
