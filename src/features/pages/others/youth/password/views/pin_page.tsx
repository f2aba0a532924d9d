// The layout the five PIN pages share: title, subtitle, the four boxes over one hidden field,
// and on two pages the appeal link.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText } from '@platform/toolkit/editable_text';
import { PIN_LENGTH, pinDigits, type PinPageController } from '../controllers/pin_page_controller';
import '../../views/youth.css';

/**
 * Draws PIN_LENGTH boxes and puts a dot in those whose index is below the number of digits: "12"
 * fills boxes 0 and 1 and leaves 2 and 3 empty. The digits themselves are not rendered here, only
 * their count.
 */
function _PinBoxes({ pin, boxColor, dotColor }: { pin: string; boxColor: string; dotColor: string }) {
  return (
    <div className="vl-pin-boxes" data-testid="pin-boxes" data-filled={pin.length}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <div key={i} className="vl-pin-box" style={{ background: boxColor }}>
          {i < pin.length ? (
            <span className="vl-pin-dot" style={{ color: dotColor }}>
              •
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Ties the one real input to the controller's text; pinDigits filters what is typed before the
 * controller's listener sees a complete PIN.
 */
const _PinInput = observer(function _PinInput({ c }: { c: PinPageController }) {
  // No maxLength: a pasted "12 34" would be cut to "12 3" before the digits are kept.
  const binding = useEditableText(c.inputController, pinDigits);
  // A stable ref: a new function on every render would make React detach the focus node with null
  // and attach it again.
  const attach = useCallback((el: HTMLInputElement | null) => c.focusNode.attach(el), [c]);
  // Effects run after refs are set, so the focus node already holds the input here.
  useEffect(() => {
    c.focusInput();
  }, [c]);
  return (
    <input
      ref={attach}
      name="pin"
      className="vl-pin-input"
      aria-label="密码"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      onContextMenu={(e) => e.preventDefault()}
      onCopy={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      {...binding}
    />
  );
});

/**
 * Title and texts differ per page; the behaviour on four digits comes from the controller.
 */
export interface PinPageProps {
  controller: PinPageController;
  title: string;
  subtitle?: string;
  appealLink?: boolean;
}

/**
 * As an observer it reads c.pin and redraws the boxes with each digit. A tap anywhere in the body
 * returns the focus to the hidden field.
 */
export const PinPage = observer(function PinPage({ controller: c, title, subtitle, appealLink = false }: PinPageProps) {
  return (
    <div className="vl-youth-page">
      <VlPageBar />
      <div className="vl-pin-body" onClick={() => c.focusInput()}>
        <div className="vl-pin-title">{title}</div>
        {subtitle != null ? <div className="vl-pin-subtitle">{subtitle}</div> : null}
        <div className="vl-pin-area">
          <_PinInput c={c} />
          <_PinBoxes pin={c.pin} boxColor="#EEEEEE" dotColor="#000000" />
        </div>
        {appealLink ? (
          <div className="vl-pin-appeal">
            <span>忘记了？</span>
            <button
              type="button"
              className="vl-pin-appeal-button"
              onClick={(e) => {
                // Keeps the click from reaching the body, whose handler would focus the PIN field
                // while the appeal page opens.
                e.stopPropagation();
                c.goAppeal();
              }}
            >
              找回密码
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});
