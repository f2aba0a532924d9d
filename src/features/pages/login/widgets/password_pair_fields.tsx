// The two password fields of registration and password reset, each with its eye toggle.

import { observer } from 'mobx-react-lite';
import type { PasswordPairController } from '../controllers/password_pair_controller';
import { EyeToggle, SignInField } from '@core/widgets/sign_in/sign_in_widgets';

/** Name, hint and eye-toggle label of one of the two fields. */
export interface PasswordFieldTexts {
  /**
   * Passed to the input as its field name, so the two fields of a pair need different ones.
   */
  name: string;
  placeholder: string;
  /**
   * Describes the eye button rather than the input, which has only the placeholder here.
   */
  eyeLabel: string;
}

/**
 * Texts and styling come from the caller, while the typed text and both visibility flags come from
 * the controller, so one widget can serve several pages.
 */
export const PasswordPairFields = observer(function PasswordPairFields({
  controller: c,
  password,
  confirm,
  className,
}: {
  controller: PasswordPairController;
  password: PasswordFieldTexts;
  confirm: PasswordFieldTexts;
  className: string;
}) {
  // Each field has its own flag: obscure is the negation of the visible value given to the toggle
  // beside it, so icon and masking cannot disagree, and revealing one password leaves the other as
  // it was.
  return (
    <>
      <SignInField
        name={password.name}
        controller={c.passwordController}
        obscure={!c.isPasswordVisible}
        placeholder={password.placeholder}
        className={className}
        after={
          <EyeToggle
            visible={c.isPasswordVisible}
            label={password.eyeLabel}
            onToggle={() => c.toggleNewPasswordVisibility()}
          />
        }
      />
      <SignInField
        name={confirm.name}
        controller={c.confirmPasswordController}
        obscure={!c.isConfirmPasswordVisible}
        placeholder={confirm.placeholder}
        className={className}
        after={
          <EyeToggle
            visible={c.isConfirmPasswordVisible}
            label={confirm.eyeLabel}
            onToggle={() => c.toggleConfirmPasswordVisibility()}
          />
        }
      />
    </>
  );
});
PasswordPairFields.displayName = 'PasswordPairFields';
