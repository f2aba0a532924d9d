// "/setPassword": the old password (when there is one), the new one and its repetition.

import { observer } from 'mobx-react-lite';
import { VlButton } from '@core/widgets/vl_button';
import { EyeIcon } from '@core/widgets/vl_icons';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { useEditableText, type EditableText } from '@platform/toolkit/editable_text';
import type { SetPasswordController } from '../controllers/set_password_controller';
import './account_pages.css';

/**
 * One input with its eye button. Whether the text is visible is decided by the caller: the button
 * merely reports the tap, and the new value comes back as a prop. Changing the type keeps the same
 * input element, so the text in it survives the switch.
 */
const _PasswordField = observer(function _PasswordField(props: {
  name: string;
  controller: EditableText;
  hint: string;
  visible: boolean;
  onToggle: () => void;
}) {
  // Spread last on the input, so whatever the binding holds wins over the attributes written
  // before it.
  const binding = useEditableText(props.controller);
  return (
    <div className="vl-password-field">
      <input
        name={props.name}
        type={props.visible ? 'text' : 'password'}
        placeholder={props.hint}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        {...binding}
      />
      <button
        type="button"
        className="vl-password-eye"
        aria-label={props.visible ? '隐藏密码' : '显示密码'}
        onClick={props.onToggle}
      >
        <EyeIcon open={props.visible} />
      </button>
    </div>
  );
});

/**
 * Called as a function and not used as a component, so its arguments, such as
 * c.newPasswordVisible, are read during the render of SetPasswordView and tracked there.
 */
function _buildPasswordField(
  name: string,
  controller: EditableText,
  hint: string,
  visible: boolean,
  onToggle: () => void,
) {
  return <_PasswordField name={name} controller={controller} hint={hint} visible={visible} onToggle={onToggle} />;
}

/**
 * hasPassword decides about the title and the old password block. Without one a null takes that
 * place, so the two fields below keep their position and their state if the value changes. The
 * hint about 8 to 20 characters is text only; the button depends on isFormValid and gets null, not
 * a handler, until that is true.
 */
export const SetPasswordView = observer(function SetPasswordView({
  controller: c,
}: {
  controller: SetPasswordController;
}) {
  return (
    <div className="vl-account-page">
      <VlPageBar title={c.hasPassword ? '设置新密码' : '设置密码'} />
      <div className="vl-account-scroll vl-password-form">
        {c.hasPassword ? (
          <>
            <div className="vl-password-label">原密码</div>
            {_buildPasswordField('oldPassword', c.oldPasswordController, '输入原密码', c.oldPasswordVisible, () =>
              c.toggleOldPasswordVisibility(),
            )}
          </>
        ) : null}
        <div className="vl-password-label">新密码</div>
        {_buildPasswordField('newPassword', c.newPasswordController, '输入新的密码', c.newPasswordVisible, () =>
          c.toggleNewPasswordVisibility(),
        )}
        {_buildPasswordField(
          'confirmPassword',
          c.confirmPasswordController,
          '再次输入密码',
          c.confirmPasswordVisible,
          () => c.toggleConfirmPasswordVisibility(),
        )}
        <div className="vl-password-hint">8-20位密码, 至少包括英文字母、数字</div>
        <VlButton text="完成" onPressed={c.isFormValid ? () => void c.submit() : null} />
      </div>
    </div>
  );
});
SetPasswordView.displayName = 'SetPasswordView';
