// "/faceVerify": the tips, the name and id number, the result banner, the agreement and the button.

import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { AppFeedback } from '@core/services/app_feedback';
import { Spinner } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import { FaceVerifyOutcome, type FaceVerifyController } from '../controllers/face_verify_controller';
import './face_verify_view.css';

/**
 * Shared by the input's maxLength and the formatter, so the two limits cannot drift apart. The
 * formatter cuts after changing case because upper case can be longer than the source, as with ß
 * and SS.
 */
const _idNoMaxLength = 18;

/** Capitals, at most 18: desktop keyboards ignore the capital setting. */
export const idNoFormatter: TextFormatter = (typed) => typed.toUpperCase().slice(0, _idNoMaxLength);

/**
 * Goes through AppFeedback rather than blurring the element here, so the view does not need to
 * know which field has focus.
 */
const _blurActive = (): void => AppFeedback.to.hideKeyboard();

const _Fields = observer(function _Fields({ c }: { c: FaceVerifyController }) {
  // Both fields keep their text in the controller, which is how start() can run without being
  // given any values. Only the id number passes through a formatter; the name is left as typed.
  const name = useEditableText(c.nameController);
  const idNo = useEditableText(c.idNoController, idNoFormatter);
  // Enter in the name field moves on to the id number. The field is found by its name attribute,
  // so renaming that input breaks the jump without an error, since ?. skips a missing element.
  const toIdNo = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Stops the browser's own reaction to Enter before the focus moves to the other field.
    e.preventDefault();
    document.querySelector<HTMLInputElement>('input[name="idNo"]')?.focus();
  };
  // The id number is the last field, so Enter just ends the editing; it does not start the
  // verification.
  const done = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  // The hook's props come last in each input, so a same-named prop from the hook would replace the
  // one written above it, onKeyDown included.
  return (
    <div className="vl-fv-card">
      <label className="vl-fv-field">
        <span className="vl-fv-label">姓名</span>
        <input
          name="name"
          placeholder="请输入真实姓名"
          enterKeyHint="next"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onKeyDown={toIdNo}
          {...name}
        />
      </label>
      <div className="vl-fv-divider" />
      <label className="vl-fv-field">
        <span className="vl-fv-label">身份证号</span>
        <input
          name="idNo"
          placeholder="请输入身份证号"
          enterKeyHint="done"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={_idNoMaxLength}
          onKeyDown={done}
          {...idNo}
        />
      </label>
    </div>
  );
});

/**
 * Shows the result of the latest run. With the outcome none there is no banner at all, and
 * whatever is neither none nor passed is drawn as failed.
 */
const _Banner = observer(function _Banner({ c }: { c: FaceVerifyController }) {
  if (c.outcome === FaceVerifyOutcome.none) return null;
  const passed = c.outcome === FaceVerifyOutcome.passed;
  return (
    <div className={`vl-fv-banner ${passed ? 'vl-fv-banner--passed' : 'vl-fv-banner--failed'}`} role="status">
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        {passed ? (
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        ) : (
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        )}
      </svg>
      <div className="vl-fv-banner-text">
        <div className="vl-fv-banner-title">{passed ? '认证通过' : '认证未通过'}</div>
        <div className="vl-fv-banner-message">{c.resultMessage}</div>
      </div>
    </div>
  );
});

/**
 * Holds the agreement and the start button, outside the scroll area. After a failed run it stays,
 * with the button reading 重新认证, so the user can try again.
 */
const _Bottom = observer(function _Bottom({ c }: { c: FaceVerifyController }) {
  // Two separate reasons to hide it: a run that has just passed, and a user who was verified
  // before opening the page. The second needs no outcome, so the form can show with neither banner
  // nor button.
  if (c.outcome === FaceVerifyOutcome.passed || c.userIsVerified) return null;
  // Affects only the look and data-active. With no tick and no run it is false, yet the button has
  // no disabled attribute and the tap below still starts a run.
  const active = c.agreed && !c.verifying;
  // The tick and the words beside it both toggle the agreement. The link is a separate button next
  // to them, so opening the agreement leaves the tick as it was.
  return (
    <div className="vl-fv-bottom">
      <div className="vl-fv-agree">
        <button
          type="button"
          role="checkbox"
          aria-checked={c.agreed}
          aria-label="已阅读并同意"
          className={`vl-fv-tick ${c.agreed ? 'vl-fv-tick--on' : ''}`}
          onClick={() => c.toggleAgreed()}
        >
          {c.agreed ? (
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path d="M2.5 6.2l2.3 2.3L9.5 3.8" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          ) : null}
        </button>
        <span className="vl-fv-agree-text" onClick={() => c.toggleAgreed()}>
          已阅读并同意
        </span>
        <button type="button" className="vl-fv-agree-link" onClick={() => c.openAgreement()}>
          《认证服务协议》
        </button>
      </div>
      <div className="vl-fv-agree-note">信息收集及处理方式可在协议中查看</div>
      <button
        type="button"
        className={`vl-fv-submit ${active ? 'vl-fv-submit--active' : ''}`}
        // Taps count even while it looks disabled: the run itself asks for the tick.
        data-active={active}
        aria-busy={c.verifying}
        onClick={() => {
          // Drops taps during a run, so this button cannot start a second one on top of it.
          if (!c.verifying) void c.start();
        }}
      >
        {c.verifying ? (
          <>
            <Spinner size={16} color="#fff" />
            <span>认证中…</span>
          </>
        ) : c.outcome === FaceVerifyOutcome.none ? (
          '开始认证'
        ) : (
          '重新认证'
        )}
      </button>
    </div>
  );
});

/**
 * Reads no observable itself and only hands c on. Each part below is its own observer and redraws
 * alone.
 */
export const FaceVerifyView = observer(function FaceVerifyView({
  controller: c,
}: {
  controller: FaceVerifyController;
}) {
  return (
    <div className="vl-fv-page" data-testid="face-verify-page">
      <VlPageBar title="实名认证" />
      <div
        className="vl-fv-scroll"
        onPointerDown={(e) => {
          // A press on anything but an input closes the keyboard. A press on a field's label
          // closes it too, but the click that follows focuses the label's input again. Presses in
          // _Bottom do not come through here, as it lies outside this element.
          if (!(e.target instanceof HTMLInputElement)) _blurActive();
        }}
      >
        <ul className="vl-fv-tips">
          <li>请填写本人真实姓名与身份证号，信息仅用于人脸核身</li>
          <li>认证过程中需要完成人脸识别，请保持光线充足、正对镜头</li>
        </ul>
        <div className="vl-fv-section">实名信息</div>
        <_Fields c={c} />
        <_Banner c={c} />
      </div>
      <_Bottom c={c} />
    </div>
  );
});
FaceVerifyView.displayName = 'FaceVerifyView';
