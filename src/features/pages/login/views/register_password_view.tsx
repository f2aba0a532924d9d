// Registration, step 3: the password and its repetition.

import { observer } from 'mobx-react-lite';
import { VlButton } from '@core/widgets/vl_button';
import type { RegisterPasswordController } from '../controllers/register_password_controller';
import { RegisterTopBar } from '../widgets/register_top_bar';
import { PasswordPairFields } from '../widgets/password_pair_fields';
import { tapAwayHandlers } from '@core/widgets/sign_in/sign_in_widgets';

/**
 * The observer wrapper redraws the page when observable state read here changes, such as the busy
 * flag or the form's validity. The same controller also drives PasswordPairFields, so it must keep
 * satisfying that widget's PasswordPairController type.
 */
export const RegisterPasswordView = observer(function RegisterPasswordView({
  controller: c,
}: {
  controller: RegisterPasswordController;
}) {
  // The button gets a null handler until isFormValid holds, so submit cannot start from an invalid
  // form. The promise of submit is dropped with void, so nothing here reacts to its result or
  // failure.
  return (
    <div className="vl-register" {...tapAwayHandlers}>
      <RegisterTopBar onClose={() => c.back()} />
      <div className="vl-register-body">
        <div className="vl-register-title">设置密码</div>
        <div className="vl-register-hint">请输入您的密码，并确认</div>
        <PasswordPairFields
          controller={c}
          password={{ name: 'password', placeholder: '设置密码', eyeLabel: '显示密码' }}
          confirm={{ name: 'confirmPassword', placeholder: '确认密码', eyeLabel: '显示确认密码' }}
          className="vl-register-field"
        />
        <div className="vl-register-action">
          <VlButton
            text="确认"
            height={48}
            busy={c.submitting.busy}
            onPressed={c.isFormValid ? () => void c.submit() : null}
          />
        </div>
      </div>
    </div>
  );
});
// Gives the wrapped component a readable name in React's developer tools.
RegisterPasswordView.displayName = 'RegisterPasswordView';
